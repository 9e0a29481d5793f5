package com.nordaltek.trakkit.plugin;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.nordaltek.trakkit.bridge.Rejected;
import com.nordaltek.trakkit.bridge.Requests;
import com.nordaltek.trakkit.bridge.Results;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests through the platform's client, so that the network security config applies and http
 * servers named for development are not blocked as mixed content. Requests are never cancelled
 * and several may be in flight at once.
 */
final class NativeHttp {
    private final ExecutorService network = Executors.newCachedThreadPool();
    private final DownloadCache cache;

    NativeHttp(DownloadCache cache) {
        this.cache = cache;
    }

    /** The body comes back as base64 whatever its type; the web side decodes it. */
    void send(Requests.Http request, Answer answer) {
        network.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = open(request);
                String method = request.method;
                boolean sendsBody = request.body != null || method.equals("POST") || method.equals("PUT") || method.equals("PATCH");
                if (sendsBody && !method.equals("GET")) {
                    byte[] bytes = request.body == null ? new byte[0] : request.body.getBytes(StandardCharsets.UTF_8);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                String body = Base64.encodeToString(readAll(stream), Base64.NO_WRAP);
                answer.resolve(Results.http(status, connection.getHeaderFields(), body));
            } catch (IOException | RuntimeException e) {
                answer.reject(Rejected.NETWORK, Answer.describe(e));
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    /** A plain GET whose 2xx body goes straight to a cache file; only its token crosses the bridge. */
    void fetchToCache(Requests.Http request, Answer answer) {
        network.execute(() -> {
            HttpURLConnection connection = null;
            File file = null;
            try {
                connection = open(request);
                int status = connection.getResponseCode();
                String token = null;
                if (status >= 200 && status <= 299) {
                    token = UUID.randomUUID().toString();
                    file = cache.file(token);
                    try (InputStream in = connection.getInputStream(); OutputStream sink = new FileOutputStream(file)) {
                        copy(in, sink);
                    }
                }
                answer.resolve(Results.cached(status, connection.getContentType(), token));
            } catch (IOException | RuntimeException e) {
                if (file != null && !file.delete()) file.deleteOnExit();
                answer.reject(Rejected.NETWORK, Answer.describe(e));
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    void shutdown() {
        network.shutdown();
    }

    private static HttpURLConnection open(Requests.Http request) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) request.url.openConnection();
        connection.setRequestMethod(request.method);
        connection.setConnectTimeout(20_000);
        connection.setReadTimeout(60_000);
        connection.setUseCaches(false);
        // A redirect could lead off the configured servers.
        connection.setInstanceFollowRedirects(false);
        for (Map.Entry<String, String> h : request.headers.entrySet()) connection.setRequestProperty(h.getKey(), h.getValue());
        return connection;
    }

    static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) > 0;) out.write(buffer, 0, n);
    }

    private static byte[] readAll(InputStream in) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            copy(stream, out);
            return out.toByteArray();
        }
    }
}
