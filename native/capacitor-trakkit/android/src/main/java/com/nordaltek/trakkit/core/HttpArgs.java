package com.nordaltek.trakkit.core;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/** What the web side may ask the native HTTP client for: the app's methods, http(s) addresses only. */
public final class HttpArgs {
    private static final List<String> METHODS = Arrays.asList("GET", "POST", "PUT", "PATCH", "DELETE");

    private HttpArgs() {}

    public static String method(String method) {
        if (method == null || !METHODS.contains(method)) throw new IllegalArgumentException("method not allowed: " + method);
        return method;
    }

    /** Parsed as leniently as the platform's client does; only the scheme, host and credentials are held to rules. */
    public static URL url(String url) {
        if (url == null) throw new IllegalArgumentException("url missing");
        URL parsed;
        try {
            parsed = new URL(url);
        } catch (MalformedURLException e) {
            throw new IllegalArgumentException("malformed url: " + e.getMessage());
        }
        String scheme = parsed.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) throw new IllegalArgumentException("scheme not allowed: " + scheme);
        String host = parsed.getHost();
        if (host == null || !(host.matches("[A-Za-z0-9.-]+") || host.matches("\\[[0-9A-Fa-f:.]+\\]"))) {
            throw new IllegalArgumentException("bad host in url: " + host);
        }
        if (parsed.getUserInfo() != null) throw new IllegalArgumentException("credentials in url");
        return parsed;
    }

    /** Header names and values that would split the request are refused. */
    public static void header(String name, String value) {
        if (name == null || name.isEmpty() || !name.matches("[!#$%&'*+.^_`|~0-9A-Za-z-]+")) {
            throw new IllegalArgumentException("bad header name: " + name);
        }
        if (value == null || value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0) {
            throw new IllegalArgumentException("bad value for header " + name);
        }
    }
}
