package cn.qihang.centre;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
