package com.nordaltek.trakkit.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.nordaltek.trakkit.core.Hex;
import com.nordaltek.trakkit.core.HostPolicy;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

/**
 * The web side's calls replayed through Capacitor's own JSObject and PluginCall, parsed by Android's
 * org.json as on a phone: each row of the shared table of methods, and each way of breaking it.
 */
public class BridgeTableTest {
    private static final Path PLUGIN = Paths.get("native/capacitor-trakkit");
    private static final HostPolicy SERVERS = new HostPolicy("https://api.example.vn");

    private static List<JSONObject> rows() throws IOException, JSONException {
        String text = new String(Files.readAllBytes(PLUGIN.resolve("bridge-methods.json")), StandardCharsets.UTF_8);
        JSONArray methods = new JSONObject(text).getJSONArray("methods");
        List<JSONObject> out = new ArrayList<>();
        for (int i = 0; i < methods.length(); i++) out.add(methods.getJSONObject(i));
        return out;
    }

    /** The message the web view posts, through the same parsing as MessageHandler.postMessage. */
    static PluginCall sent(MessageHandler handler, String method, String options) throws JSONException {
        String message =
            "{\"type\":\"message\",\"callbackId\":\"7\",\"pluginId\":\"TrakkitNative\",\"methodName\":\"" + method + "\",\"options\":" + options + "}";
        JSObject post = new JSObject(message);
        return new PluginCall(handler, post.getString("pluginId"), post.getString("callbackId"), post.getString("methodName"),
            post.getJSObject("options", new JSObject()));
    }

    @Test
    public void everyCallAsTheAdaptersSendItIsAccepted() throws Exception {
        for (JSONObject row : rows()) {
            String method = row.getString("method");
            try {
                Requests.read(method, sent(new MessageHandler(), method, row.getJSONObject("sent").toString()), SERVERS);
            } catch (Rejected e) {
                fail(method + " refused what the app sends: " + e.getMessage());
            }
        }
    }

    @Test
    public void aPollTimeoutArrivesAsAnIntegerAndIsReadByValue() throws Exception {
        PluginCall call = sent(new MessageHandler(), "nfcPoll", "{\"timeoutMs\":10000}");
        // Why PluginCall's own typed getter cannot be used for it:
        assertEquals(Integer.class, call.getData().opt("timeoutMs").getClass());
        assertNull(call.getLong("timeoutMs"));
        assertEquals(10000L, Requests.nfcPoll(call));
        // Whole numbers beyond 32 bits arrive as Long, and a double written whole still counts.
        assertEquals(60000L, Requests.nfcPoll(sent(new MessageHandler(), "nfcPoll", "{\"timeoutMs\":6e4}")));
        assertBad("nfcPoll", "{\"timeoutMs\":3000000000}");
        assertBad("nfcPoll", "{\"timeoutMs\":0}");
        assertBad("migrate", "{\"path\":\"x.db\",\"statements\":[],\"version\":0}");
    }

    @Test
    public void requestsGoOnlyToTheConfiguredServers() throws Exception {
        for (String method : new String[] {"http", "fetchToCache"}) {
            MessageHandler handler = new MessageHandler();
            PluginCall call = sent(handler, method, "{\"method\":\"GET\",\"url\":\"https://evil.example/x\",\"headers\":{}}");
            try {
                Requests.read(method, call, SERVERS);
                fail(method);
            } catch (Rejected e) {
                assertEquals(Rejected.HOST_NOT_ALLOWED, e.code);
            }
        }
    }

    /** For each option: what a caller could send instead of the right thing. */
    private static List<Object> brokenValues(String type) throws JSONException {
        switch (type.replace("?", "")) {
            case "whole":
                return Arrays.asList("10000", 1.5, true);
            case "text":
                return Arrays.asList(5, new JSONObject());
            case "hex":
                return Arrays.asList("abc", "0g", 5);
            case "flag":
                return Arrays.asList("true", 1);
            case "texts":
                return Arrays.asList("x", new JSONObject("{\"a\":1}"));
            case "list":
                return Arrays.asList("x", new JSONArray("[1]"));
            default:
                throw new AssertionError("unknown type " + type);
        }
    }

