package app.zavo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
