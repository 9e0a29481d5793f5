package com.nordaltek.trakkit.core;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Set;

/**
 * The servers the native client may reach: scheme, host and port of each configured address. The
 * page names the address of every request, so without this the bridge would fetch anything for it,
 * outside the web view's content security policy.
 */
public final class HostPolicy {
    private final Set<String> origins = new LinkedHashSet<>();

    public HostPolicy(String... addresses) {
        for (String address : addresses) {
            if (address == null || address.trim().isEmpty()) continue;
            try {
                origins.add(origin(new URL(address.trim())));
            } catch (MalformedURLException e) {
                throw new IllegalArgumentException("bad server address in the configuration: " + address);
            }
        }
    }

    public boolean allows(URL url) {
        return origins.contains(origin(url));
    }

    public Set<String> origins() {
        return origins;
    }

    private static String origin(URL url) {
        int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
        return url.getProtocol().toLowerCase(Locale.ROOT) + "://" + url.getHost().toLowerCase(Locale.ROOT) + ":" + port;
    }
}
