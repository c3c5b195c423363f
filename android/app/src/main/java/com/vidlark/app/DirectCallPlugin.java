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

    @PluginMethod
    public void call(PluginCall call) {
        proceed(call, false);
    }

    @PermissionCallback
    private void phonePermission(PluginCall call) {
        proceed(call, true);
    }

    private void proceed(PluginCall call, boolean asked) {
        String number = CallRules.dialable(call.getString("number"));
        if (number.isEmpty()) {
            call.reject("No number to call");
            return;
        }
        switch (CallRules.next(canCall(), getPermissionState(PHONE) == PermissionState.GRANTED, asked)) {
            case ASK:
                requestPermissionForAlias(PHONE, call, "phonePermission");
                break;
            case CALL:
                // A device may report a telephone and still have no app that takes the call.
                answer(call, number, start(Intent.ACTION_CALL, number));
                break;
            default:
                answer(call, number, false);
        }
    }

    /** `started`: the call itself was placed; `dialler`: otherwise, the dialler took the number. */
    private void answer(PluginCall call, String number, boolean started) {
        JSObject result = new JSObject();
        result.put("started", started);
        result.put("dialler", !started && start(Intent.ACTION_DIAL, number));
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
