package com.orvana.app.wxapi;

/** Where WeChat returns after WeChat Pay (WeChat looks for this name); handled as WXEntryActivity does. */
public class WXPayEntryActivity extends WXEntryActivity {}
