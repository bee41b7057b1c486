package com.orvana.app;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

/**
 * The shell's activity. Besides the npm plugins (registered by Capacitor) it
 * registers the app's own plugins: Google Pay and the shell's own calls
 * (AppShell) always, WeChat and Alipay only
 * when their SDKs were added (their sources are built only then, see
 * app/build.gradle), so a build without those SDKs still runs and the app
 * answers as a phone without WeChat or Alipay.
 */
public class MainActivity extends BridgeActivity {
    private static final String[] OPTIONAL_PLUGINS = {
        "com.orvana.app.wechat.WeChatPlugin",
        "com.orvana.app.alipay.AlipayPlugin",
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(GooglePayPlugin.class);
        registerPlugin(AppShellPlugin.class);
        for (String name : OPTIONAL_PLUGINS) {
            try {
                registerPlugin(Class.forName(name).asSubclass(Plugin.class));
            } catch (ClassNotFoundException e) {
                Log.i("Orvana", name + " is not built into this app");
            }
        }
        super.onCreate(savedInstanceState);
    }
}
