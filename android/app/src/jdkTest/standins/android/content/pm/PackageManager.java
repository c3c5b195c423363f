package android.content.pm;

public class PackageManager {
    public static final String FEATURE_TELEPHONY = "android.hardware.telephony";
    public static final int PERMISSION_GRANTED = 0;
    public boolean telephony = true;

    public static class NameNotFoundException extends Exception {}

    public boolean hasSystemFeature(String name) {
        return FEATURE_TELEPHONY.equals(name) && telephony;
    }
}
