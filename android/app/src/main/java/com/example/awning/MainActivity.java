package com.example.awning;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
