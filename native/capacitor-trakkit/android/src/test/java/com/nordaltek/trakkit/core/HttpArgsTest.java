package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class HttpArgsTest {
    @Test
    public void keepsTheQueryAsTheServiceEncodedIt() {
        String url = "http://10.0.2.2:8600/api/UserNotificationLogs?UserId=7&DeviceId=TP1A.220624.014&SendTime=2024-01-05%2021:03:09";
        assertEquals("UserId=7&DeviceId=TP1A.220624.014&SendTime=2024-01-05%2021:03:09", HttpArgs.url(url).getQuery());
        // The web view leaves some characters raw in a query; the platform client takes them.
        assertEquals("IDs=5|6;", HttpArgs.url("https://api.example.vn/api/x?IDs=5|6;").getQuery());
        assertEquals("[::1]", HttpArgs.url("http://[::1]:8600/").getHost());
        assertEquals("POST", HttpArgs.method("POST"));
    }

    @Test
    public void refusesWhatTheAppNeverSends() {
        for (String bad : new String[] {"file:///data/data/x", "javascript:alert(1)", "https://", "https://u:p@host/", "http://a b/", "ftp://host/x", "nonsense", null}) {
            assertThrows(String.valueOf(bad), IllegalArgumentException.class, () -> HttpArgs.url(bad));
        }
        for (String bad : new String[] {"get", "TRACE", "CONNECT", null}) {
            assertThrows(String.valueOf(bad), IllegalArgumentException.class, () -> HttpArgs.method(bad));
        }
        assertThrows(IllegalArgumentException.class, () -> HttpArgs.header("authorization", "Bearer x\r\nX-Evil: 1"));
        assertThrows(IllegalArgumentException.class, () -> HttpArgs.header("bad name", "v"));
        HttpArgs.header("content-type", "application/json; charset=UTF-8");
    }
}
