package com.tavro.solarmonitor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
