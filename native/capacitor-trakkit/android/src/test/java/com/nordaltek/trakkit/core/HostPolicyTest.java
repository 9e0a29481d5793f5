package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.net.URL;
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
}
