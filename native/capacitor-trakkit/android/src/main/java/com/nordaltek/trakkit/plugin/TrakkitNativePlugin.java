package com.nordaltek.trakkit.plugin;

import android.Manifest;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import android.net.Uri;
import android.nfc.NfcAdapter;
import android.nfc.Tag;
import android.nfc.tech.NfcV;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;
import android.util.Base64;
import android.view.WindowManager;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.nordaltek.trakkit.core.DatabasePath;
import com.nordaltek.trakkit.core.DownloadName;
import com.nordaltek.trakkit.core.Hex;
import com.nordaltek.trakkit.core.HttpArgs;
import com.nordaltek.trakkit.core.NfcSession;
import com.nordaltek.trakkit.core.NfcVFrame;
import java.io.File;
import java.io.FileOutputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

@CapacitorPlugin(
    name = "TrakkitNative",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage") }
)
public class TrakkitNativePlugin extends Plugin {

    private static final int READER_FLAGS =
        NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B | NfcAdapter.FLAG_READER_NFC_F |
        NfcAdapter.FLAG_READER_NFC_V | NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK | NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS;
    private static final long MAX_POLL_MS = 60_000;
    private static final String SHARE_CHOSEN = ".trakkit.SHARE_CHOSEN";

    /** The discovered tag and, when it has one, its NFC-V technology. */
    private static final class HeldTag {
        final Tag tag;
        final NfcV nfcV;

        HeldTag(Tag tag) {
            this.tag = tag;
            this.nfcV = NfcV.get(tag);
        }
    }

    private final NfcSession<PluginCall, HeldTag> nfc = new NfcSession<>();
    // Radio exchanges block; they never run on the main thread or the bridge's thread.
    private final ExecutorService radio = Executors.newSingleThreadExecutor();
    // Requests are never cancelled and several may be in flight at once.
    private final ExecutorService network = Executors.newCachedThreadPool();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Map<String, SQLiteDatabase> databases = new HashMap<>();
    private volatile boolean shareChosen;
    private BroadcastReceiver shareReceiver;

    @Override
    public void load() {
        // Bodies fetched for a save that never came (the app was closed in between).
        File[] stale = new File(getContext().getCacheDir(), "trakkit-downloads").listFiles();
        if (stale != null) for (File f : stale) if (!f.delete()) f.deleteOnExit();
    }

    @PluginMethod
    public void buildId(PluginCall call) {
        JSObject out = new JSObject();
        out.put("id", Build.ID);
        call.resolve(out);
    }

    // --- HTTP ---

