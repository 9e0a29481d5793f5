package com.getcapacitor;

/** Stand-in for Capacitor's Logger: what PluginCall and PluginResult log goes to stderr. */
public class Logger {

    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String message) {
        System.err.println(message);
    }

    public static void error(String message, Throwable e) {
        System.err.println(message + ": " + e);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println(tag + " " + message + (e == null ? "" : ": " + e));
    }
}
