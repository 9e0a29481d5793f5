package com.getcapacitor;

/** Stand-in: the one method of Capacitor's Bridge that PluginCall uses. */
public class Bridge {

    public void releaseCall(PluginCall call) {}
}
