package app.zorvena.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
