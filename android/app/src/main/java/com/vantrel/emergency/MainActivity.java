package com.vantrel.emergency;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
