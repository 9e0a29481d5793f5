package com.nordaltek.trakkit.core;

import java.net.URI;
import java.net.URISyntaxException;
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

    public static URI url(String url) {
        if (url == null) throw new IllegalArgumentException("url missing");
        URI uri;
        try {
            uri = new URI(url);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("malformed url: " + e.getMessage());
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) throw new IllegalArgumentException("scheme not allowed: " + scheme);
        if (uri.getHost() == null || uri.getHost().isEmpty()) throw new IllegalArgumentException("url without host");
        if (uri.getRawUserInfo() != null) throw new IllegalArgumentException("credentials in url");
        return uri;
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
