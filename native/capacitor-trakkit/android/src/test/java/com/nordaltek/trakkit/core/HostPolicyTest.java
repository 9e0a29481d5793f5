package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import org.junit.Assume;
import org.junit.Test;

public class HostPolicyTest {
    private final HostPolicy policy = new HostPolicy("https://api.example.vn", "http://10.0.2.2:8601/", "", null);

    @Test
    public void allowsOnlyTheConfiguredOrigins() throws Exception {
        for (String ok : new String[] {"https://api.example.vn/api/x?a=1", "https://API.example.vn:443/", "http://10.0.2.2:8601/geo"}) {
            assertTrue(ok, policy.allows(new URL(ok)));
        }
        for (String bad : new String[] {
            "http://api.example.vn/api/x", // the same host over plain http
            "https://api.example.vn:8443/",
            "https://api.example.vn.evil.example/",
            "https://example.vn/",
            "http://10.0.2.2:8600/",
            "http://169.254.169.254/latest/meta-data",
        }) {
            assertFalse(bad, policy.allows(new URL(bad)));
        }
        assertEquals(2, policy.origins().size());
    }

    @Test
    public void nothingIsAllowedWithoutServersAndABadAddressIsAnError() throws Exception {
        assertFalse(new HostPolicy().allows(new URL("https://api.example.vn/")));
        assertThrows(IllegalArgumentException.class, () -> new HostPolicy("api.example.vn"));
    }

    @Test
    public void theBundledPagesPolicyNamesTheServersAndTileHosts() throws Exception {
        String html = "<head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; "
            + "connect-src 'self' https://api.example.vn http://10.0.2.2:8600 https://*.tile.example.org; "
            + "img-src 'self' data: blob: https://cdn.example.vn; frame-src https://nordaltek.vn\" /></head>";
        assertEquals(Arrays.asList("https://api.example.vn", "http://10.0.2.2:8600", "https://*.tile.example.org"),
            PageSources.of(html, "connect-src"));
        assertEquals(4, PageSources.of(html, "connect-src", "img-src").size());
        assertTrue(PageSources.of("<html></html>", "connect-src").isEmpty());

        HostPolicy tiles = new HostPolicy(PageSources.of(html, "connect-src").toArray(new String[0]));
        assertTrue(tiles.allows(new URL("https://a.tile.example.org/1/2/3.png")));
        assertTrue(tiles.allows(new URL("http://10.0.2.2:8600/api")));
        for (String bad : new String[] {
            "https://tile.example.org/", "https://a.b.tile.example.org/", "https://a.tile.example.org.evil.example/",
            "http://a.tile.example.org/", "https://nordaltek.vn/",
        }) {
            assertFalse(bad, tiles.allows(new URL(bad)));
        }
    }

    /** The web build's own page, where there is one: its policy must be one that the plugin reads. */
    @Test
    public void theWebBuildsPageNamesItsServersInAWayThePluginReads() throws Exception {
        Path page = Paths.get("dist/index.html");
        Assume.assumeTrue("no web build in dist/", Files.isRegularFile(page));
        String html = new String(Files.readAllBytes(page), StandardCharsets.UTF_8);
        assertFalse("no server in the bundled page's connect-src", PageSources.of(html, "connect-src").isEmpty());
        new HostPolicy(PageSources.of(html, "connect-src", "img-src", "media-src").toArray(new String[0]));
    }
}
