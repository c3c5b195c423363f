package com.vidlark.app;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.PermissionCallback;
import java.lang.reflect.Method;
import java.util.List;

/** DirectCallPlugin on Capacitor's own Plugin and PluginCall, with stand-ins for the Android classes. */
public final class DirectCallPluginTest {

    /** A call from the web view; what it was answered is kept instead of being sent back. */
    static final class Call extends PluginCall {

        String answer = "none";

        Call(String number) {
            super(null, "DirectCall", "1", "call", new JSObject().put("number", number));
        }

        @Override
        public void resolve(JSObject data) {
            answer = data.toString();
        }

        @Override
        public void reject(String message) {
            answer = "rejected: " + message;
        }
    }

    /** The plugin on a device: its permission as the user answers, the activity that takes intents. */
    static final class Device extends DirectCallPlugin {

        final AppCompatActivity activity = new AppCompatActivity();
        PermissionState permission;
        PermissionState answered;
        int asked;

        Device(PermissionState permission, PermissionState answered, boolean telephony, String... refused) {
            this.permission = permission;
            this.answered = answered;
            activity.packageManager.telephony = telephony;
            activity.refused.addAll(List.of(refused));
        }

        @Override
        public AppCompatActivity getActivity() {
            return activity;
        }

        @Override
        public Context getContext() {
            return activity;
        }

        @Override
        public PermissionState getPermissionState(String alias) {
            return PHONE.equals(alias) ? permission : null;
        }

        /** As Capacitor does once the user has answered: the callback of that name, by reflection. */
        @Override
        protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
            asked++;
            permission = answered;
            try {
                Method callback = DirectCallPlugin.class.getDeclaredMethod(callbackName, PluginCall.class);
                if (!callback.isAnnotationPresent(PermissionCallback.class)) throw new AssertionError(callbackName);
                callback.setAccessible(true);
                callback.invoke(this, call);
            } catch (ReflectiveOperationException error) {
                throw new AssertionError("no permission callback " + callbackName, error);
            }
        }
    }

    private static final String CALL = Intent.ACTION_CALL + " tel:+15550100";
    private static final String DIAL = Intent.ACTION_DIAL + " tel:+15550100";

    public static void main(String[] args) {
        PluginCheck check = new PluginCheck("DirectCallPluginTest");

        CapacitorPlugin plugin = DirectCallPlugin.class.getAnnotation(CapacitorPlugin.class);
        check.equal("plugin name", "DirectCall", plugin.name());
        check.equal("permission alias", DirectCallPlugin.PHONE, plugin.permissions()[0].alias());
        check.equal("permission", List.of(Manifest.permission.CALL_PHONE), List.of(plugin.permissions()[0].strings()));

        PermissionState granted = PermissionState.GRANTED;
        PermissionState prompt = PermissionState.PROMPT;
        PermissionState denied = PermissionState.DENIED;
        Object[][] taps = {
            // name, device, asked, what the activity was given, the answer
            { "granted", new Device(granted, granted, true), 0, List.of(CALL), "{\"started\":true,\"dialler\":false}" },
            { "asked and granted", new Device(prompt, granted, true), 1, List.of(CALL), "{\"started\":true,\"dialler\":false}" },
            { "asked and refused", new Device(prompt, denied, true), 1, List.of(DIAL), "{\"started\":false,\"dialler\":true}" },
            { "refused for good", new Device(denied, denied, true), 1, List.of(DIAL), "{\"started\":false,\"dialler\":true}" },
            { "no telephone", new Device(prompt, granted, false), 0, List.of(DIAL), "{\"started\":false,\"dialler\":true}" },
            { "no app takes the call", new Device(granted, granted, true, Intent.ACTION_CALL), 0, List.of(DIAL), "{\"started\":false,\"dialler\":true}" },
            { "no dialler either", new Device(granted, granted, true, Intent.ACTION_CALL, Intent.ACTION_DIAL), 0, List.of(), "{\"started\":false,\"dialler\":false}" },
        };
        for (Object[] tap : taps) {
            Device device = (Device) tap[1];
            Call call = new Call("+1 555-0100");
            device.call(call);
            check.equal(tap[0] + ": asked", tap[2], device.asked);
            check.equal(tap[0] + ": started", tap[3], device.activity.events);
            check.equal(tap[0] + ": answer", tap[4], call.answer);
        }

        Device device = new Device(prompt, granted, true);
        Call empty = new Call("call us");
        device.call(empty);
        check.equal("no digits: answer", "rejected: No number to call", empty.answer);
        check.equal("no digits: nothing asked or started", "0 []", device.asked + " " + device.activity.events);

        check.finish();
    }
}
