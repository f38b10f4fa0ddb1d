package cl.quentora.inventario;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
