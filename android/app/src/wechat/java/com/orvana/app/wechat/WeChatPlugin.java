package com.orvana.app.wechat;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.URL;

/**
 * WeChat for the app (src/platform/native/own-plugins.ts): sharing a web page,
 * sign-in (auth code) and WeChat Pay through the WeChat Open SDK. The app id
 * comes from capacitor.config.ts (plugins.WeChat.appId). WeChat answers
 * through wxapi.WXEntryActivity / WXPayEntryActivity, which hand the answer
 * back here; each call resolves with WeChat's errCode.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {
    private static WeChatPlugin instance;
    private IWXAPI api;
    private PluginCall pending;

    @Override
    public void load() {
        instance = this;
        String appId = getConfig().getString("appId", "");
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
    }

    public static IWXAPI api() {
        return instance == null ? null : instance.api;
    }

    /** The answer WeChat handed to one of the entry activities. */
    public static void deliver(BaseResp resp) {
        if (instance == null || instance.pending == null) return;
        PluginCall call = instance.pending;
        instance.pending = null;
        JSObject answer = new JSObject();
        answer.put("errCode", resp.errCode);
        answer.put("errStr", resp.errStr == null ? "" : resp.errStr);
        if (resp instanceof SendAuth.Resp) answer.put("code", ((SendAuth.Resp) resp).code);
        call.resolve(answer);
    }

    private void send(PluginCall call, com.tencent.mm.opensdk.modelbase.BaseReq req) {
        pending = call;
        if (!api.sendReq(req)) {
            pending = null;
            call.reject("WeChat did not take the request", "SEND_FAILED");
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("installed", api.isWXAppInstalled());
        call.resolve(answer);
    }

    @PluginMethod
    public void shareWebPage(PluginCall call) {
        getBridge().execute(() -> {
            WXWebpageObject page = new WXWebpageObject();
            page.webpageUrl = call.getString("webpageUrl", "");
            WXMediaMessage msg = new WXMediaMessage(page);
            msg.title = call.getString("title", "");
            msg.description = call.getString("description", "");
            msg.thumbData = thumbnail(call.getString("imageData"), call.getString("imageUrl"));
            SendMessageToWX.Req req = new SendMessageToWX.Req();
            req.transaction = "webpage" + System.currentTimeMillis();
            req.message = msg;
            req.scene = call.getInt("scene", 0) == 1 ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
            send(call, req);
        });
    }

    @PluginMethod
    public void auth(PluginCall call) {
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        send(call, req);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq req = new PayReq();
        req.appId = getConfig().getString("appId", "");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.nonceStr = call.getString("nonceStr");
        req.timeStamp = call.getString("timeStamp");
        req.packageValue = call.getString("package");
        req.sign = call.getString("sign");
        send(call, req);
    }

    /** A thumbnail WeChat accepts (under 32 KB), or none. */
    private static byte[] thumbnail(String base64, String url) {
        try {
            Bitmap source;
            if (base64 != null) {
                byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
                source = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
            } else if (url != null) {
                try (InputStream in = new URL(url).openStream()) {
                    source = BitmapFactory.decodeStream(in);
                }
            } else {
                return null;
            }
            if (source == null) return null;
            Bitmap thumb = Bitmap.createScaledBitmap(source, 120, Math.max(1, 120 * source.getHeight() / source.getWidth()), true);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            thumb.compress(Bitmap.CompressFormat.JPEG, 80, out);
            return out.toByteArray();
        } catch (Exception e) {
            return null;
        }
    }
}
