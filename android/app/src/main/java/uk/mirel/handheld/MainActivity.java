package uk.mirel.handheld;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
