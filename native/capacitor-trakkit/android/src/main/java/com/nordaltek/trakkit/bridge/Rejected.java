package com.nordaltek.trakkit.bridge;

import com.getcapacitor.PluginCall;

/** A call refused before anything runs; the code reaches the web side as the rejection's code. */
public final class Rejected extends Exception {
    /** An argument is missing, of the wrong type or out of range. */
    public static final String BAD_ARGUMENT = "BAD_ARGUMENT";
    /** The address is not one of the configured servers. */
    public static final String HOST_NOT_ALLOWED = "HOST_NOT_ALLOWED";
    public static final String NETWORK = "NETWORK";
    public static final String NFC_OFF = "NFC_OFF";
    public static final String NFC_BUSY = "NFC_BUSY";
    /** No tag is held: poll first. */
    public static final String NO_TAG = "NO_TAG";
    public static final String NOT_NFCV = "NOT_NFCV";
    /** The tag left the field during an exchange. */
    public static final String TAG_LOST = "TAG_LOST";
    public static final String NFC_IO = "NFC_IO";
    public static final String SAVE_FAILED = "SAVE_FAILED";
    public static final String STORAGE_DENIED = "STORAGE_DENIED";
    /** A share of an address that saveDownload did not hand out in this run. */
    public static final String NOT_SAVED = "NOT_SAVED";
    public static final String DATABASE = "DATABASE";
    public static final String NO_APP = "NO_APP";

    public final String code;

    public Rejected(String code, String message) {
        super(message);
        this.code = code;
    }

    public static Rejected badArgument(String message) {
        return new Rejected(BAD_ARGUMENT, message);
    }

    public void rejectOn(PluginCall call) {
        call.reject(getMessage(), code);
    }
}
