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
    /** "https://*.tile.example:443" as "https://" and ".tile.example:443": any one label in front. */
    private final Set<String[]> wildcards = new LinkedHashSet<>();

    public HostPolicy(String... addresses) {
        for (String address : addresses) {
            if (address == null || address.trim().isEmpty()) continue;
            String a = address.trim();
            boolean wild = a.matches("(?i)^https?://\\*\\..*");
            try {
                String origin = origin(new URL(wild ? a.replaceFirst("\\*", "any") : a));
                if (!wild) {
                    origins.add(origin);
                } else {
                    int at = origin.indexOf("://any.") + 3;
                    wildcards.add(new String[] { origin.substring(0, at), origin.substring(at + 3) });
                    origins.add(origin.substring(0, at) + "*" + origin.substring(at + 3));
                }
            } catch (MalformedURLException e) {
                throw new IllegalArgumentException("bad server address in the configuration: " + address);
            }
        }
    }

    public boolean allows(URL url) {
        String origin = origin(url);
        if (origins.contains(origin)) return true;
        for (String[] w : wildcards) {
            if (!origin.startsWith(w[0]) || !origin.endsWith(w[1])) continue;
            String label = origin.substring(w[0].length(), origin.length() - w[1].length());
            if (!label.isEmpty() && !label.contains(".")) return true;
        }
        return false;
    }

    public Set<String> origins() {
        return origins;
    }

    private static String origin(URL url) {
        int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
        return url.getProtocol().toLowerCase(Locale.ROOT) + "://" + url.getHost().toLowerCase(Locale.ROOT) + ":" + port;
    }
}
