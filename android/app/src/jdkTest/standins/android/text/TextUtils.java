package android.text;

public final class TextUtils {
    public static String join(CharSequence delimiter, Object[] tokens) {
        StringBuilder joined = new StringBuilder();
        for (Object token : tokens) joined.append(joined.length() == 0 ? "" : delimiter).append(token);
        return joined.toString();
    }
}
