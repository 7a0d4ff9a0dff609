package com.quorvi.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
