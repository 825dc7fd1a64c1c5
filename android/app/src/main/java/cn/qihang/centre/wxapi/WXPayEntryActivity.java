package cn.qihang.centre.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat Pay answers in <applicationId>.wxapi.WXPayEntryActivity; the plugin reads the answer.
public class WXPayEntryActivity extends WechatResponseActivity {}
