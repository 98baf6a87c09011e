package pt.tavrel.club;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
