package com.nordaltek.trakkit.bridge;

import com.getcapacitor.PluginCall;
import com.nordaltek.trakkit.core.DownloadName;
import com.nordaltek.trakkit.core.HostPolicy;
import com.nordaltek.trakkit.core.HttpArgs;
import com.nordaltek.trakkit.core.NfcVFrame;
import java.net.URL;
import java.util.List;
import java.util.Map;

/**
 * What each plugin method reads from its call, checked before anything runs. A call the web side
 * could not have meant is refused with {@link Rejected#BAD_ARGUMENT}, never half carried out.
 */
public final class Requests {
    public static final long MAX_POLL_MS = 60_000;
    private static final int MAX_VERSION = Integer.MAX_VALUE;
    private static final int MAX_RECORD = 256;

    private Requests() {}

    public static long nfcPoll(PluginCall call) throws Rejected {
        return new Args(call).whole("timeoutMs", 1, MAX_POLL_MS);
    }

    public static byte[] nfcTransceive(PluginCall call) throws Rejected {
        byte[] frame = new Args(call).hex("frame");
        try {
            return NfcVFrame.check(frame);
        } catch (IllegalArgumentException e) {
            throw Rejected.badArgument(e.getMessage());
        }
    }

    /** The card record for nfcWriteCard: whole bytes, as many as a small tag can hold at most. */
    public static byte[] nfcWriteCard(PluginCall call) throws Rejected {
        byte[] record = new Args(call).hex("record");
        if (record.length == 0 || record.length > MAX_RECORD) throw Rejected.badArgument("record must be 1.." + MAX_RECORD + " bytes");
        return record;
    }

    public static final class Http {
        public final String method;
        public final URL url;
        public final Map<String, String> headers;
        public final String body;

        Http(String method, URL url, Map<String, String> headers, String body) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
        }
    }

    public static Http http(PluginCall call, HostPolicy servers) throws Rejected {
        Args args = new Args(call);
        return checked(args, args.text("method"), args.optionalText("body"), servers);
    }

    public static Http fetchToCache(PluginCall call, HostPolicy hosts) throws Rejected {
        return checked(new Args(call), "GET", null, hosts);
    }

    private static Http checked(Args args, String method, String body, HostPolicy hosts) throws Rejected {
        String url = args.text("url");
        Map<String, String> headers = args.textMap("headers");
        Http request;
        try {
            for (Map.Entry<String, String> h : headers.entrySet()) HttpArgs.header(h.getKey(), h.getValue());
            request = new Http(HttpArgs.method(method), HttpArgs.url(url), headers, body);
        } catch (IllegalArgumentException e) {
            throw Rejected.badArgument(e.getMessage());
        }
        if (!hosts.allows(request.url)) throw new Rejected(Rejected.HOST_NOT_ALLOWED, "not a configured server: " + request.url.getHost());
        return request;
    }

    public static final class Save {
        public final DownloadName target;
        public final String mimeType;
        /** Base64 bytes, or null when the body waits in the cache under {@link #cacheToken}. */
        public final String data;
        public final String cacheToken;

        Save(DownloadName target, String mimeType, String data, String cacheToken) {
            this.target = target;
            this.mimeType = mimeType;
            this.data = data;
            this.cacheToken = cacheToken;
        }
    }

    public static Save saveDownload(PluginCall call) throws Rejected {
        Args args = new Args(call);
        String name = args.text("fileName");
        String mime = args.text("mimeType");
        String data = args.optionalText("data");
        String token = args.optionalText("cacheToken");
        if ((data == null) == (token == null)) throw Rejected.badArgument("either data or cacheToken is needed");
        try {
            return new Save(DownloadName.parse(name), mime, data, token == null ? null : DownloadName.cacheToken(token));
        } catch (IllegalArgumentException e) {
            throw Rejected.badArgument(e.getMessage());
        }
    }

    public static final class Share {
        public final String uri;
        public final String mimeType;
        public final String title;

        Share(String uri, String mimeType, String title) {
            this.uri = uri;
            this.mimeType = mimeType;
            this.title = title;
        }
    }

    public static Share shareFile(PluginCall call) throws Rejected {
        Args args = new Args(call);
        String uri = args.text("uri");
        if (!uri.startsWith("content://")) throw Rejected.badArgument("a content uri from saveDownload is needed");
        return new Share(uri, args.text("mimeType"), args.optionalText("title"));
    }

    public static String databasePath(PluginCall call) throws Rejected {
        String path = new Args(call).text("path");
        if (path.isEmpty()) throw Rejected.badArgument("path missing");
        return path;
    }

    public static final class Sql {
        public final String path;
        public final String sql;

        Sql(String path, String sql) {
            this.path = path;
            this.sql = sql;
        }
    }

    public static Sql execute(PluginCall call) throws Rejected {
        return new Sql(databasePath(call), new Args(call).text("sql"));
    }

    public static int databaseVersion(PluginCall call) throws Rejected {
        return new Args(call).wholeInt("version", 1, MAX_VERSION);
    }

    /** Statements that run in one transaction together with the change of version. */
    public static final class Batch {
        public final String path;
        public final List<String> statements;
        public final int version;

        Batch(String path, List<String> statements, int version) {
            this.path = path;
            this.statements = statements;
            this.version = version;
        }
    }

    public static Batch migrate(PluginCall call) throws Rejected {
        return new Batch(databasePath(call), new Args(call).textList("statements"), databaseVersion(call));
    }

    public static String openExternal(PluginCall call) throws Rejected {
        return new Args(call).text("url");
    }

    public static boolean setSecure(PluginCall call) throws Rejected {
        return new Args(call).flag("on");
    }

    /** Reads the options of a method by its name; null for a method that takes none. */
    public static Object read(String method, PluginCall call, HostPolicy hosts) throws Rejected {
        switch (method) {
            case "nfcPoll":
                return nfcPoll(call);
            case "nfcTransceive":
                return nfcTransceive(call);
            case "nfcWriteCard":
                return nfcWriteCard(call);
            case "http":
                return http(call, hosts);
            case "fetchToCache":
                return fetchToCache(call, hosts);
            case "saveDownload":
                return saveDownload(call);
            case "shareFile":
                return shareFile(call);
            case "openDatabase":
                return databasePath(call);
            case "execute":
                return execute(call);
            case "migrate":
                return migrate(call);
            case "openExternal":
                return openExternal(call);
            case "setSecure":
                return setSecure(call);
            default:
                return null;
        }
    }
}
