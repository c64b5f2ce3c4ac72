package com.demo.restaurant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
