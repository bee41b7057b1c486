package com.orvana.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.orvana.app.wechat.WeChatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/** Where WeChat returns after sharing and sign-in (and, as WXPayEntryActivity, WeChat Pay); the answer goes to WeChatPlugin. */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (WeChatPlugin.api() != null) WeChatPlugin.api().handleIntent(getIntent(), this);
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        if (WeChatPlugin.api() != null) WeChatPlugin.api().handleIntent(intent, this);
        finish();
    }

    @Override
    public void onReq(BaseReq req) {}

    @Override
    public void onResp(BaseResp resp) {
        WeChatPlugin.deliver(resp);
    }
}
