package com.dorvik.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
