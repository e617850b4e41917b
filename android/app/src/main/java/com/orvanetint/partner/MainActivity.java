package com.orvanetint.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
