package com.vidlark.app;

import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;

/** AppExitPlugin on Capacitor's own Plugin and PluginCall, with stand-ins for the Android classes. */
public final class AppExitPluginTest {

    public static void main(String[] args) {
        PluginCheck check = new PluginCheck("AppExitPluginTest");
        check.equal("plugin name", "AppExit", AppExitPlugin.class.getAnnotation(CapacitorPlugin.class).name());

        AppCompatActivity activity = new AppCompatActivity();
        AppExitPlugin plugin = new AppExitPlugin() {
            @Override
            public AppCompatActivity getActivity() {
                return activity;
            }
        };
        StringBuilder answered = new StringBuilder();
        PluginCall call = new PluginCall(null, "AppExit", "1", "exit", new JSObject()) {
            @Override
            public void resolve() {
                answered.append("resolved with ").append(activity.uiThread.size()).append(" queued");
            }
        };
        plugin.exit(call);
        // The web view hears back before anything ends, and the ending waits for the UI thread (where it
        // also ends this process, so it is not run here).
        check.equal("answer", "resolved with 0 queued", answered.toString());
        check.equal("queued for the UI thread", 1, activity.uiThread.size());
        check.equal("nothing ended yet", 0, activity.events.size());
        check.finish();
    }
}