    @Test
    public void eachBrokenOptionIsRefusedWithTheCode() throws Exception {
        int cases = 0;
        for (JSONObject row : rows()) {
            String method = row.getString("method");
            JSONObject args = row.getJSONObject("args");
            for (Iterator<String> it = args.keys(); it.hasNext();) {
                String key = it.next();
                String type = args.getString(key);
                if (!type.endsWith("?")) {
                    JSONObject missing = new JSONObject(row.getJSONObject("sent").toString());
                    missing.remove(key);
                    assertBad(method, missing.toString());
                    cases++;
                }
                for (Object bad : brokenValues(type)) {
                    JSONObject broken = new JSONObject(row.getJSONObject("sent").toString());
                    broken.put(key, bad);
                    assertBad(method, broken.toString());
                    cases++;
                }
            }
        }
        assertTrue(cases > 0);
    }

    private static void assertBad(String method, String options) throws JSONException {
        MessageHandler handler = new MessageHandler();
        PluginCall call = sent(handler, method, options);
        try {
            Requests.read(method, call, SERVERS);
            fail(method + " took " + options);
        } catch (Rejected e) {
            e.rejectOn(call);
            assertTrue(method + " " + options + ": " + handler.error, handler.error.toString().contains("\"code\":\"BAD_ARGUMENT\""));
            assertNull(handler.success);
        }
    }

    @Test
    public void theAnswersHaveTheShapesTheAdaptersCheck() throws Exception {
        Map<String, List<String>> headers = new HashMap<>();
        headers.put(null, Collections.singletonList("HTTP/1.1 200 OK"));
        headers.put("Content-Type", Collections.singletonList("application/json"));
        Map<String, JSObject> built = new LinkedHashMap<>();
        built.put("nfcAvailability", Results.availability(true, true));
        built.put("nfcPoll", Results.tag(Hex.decode("78563412500104e0"), new String[] { "android.nfc.tech.NfcA", "android.nfc.tech.NfcV" }));
        built.put("nfcTransceive", Results.frame(new byte[] { 0 }));
        built.put("nfcWriteCard", Results.written(15));
        built.put("http", Results.http(200, headers, "eyJrIjoxfQ=="));
        built.put("fetchToCache", Results.cached(200, "video/mp4", "0f8fad5b-d9cb-469f-a165-70867728950e"));
        built.put("saveDownload", Results.saved("content://media/external/downloads/42", "7.jpg"));
        built.put("pushConfigured", Results.of("configured", false));
        for (JSONObject row : rows()) {
            String method = row.getString("method");
            if (!built.containsKey(method)) continue;
            MessageHandler handler = new MessageHandler();
            sent(handler, method, row.getJSONObject("sent").toString()).resolve(built.remove(method));
            assertEquals(method, canonical(row.getJSONObject("answer")), canonical(new JSONObject(handler.success.toString())));
        }
        assertTrue("not in the table: " + built.keySet(), built.isEmpty());
        assertEquals("{\"tag\":null}", Results.noTag().toString());
    }

    @Test
    public void theTableNamesEveryMethodOfThePlugin() throws Exception {
        String source = new String(Files.readAllBytes(PLUGIN.resolve(
            "android/src/main/java/com/nordaltek/trakkit/plugin/TrakkitNativePlugin.java")), StandardCharsets.UTF_8);
        TreeSet<String> declared = new TreeSet<>();
        Matcher m = Pattern.compile("@PluginMethod(?:\\([^)]*\\))?\\s+public void (\\w+)\\(").matcher(source);
        while (m.find()) declared.add(m.group(1));
        TreeSet<String> table = new TreeSet<>();
        for (JSONObject row : rows()) table.add(row.getString("method"));
        assertEquals(table, declared);
        assertFalse(declared.isEmpty());
    }

    /** JSON with its keys sorted, so that two objects compare by content. */
    private static Object canonical(Object value) throws JSONException {
        if (value instanceof JSONObject) {
            JSONObject o = (JSONObject) value;
            TreeMap<String, Object> sorted = new TreeMap<>();
            for (Iterator<String> it = o.keys(); it.hasNext();) {
                String k = it.next();
                sorted.put(k, canonical(o.get(k)));
            }
            return sorted.toString();
        }
        if (value instanceof JSONArray) {
            JSONArray a = (JSONArray) value;
            List<Object> items = new ArrayList<>();
            for (int i = 0; i < a.length(); i++) items.add(canonical(a.get(i)));
            return items.toString();
        }
        return value == JSONObject.NULL ? "null" : value + ":" + value.getClass().getSimpleName().replace("Long", "Integer");
    }
}
