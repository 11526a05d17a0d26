package app.velamo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