    /**
     * One request through the platform's client, so that the network security config applies and
     * http servers named for development are not blocked as mixed content. The body comes back as
     * base64 whatever its type; the web side decodes it.
     */
    @PluginMethod
    public void http(PluginCall call) {
        Request request = request(call);
        if (request == null) return;
        String body = call.getString("body");
        network.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = request.open();
                boolean sendsBody = body != null || request.method.equals("POST") || request.method.equals("PUT") || request.method.equals("PATCH");
                if (sendsBody && !request.method.equals("GET")) {
                    byte[] bytes = body == null ? new byte[0] : body.getBytes(StandardCharsets.UTF_8);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                JSObject responseHeaders = new JSObject();
                for (Map.Entry<String, List<String>> h : connection.getHeaderFields().entrySet()) {
                    if (h.getKey() != null) responseHeaders.put(h.getKey().toLowerCase(java.util.Locale.ROOT), String.join(", ", h.getValue()));
                }
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                JSObject out = new JSObject();
                out.put("status", status);
                out.put("headers", responseHeaders);
                out.put("body", Base64.encodeToString(readAll(stream), Base64.NO_WRAP));
                call.resolve(out);
            } catch (IOException | RuntimeException e) {
                call.reject(e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage(), "NETWORK");
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    /** A plain GET whose 2xx body goes straight to a cache file; only its token crosses the bridge. */
    @PluginMethod
    public void fetchToCache(PluginCall call) {
        Request request = request(call, "GET");
        if (request == null) return;
        network.execute(() -> {
            HttpURLConnection connection = null;
            File file = null;
            try {
                connection = request.open();
                int status = connection.getResponseCode();
                JSObject out = new JSObject();
                out.put("status", status);
                String type = connection.getContentType();
                out.put("contentType", type == null ? JSObject.NULL : type);
                if (status >= 200 && status <= 299) {
                    String token = java.util.UUID.randomUUID().toString();
                    file = new File(downloadCache(), token);
                    try (InputStream in = connection.getInputStream(); OutputStream sink = new FileOutputStream(file)) {
                        copy(in, sink);
                    }
                    out.put("token", token);
                } else {
                    out.put("token", JSObject.NULL);
                }
                call.resolve(out);
            } catch (IOException | RuntimeException e) {
                if (file != null && !file.delete()) file.deleteOnExit();
                call.reject(e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage(), "NETWORK");
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    /** A checked request; null when the call was refused. */
    private Request request(PluginCall call) {
        return request(call, call.getString("method"));
    }

    private Request request(PluginCall call, String methodName) {
        JSObject headers = call.getObject("headers", new JSObject());
        try {
            String method = HttpArgs.method(methodName);
            java.net.URL url = HttpArgs.url(call.getString("url"));
            for (Iterator<String> it = headers.keys(); it.hasNext();) {
                String name = it.next();
                HttpArgs.header(name, headers.getString(name));
            }
            return new Request(method, url, headers);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return null;
        }
    }

    private static final class Request {
        final String method;
        final java.net.URL url;
        final JSObject headers;

        Request(String method, java.net.URL url, JSObject headers) {
            this.method = method;
            this.url = url;
            this.headers = headers;
        }

        HttpURLConnection open() throws IOException {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(method);
            connection.setConnectTimeout(20_000);
            connection.setReadTimeout(60_000);
            connection.setUseCaches(false);
            for (Iterator<String> it = headers.keys(); it.hasNext();) {
                String name = it.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            return connection;
        }
    }

    private File downloadCache() throws IOException {
        File dir = new File(getContext().getCacheDir(), "trakkit-downloads");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        return dir;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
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

    // --- NFC-V ---

    @PluginMethod
    public void nfcAvailability(PluginCall call) {
        NfcAdapter adapter = NfcAdapter.getDefaultAdapter(getContext());
        JSObject out = new JSObject();
        out.put("supported", adapter != null);
        out.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(out);
    }

    @PluginMethod
    public void nfcPoll(PluginCall call) {
        Long timeout = call.getLong("timeoutMs");
        if (timeout == null || timeout < 1 || timeout > MAX_POLL_MS) {
            call.reject("timeoutMs must be 1.." + MAX_POLL_MS);
            return;
        }
        NfcAdapter adapter = NfcAdapter.getDefaultAdapter(getContext());
        if (adapter == null || !adapter.isEnabled()) {
            call.reject("NFC is off");
            return;
        }
        final int run;
        try {
            run = nfc.startPoll(call);
        } catch (IllegalStateException e) {
            call.reject(e.getMessage());
            return;
        }
        closeReleased();
        main.post(() -> enableReader(adapter, run));
        main.postDelayed(
            () -> {
                PluginCall waiting = nfc.onTimeout(run);
                if (waiting != null) {
                    disableReader();
                    waiting.resolve(noTag());
                }
            },
            timeout
        );
    }

    @PluginMethod
    public void nfcTransceive(PluginCall call) {
        final byte[] frame;
        final HeldTag held;
        try {
            frame = NfcVFrame.check(Hex.decode(call.getString("frame")));
            held = nfc.requireTag();
        } catch (IllegalArgumentException | IllegalStateException e) {
            call.reject(e.getMessage());
            return;
        }
        if (held.nfcV == null) {
            call.reject("tag has no NFC-V");
            return;
        }
        radio.execute(() -> {
            try {
                if (!held.nfcV.isConnected()) held.nfcV.connect();
                byte[] answer = held.nfcV.transceive(frame);
                JSObject out = new JSObject();
                out.put("response", Hex.encode(answer));
                call.resolve(out);
            } catch (IOException | RuntimeException e) {
                call.reject(e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
            }
        });
    }

    @PluginMethod
    public void nfcFinish(PluginCall call) {
        endNfc();
        call.resolve();
    }

    private void enableReader(NfcAdapter adapter, int run) {
        if (getActivity() == null) return;
        try {
            startReader(adapter, run);
        } catch (IllegalStateException e) {
            // The activity is not in front; handleOnResume starts the reader again.
        }
    }

    private void startReader(NfcAdapter adapter, int run) {
        adapter.enableReaderMode(
            getActivity(),
            tag -> {
                PluginCall waiting = nfc.onTag(run, new HeldTag(tag));
                if (waiting == null) return;
                JSObject found = new JSObject();
                found.put("id", Hex.encode(tag.getId()));
                found.put("techs", new JSArray(java.util.Arrays.asList(tag.getTechList())));
                JSObject out = new JSObject();
                out.put("tag", found);
                waiting.resolve(out);
            },
            READER_FLAGS,
            null
        );
    }

    private void disableReader() {
        main.post(() -> {
            NfcAdapter adapter = NfcAdapter.getDefaultAdapter(getContext());
            if (adapter == null || getActivity() == null) return;
            try {
                adapter.disableReaderMode(getActivity());
            } catch (IllegalStateException ignored) {
                // Not in front: reader mode has already ended with the activity's foreground.
            }
        });
    }

    private void endNfc() {
        PluginCall waiting = nfc.finish();
        disableReader();
        closeReleased();
        if (waiting != null) waiting.resolve(noTag());
    }

    private void closeReleased() {
        HeldTag released = nfc.takeReleased();
        if (released == null || released.nfcV == null) return;
        radio.execute(() -> {
            try {
                released.nfcV.close();
            } catch (IOException ignored) {
                // The tag has left the field; nothing to close.
            }
        });
    }

    private static JSObject noTag() {
        JSObject out = new JSObject();
        out.put("tag", JSObject.NULL);
        return out;
    }

    @Override
    protected void handleOnResume() {
        // Reader mode ends with the activity's foreground; a poll still waiting gets it back.
        if (nfc.state() == NfcSession.State.POLLING) {
            NfcAdapter adapter = NfcAdapter.getDefaultAdapter(getContext());
            int run = nfc.currentRun();
            if (adapter != null) main.post(() -> enableReader(adapter, run));
        }
    }

    @Override
    protected void handleOnDestroy() {
        endNfc();
        for (SQLiteDatabase db : databases.values()) db.close();
        databases.clear();
        radio.shutdown();
        network.shutdown();
    }

    // --- Downloads and sharing ---

    @PluginMethod
    public void storagePermission(PluginCall call) {
        call.resolve(storageState());
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        if (storageGranted()) {
            call.resolve(storageState());
            return;
        }
        requestPermissionForAlias("storage", call, "storagePermissionAnswered");
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        call.resolve(storageState());
    }

    private boolean storageGranted() {
        // MediaStore needs no permission from Android 10 on.
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || getPermissionState("storage") == PermissionState.GRANTED;
    }

    private JSObject storageState() {
        JSObject out = new JSObject();
        out.put("storage", storageGranted() ? "granted" : String.valueOf(getPermissionState("storage")));
        return out;
    }

    /** Where the bytes of a download come from: the call itself, or a body fetched to the cache. */
    private interface Source {
        void writeTo(OutputStream out) throws IOException;
    }

    @PluginMethod
    public void saveDownload(PluginCall call) {
        final DownloadName target;
        final Source source;
        File cached = null;
        try {
            target = DownloadName.parse(call.getString("fileName"));
            String token = call.getString("cacheToken");
            if (token != null) {
                File file = new File(downloadCache(), DownloadName.cacheToken(token));
                if (!file.isFile()) throw new IllegalArgumentException("nothing cached under that token");
                cached = file;
                source = out -> {
                    try (InputStream in = new java.io.FileInputStream(file)) {
                        copy(in, out);
                    }
                };
            } else {
                byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
                source = out -> out.write(bytes);
            }
        } catch (IllegalArgumentException | IOException e) {
            call.reject(e.getMessage());
            return;
        }
        String mime = call.getString("mimeType", "application/octet-stream");
        try {
            Saved saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? saveWithMediaStore(target, mime, source) : saveToFolder(target, source);
            JSObject out = new JSObject();
            out.put("uri", saved.uri.toString());
            out.put("name", saved.name);
            call.resolve(out);
        } catch (IOException | RuntimeException e) {
            call.reject("save failed: " + e.getMessage());
        } finally {
            if (cached != null && !cached.delete()) cached.deleteOnExit();
        }
    }

    private static final class Saved {
        final Uri uri;
        final String name;

        Saved(Uri uri, String name) {
            this.uri = uri;
            this.name = name;
        }
    }

    private Saved saveWithMediaStore(DownloadName target, String mime, Source source) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;
        String folder = target.relativeFolder(Environment.DIRECTORY_DOWNLOADS);
        String name = target.unique(candidate -> mediaStoreHas(resolver, collection, folder, candidate));
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        if (uri == null) throw new IOException("MediaStore refused " + name);
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("no stream for " + uri);
            source.writeTo(out);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
        return new Saved(uri, savedName(resolver, uri, name));
    }

    /** MediaStore renames on its own when another app's file holds the name; report what it chose. */
    private static String savedName(ContentResolver resolver, Uri uri, String asked) {
        try (Cursor c = resolver.query(uri, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)) {
            return c != null && c.moveToFirst() ? c.getString(0) : asked;
        }
    }

    private static boolean mediaStoreHas(ContentResolver resolver, Uri collection, String folder, String name) {
        String where = MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        try (Cursor c = resolver.query(collection, new String[] { MediaStore.MediaColumns._ID }, where, new String[] { folder, name }, null)) {
            return c != null && c.getCount() > 0;
        }
    }

    @SuppressWarnings("deprecation")
    private Saved saveToFolder(DownloadName target, Source source) throws IOException {
        if (!storageGranted()) throw new IOException("storage permission not granted");
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        File folder = target.folder.isEmpty() ? downloads : new File(downloads, target.folder);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        String name = target.unique(candidate -> new File(folder, candidate).exists());
        File file = new File(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            source.writeTo(out);
        } catch (IOException | RuntimeException e) {
            if (!file.delete()) file.deleteOnExit();
            throw e;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".trakkit.files", file);
        return new Saved(uri, name);
    }

    /** The share sheet for a file saved by saveDownload; "shared" only when a target was chosen. */
    @PluginMethod
    public void shareFile(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || !uri.startsWith("content://")) {
            call.reject("a content uri from saveDownload is needed");
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(call.getString("mimeType", "application/octet-stream"));
        send.putExtra(Intent.EXTRA_STREAM, Uri.parse(uri));
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        Context context = getContext();
        String action = context.getPackageName() + SHARE_CHOSEN;
        shareChosen = false;
        dropShareReceiver();
        shareReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                shareChosen = true;
            }
        };
        ContextCompat.registerReceiver(context, shareReceiver, new IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED);
        PendingIntent chosen = PendingIntent.getBroadcast(
            context,
            0,
            new Intent(action).setPackage(context.getPackageName()),
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE
        );
        startActivityForResult(call, Intent.createChooser(send, call.getString("title", null), chosen.getIntentSender()), "shareClosed");
    }

    @ActivityCallback
    private void shareClosed(PluginCall call, ActivityResult result) {
        dropShareReceiver();
        JSObject out = new JSObject();
        out.put("result", shareChosen ? "shared" : "cancelled");
        call.resolve(out);
    }

    private void dropShareReceiver() {
        if (shareReceiver == null) return;
        try {
            getContext().unregisterReceiver(shareReceiver);
        } catch (IllegalArgumentException ignored) {
            // Already gone with its context.
        }
        shareReceiver = null;
    }

    // --- Local database ---

    @PluginMethod
    public void databaseFolder(PluginCall call) {
        JSObject out = new JSObject();
        out.put("path", databaseDir().getPath());
        call.resolve(out);
    }

    private File databaseDir() {
        return getContext().getDatabasePath("x").getParentFile();
    }

    @PluginMethod
    public void openDatabase(PluginCall call) {
        try {
            File file = DatabasePath.inside(databaseDir(), call.getString("path"));
            File dir = file.getParentFile();
            if (dir != null && !dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
            SQLiteDatabase db = databases.get(file.getPath());
            if (db == null || !db.isOpen()) {
                db = SQLiteDatabase.openOrCreateDatabase(file, null);
                databases.put(file.getPath(), db);
            }
            JSObject out = new JSObject();
            out.put("storedVersion", db.getVersion());
            call.resolve(out);
        } catch (IOException | RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void execute(PluginCall call) {
        try {
            openedDatabase(call).execSQL(call.getString("sql", ""));
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void setDatabaseVersion(PluginCall call) {
        try {
            openedDatabase(call).setVersion(DatabasePath.version(call.getInt("version")));
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(e.getMessage());
        }
    }

    private SQLiteDatabase openedDatabase(PluginCall call) {
        File file = DatabasePath.inside(databaseDir(), call.getString("path"));
        SQLiteDatabase db = databases.get(file.getPath());
        if (db == null || !db.isOpen()) throw new IllegalStateException("database not open: " + file.getName());
        return db;
    }

    // --- Shell hardening ---

    /** tel:, http: and https: addresses go to the system; the web view itself never leaves the app. */
    @PluginMethod
    public void openExternal(PluginCall call) {
        Uri uri = Uri.parse(call.getString("url", ""));
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(java.util.Locale.ROOT);
        if (!scheme.equals("tel") && !scheme.equals("http") && !scheme.equals("https")) {
            call.reject("scheme not allowed: " + scheme);
            return;
        }
        Intent view = new Intent(scheme.equals("tel") ? Intent.ACTION_DIAL : Intent.ACTION_VIEW, uri);
        view.addCategory(Intent.CATEGORY_BROWSABLE);
        view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(view);
            call.resolve();
        } catch (android.content.ActivityNotFoundException e) {
            call.reject("no app opens " + scheme);
        }
    }

    @PluginMethod
    public void setSecure(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        getActivity().runOnUiThread(() -> {
            if (on) getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
            else getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
            call.resolve();
        });
    }

    @PluginMethod
    public void clearWebData(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebView webView = getBridge().getWebView();
            webView.clearCache(true);
            webView.clearFormData();
            webView.clearHistory();
            WebStorage.getInstance().deleteAllData();
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(done -> {
                cookies.flush();
                call.resolve();
            });
        });
    }
}
