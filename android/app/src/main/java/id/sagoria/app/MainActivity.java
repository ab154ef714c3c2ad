package id.sagoria.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
