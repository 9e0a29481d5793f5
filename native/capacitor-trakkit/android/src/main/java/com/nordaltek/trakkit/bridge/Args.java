package com.nordaltek.trakkit.bridge;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.nordaltek.trakkit.core.Hex;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The options of one call, read the way the bridge delivers them: the web view's JSON goes through
 * org.json, so a JavaScript number arrives as an Integer when it fits in 32 bits, as a Long when
 * it is whole and larger, and as a Double otherwise. PluginCall's getLong and getInt each accept
 * one of those kinds only; every number here is read by value instead.
 */
public final class Args {
    // Beyond 2^53 a JavaScript number no longer stands for one whole number.
    private static final double MAX_SAFE = 9007199254740991d;

    private final JSObject data;

    public Args(PluginCall call) {
        this.data = call.getData() == null ? new JSObject() : call.getData();
    }

    private Object value(String key) {
        Object v = data.opt(key);
        return v == JSONObject.NULL ? null : v;
    }

    public long whole(String key, long min, long max) throws Rejected {
        Object v = value(key);
        if (v == null) throw Rejected.badArgument(key + " missing");
        long n;
        if (v instanceof Integer || v instanceof Long) {
            n = ((Number) v).longValue();
        } else if (v instanceof Double || v instanceof Float) {
            double d = ((Number) v).doubleValue();
            if (d != Math.rint(d) || Math.abs(d) > MAX_SAFE) throw Rejected.badArgument(key + " must be a whole number");
            n = (long) d;
        } else {
            throw Rejected.badArgument(key + " must be a number");
        }
        if (n < min || n > max) throw Rejected.badArgument(key + " must be " + min + ".." + max);
        return n;
    }

    public int wholeInt(String key, int min, int max) throws Rejected {
        return (int) whole(key, min, max);
    }

    public String text(String key) throws Rejected {
        String s = optionalText(key);
        if (s == null) throw Rejected.badArgument(key + " missing");
        return s;
    }

    /** Absent or null: null. Anything but a string is refused rather than turned into one. */
    public String optionalText(String key) throws Rejected {
        Object v = value(key);
        if (v == null) return null;
        if (!(v instanceof String)) throw Rejected.badArgument(key + " must be a string");
        return (String) v;
    }

    public String text(String key, String fallback) throws Rejected {
        String s = optionalText(key);
        return s == null ? fallback : s;
    }

    public byte[] hex(String key) throws Rejected {
        try {
            return Hex.decode(text(key));
        } catch (IllegalArgumentException e) {
            throw Rejected.badArgument(key + ": " + e.getMessage());
        }
    }

    public boolean flag(String key) throws Rejected {
        if (value(key) == null) throw Rejected.badArgument(key + " missing");
        return flag(key, false);
    }

    public boolean flag(String key, boolean fallback) throws Rejected {
        Object v = value(key);
        if (v == null) return fallback;
        if (!(v instanceof Boolean)) throw Rejected.badArgument(key + " must be true or false");
        return (Boolean) v;
    }

    /** An object of string values, in its own order. */
    public Map<String, String> textMap(String key) throws Rejected {
        Object v = value(key);
        if (v == null) throw Rejected.badArgument(key + " missing");
        if (!(v instanceof JSONObject)) throw Rejected.badArgument(key + " must be an object");
        JSONObject o = (JSONObject) v;
        Map<String, String> out = new LinkedHashMap<>();
        for (Iterator<String> it = o.keys(); it.hasNext();) {
            String name = it.next();
            Object item = o.opt(name);
            if (!(item instanceof String)) throw Rejected.badArgument(key + "." + name + " must be a string");
            out.put(name, (String) item);
        }
        return out;
    }

    public List<String> textList(String key) throws Rejected {
        Object v = value(key);
        if (!(v instanceof JSONArray)) throw Rejected.badArgument(key + " must be a list");
        JSONArray a = (JSONArray) v;
        List<String> out = new ArrayList<>(a.length());
        for (int i = 0; i < a.length(); i++) {
            Object item = a.opt(i);
            if (!(item instanceof String)) throw Rejected.badArgument(key + "[" + i + "] must be a string");
            out.add((String) item);
        }
        return out;
    }
}
