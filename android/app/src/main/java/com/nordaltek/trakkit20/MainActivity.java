package com.nordaltek.trakkit20;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
