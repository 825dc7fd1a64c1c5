package cn.qihang.centre.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat answers in <applicationId>.wxapi.WXEntryActivity; the plugin reads the answer.
public class WXEntryActivity extends WechatResponseActivity {}
