package com.orvana.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The shell's own Android calls that no plugin makes
 * (src/platform/native/own-plugins.ts, AppShell): opening an address in a
 * named app, as the exhibition's map button does with the chosen map app.
 */
@CapacitorPlugin(name = "AppShell")
public class AppShellPlugin extends Plugin {

    @PluginMethod
    public void openInPackage(PluginCall call) {
        String url = call.getString("url", "");
        String packageName = call.getString("packageName", "");
        if (url.isEmpty() || packageName.isEmpty()) {
            call.reject("openApp:fail no address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.setPackage(packageName);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(e.getLocalizedMessage() != null ? e.getLocalizedMessage() : "openApp:fail", e);
        }
    }
}
