package com.tavix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
