package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray(String json) throws JSONException {
        throw new JSONException("parsing is not needed here");
    }

    public int length() {
        return values.size();
    }

    public Object get(int index) throws JSONException {
        if (index >= values.size()) throw new JSONException("No value at " + index);
        return values.get(index);
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }
}
