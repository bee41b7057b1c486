package com.orvana.app;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.wallet.AutoResolveHelper;
import com.google.android.gms.wallet.IsReadyToPayRequest;
import com.google.android.gms.wallet.PaymentData;
import com.google.android.gms.wallet.PaymentDataRequest;
import com.google.android.gms.wallet.PaymentsClient;
import com.google.android.gms.wallet.Wallet;
import com.google.android.gms.wallet.WalletConstants;

/**
 * Google Pay for the app (src/platform/native/own-plugins.ts): whether the
 * phone can pay, and the payment sheet for a PaymentDataRequest given as JSON
 * text. The result is the PaymentData as JSON text; a closed sheet rejects
 * with code "CANCELED".
 */
@CapacitorPlugin(name = "GooglePay")
public class GooglePayPlugin extends Plugin {
    private static final int LOAD_PAYMENT_DATA = 991;
    private PluginCall pending;

    private PaymentsClient client(PluginCall call) {
        String env = call.getString("environment", getConfig().getString("environment", "TEST"));
        int environment = "PRODUCTION".equals(env) ? WalletConstants.ENVIRONMENT_PRODUCTION : WalletConstants.ENVIRONMENT_TEST;
        return Wallet.getPaymentsClient(getActivity(), new Wallet.WalletOptions.Builder().setEnvironment(environment).build());
    }

    @PluginMethod
    public void isReadyToPay(PluginCall call) {
        IsReadyToPayRequest request = IsReadyToPayRequest.fromJson(call.getString("request", "{}"));
        client(call).isReadyToPay(request).addOnCompleteListener(task -> {
            JSObject answer = new JSObject();
            answer.put("ready", task.isSuccessful() && Boolean.TRUE.equals(task.getResult()));
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void loadPaymentData(PluginCall call) {
        PaymentDataRequest request = PaymentDataRequest.fromJson(call.getString("request", "{}"));
        pending = call;
        AutoResolveHelper.resolveTask(client(call).loadPaymentData(request), getActivity(), LOAD_PAYMENT_DATA);
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        if (requestCode != LOAD_PAYMENT_DATA || pending == null) return;
        PluginCall call = pending;
        pending = null;
        if (resultCode == Activity.RESULT_OK && data != null) {
            PaymentData paymentData = PaymentData.getFromIntent(data);
            JSObject answer = new JSObject();
            answer.put("paymentData", paymentData == null ? "" : paymentData.toJson());
            call.resolve(answer);
        } else if (resultCode == Activity.RESULT_CANCELED) {
            call.reject("Payment cancelled", "CANCELED");
        } else {
            com.google.android.gms.common.api.Status status = AutoResolveHelper.getStatusFromIntent(data);
            int code = status == null ? CommonStatusCodes.ERROR : status.getStatusCode();
            call.reject(status != null && status.getStatusMessage() != null ? status.getStatusMessage() : "Payment failed", String.valueOf(code));
        }
    }
}
