package com.nordaltek.trakkit.plugin;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/** How a part of the plugin answers a call without holding on to it. */
interface Answer {
    void resolve(JSObject out);

    void resolve();

    void reject(String code, String message);

    static Answer to(PluginCall call) {
        return new Answer() {
            @Override
            public void resolve(JSObject out) {
                call.resolve(out);
            }

            @Override
            public void resolve() {
                call.resolve();
            }

            @Override
            public void reject(String code, String message) {
                call.reject(message, code);
            }
        };
    }

    /** The text of a failure, for a rejection: its message, else its kind. */
    static String describe(Throwable e) {
        return e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
    }
}
