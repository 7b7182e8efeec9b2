package br.com.ventomarfm.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
