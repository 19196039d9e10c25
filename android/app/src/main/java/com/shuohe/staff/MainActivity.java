package com.shuohe.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
