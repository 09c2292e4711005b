package example.vskgov.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
