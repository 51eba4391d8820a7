package com.zumek.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
