package com.nordaltek.trakkit.bridge;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.nordaltek.trakkit.core.Hex;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/** The answers the plugin resolves with, in the shapes the web side's adapters check. */
public final class Results {
    private Results() {}

    public static JSObject of(String key, Object value) {
        JSObject out = new JSObject();
        out.put(key, value == null ? JSObject.NULL : value);
        return out;
    }

    public static JSObject tag(byte[] id, String[] techs) {
        JSObject found = new JSObject();
        found.put("id", Hex.encode(id));
        found.put("techs", new JSArray(Arrays.asList(techs)));
        return of("tag", found);
    }

    public static JSObject noTag() {
        return of("tag", null);
    }

    public static JSObject frame(byte[] answer) {
        return of("response", Hex.encode(answer));
    }

    public static JSObject written(int blocks) {
        return of("blocks", blocks);
    }

    public static JSObject availability(boolean supported, boolean enabled) {
        JSObject out = new JSObject();
        out.put("supported", supported);
        out.put("enabled", supported && enabled);
        return out;
    }

    /** Header names in lower case, repeated headers joined as one value. */
    public static JSObject http(int status, Map<String, List<String>> headers, String base64Body) {
        JSObject names = new JSObject();
        for (Map.Entry<String, List<String>> h : headers.entrySet()) {
            // The status line comes under the null name.
            if (h.getKey() != null) names.put(h.getKey().toLowerCase(Locale.ROOT), String.join(", ", h.getValue()));
        }
        JSObject out = new JSObject();
        out.put("status", status);
        out.put("headers", names);
        out.put("body", base64Body);
        return out;
    }

    public static JSObject cached(int status, String contentType, String token) {
        JSObject out = of("status", status);
        out.put("contentType", contentType == null ? JSObject.NULL : contentType);
        out.put("token", token == null ? JSObject.NULL : token);
        return out;
    }

    public static JSObject saved(String uri, String name) {
        JSObject out = of("uri", uri);
        out.put("name", name);
        return out;
    }
}
