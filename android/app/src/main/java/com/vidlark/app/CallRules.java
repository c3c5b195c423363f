package com.vidlark.app;

/**
 * The support call's decisions, apart from the Android classes: whether to ask for CALL_PHONE, place
 * the call or open the dialler, and what number is dialled.
 */
final class CallRules {

    enum Step {
        ASK,
        CALL,
        DIAL
    }

    private CallRules() {}

    /** Asking is only worth it on a device that can call; it is asked at most once per tap. */
    static Step next(boolean canCall, boolean granted, boolean asked) {
        if (!canCall) return Step.DIAL;
        if (granted) return Step.CALL;
        return asked ? Step.DIAL : Step.ASK;
    }

    /** Only digits and one leading "+" are dialled, whatever the caller passed; "" when none is left. */
    static String dialable(String number) {
        if (number == null) return "";
        String kept = number.replaceAll("[^0-9+]", "");
        if (kept.isEmpty()) return "";
        String digits = kept.charAt(0) + kept.substring(1).replace("+", "");
        return digits.replace("+", "").isEmpty() ? "" : digits;
    }
}
