package com.getcapacitor;

/**
 * Stand-in for the bridge's message handler: it keeps the answer a call sends back, in the shape the
 * real handler posts to the web view ({"success": ..., "data": ...} or {"error": ...}).
 */
public class MessageHandler {

    public PluginResult success;
    public PluginResult error;
    public boolean answered;

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        if (answered) throw new IllegalStateException("call " + call.getMethodName() + " answered twice");
        answered = true;
        success = successResult;
        error = errorResult;
    }
}
