package com.vidlark.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Places the support call itself. CALL_PHONE is asked for at the tap; when it is refused, or the device
 * cannot place calls, the dialler is opened with the number instead, so the tap still leads somewhere.
 */
@CapacitorPlugin(name = "DirectCall", permissions = { @Permission(alias = DirectCallPlugin.PHONE, strings = { Manifest.permission.CALL_PHONE }) })
public class DirectCallPlugin extends Plugin {

    static final String PHONE = "phone";

    /** What to do next for one tap. */
    enum Step {
        ASK,
        CALL,
        DIAL
    }

    /** Asking is only worth it on a device that can call; it is asked at most once per tap. */
    static Step next(boolean canCall, PermissionState permission, boolean asked) {
        if (!canCall) return Step.DIAL;
        if (permission == PermissionState.GRANTED) return Step.CALL;
        return asked ? Step.DIAL : Step.ASK;
    }

    /** Only digits and one leading "+" are dialled, whatever the caller passed. */
    static String dialable(String number) {
        if (number == null) return "";
        String digits = number.replaceAll("[^0-9+]", "");
        if (digits.isEmpty()) return "";
        return digits.charAt(0) + digits.substring(1).replace("+", "");
    }

    @PluginMethod
    public void call(PluginCall call) {
        proceed(call, false);
    }

    @PermissionCallback
    private void phonePermission(PluginCall call) {
        proceed(call, true);
    }

    private void proceed(PluginCall call, boolean asked) {
        String number = dialable(call.getString("number"));
        if (number.replace("+", "").isEmpty()) {
            call.reject("No number to call");
            return;
        }
        switch (next(canCall(), getPermissionState(PHONE), asked)) {
            case ASK:
                requestPermissionForAlias(PHONE, call, "phonePermission");
                break;
            case CALL:
                // A device may report a telephone and still have no app that takes the call.
                answer(call, start(Intent.ACTION_CALL, number));
                break;
            default:
                answer(call, false);
        }
    }

    private void answer(PluginCall call, boolean started) {
        JSObject result = new JSObject();
        result.put("started", started);
        result.put("dialler", !started && start(Intent.ACTION_DIAL, dialable(call.getString("number"))));
        call.resolve(result);
    }

    /** Whether the activity took the intent. */
    protected boolean start(String action, String number) {
        try {
            getActivity().startActivity(new Intent(action, Uri.fromParts("tel", number, null)));
            return true;
        } catch (ActivityNotFoundException | SecurityException refused) {
            return false;
        }
    }

    protected boolean canCall() {
        return getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_TELEPHONY);
    }
}
