package android.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

/** Records what the plugins ask of the activity; `refused` lists the actions no app takes. */
public class Activity extends Context {
    public final List<String> events = new ArrayList<>();
    public final List<Runnable> uiThread = new ArrayList<>();
    public final List<String> refused = new ArrayList<>();

    public void startActivity(Intent intent) {
        if (refused.contains(intent.getAction())) throw new ActivityNotFoundException();
        events.add(intent.getAction() + " " + intent.getData());
    }

    public void runOnUiThread(Runnable action) {
        uiThread.add(action);
    }

    public void finishAndRemoveTask() {
        events.add("finishAndRemoveTask");
    }
}
