package com.orvana.app.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay for the app (src/platform/native/own-plugins.ts): pays a signed order
 * string with the Alipay SDK (the Alipay app, or the SDK's own web page when
 * it is missing) and resolves with its resultStatus ("9000" paid, "6001"
 * cancelled, …).
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {
    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed;
        try {
            getContext().getPackageManager().getPackageInfo("com.eg.android.AlipayGphone", 0);
            installed = true;
        } catch (Exception e) {
            installed = false;
        }
        JSObject answer = new JSObject();
        answer.put("installed", installed);
        call.resolve(answer);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString", "");
        // PayTask blocks until Alipay answers: off the main thread.
        new Thread(() -> {
            Map<String, String> result = new PayTask(getActivity()).payV2(orderString, true);
            JSObject answer = new JSObject();
            answer.put("resultStatus", result.get("resultStatus"));
            answer.put("result", result.get("result"));
            answer.put("memo", result.get("memo"));
            call.resolve(answer);
        }).start();
    }
}
