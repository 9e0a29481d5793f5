package com.nordaltek.trakkit.plugin;

import android.Manifest;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Build;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.nordaltek.trakkit.bridge.Rejected;
import com.nordaltek.trakkit.bridge.Requests;
import com.nordaltek.trakkit.bridge.Results;
import com.nordaltek.trakkit.core.HostPolicy;
import com.nordaltek.trakkit.core.PageSources;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The bridge's face of the app's native parts: each method reads its call (bridge.Requests), hands
 * it to the part that does the work and passes on the answer. Options are checked before anything
 * runs; a refused call is rejected with its code (bridge.Rejected).
 */
@CapacitorPlugin(
    name = "TrakkitNative",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "storage") }
)
public class TrakkitNativePlugin extends Plugin {

    private static final String SHARE_CHOSEN = ".trakkit.SHARE_CHOSEN";

    private HostPolicy servers;
    private HostPolicy cacheHosts;
    private DownloadCache cache;
    private NativeHttp http;
    private NfcReader nfc;
    private Downloads downloads;
    private Databases databases;
    private volatile boolean shareChosen;
    private BroadcastReceiver shareReceiver;

    @Override
    public void load() {
        // The bundled page's content security policy names the servers and tile hosts the build was
        // made for; capacitor.config (plugins.TrakkitNative) may add some at sync time.
        String page = bundledPage();
        List<String> reached = new ArrayList<>(Arrays.asList(getConfig().getArray("servers", new String[0])));
        reached.addAll(PageSources.of(page, "connect-src"));
        List<String> loaded = new ArrayList<>(reached);
        loaded.addAll(Arrays.asList(getConfig().getArray("tileHosts", new String[0])));
        loaded.addAll(PageSources.of(page, "img-src", "media-src"));
        servers = new HostPolicy(reached.toArray(new String[0]));
        cacheHosts = new HostPolicy(loaded.toArray(new String[0]));
        cache = new DownloadCache(getContext());
        cache.clearStale();
        http = new NativeHttp(cache);
        nfc = new NfcReader(getContext(), this::getActivity);
        downloads = new Downloads(getContext(), cache, this::storageGranted);
        databases = new Databases(getContext());
    }

    private String bundledPage() {
        try (InputStream in = getContext().getAssets().open("public/index.html")) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            NativeHttp.copy(in, out);
            return out.toString("UTF-8");
        } catch (IOException e) {
            // No page, no policy: the client then reaches nothing.
            return "";
        }
    }

    @PluginMethod
    public void buildId(PluginCall call) {
        call.resolve(Results.of("id", Build.ID));
    }

    @PluginMethod
    public void pushConfigured(PluginCall call) {
        call.resolve(Results.of("configured", Shell.firebaseConfigured(getContext())));
    }

    // --- HTTP ---

    @PluginMethod
    public void http(PluginCall call) {
        try {
            http.send(Requests.http(call, servers), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    @PluginMethod
    public void fetchToCache(PluginCall call) {
        try {
            http.fetchToCache(Requests.fetchToCache(call, cacheHosts), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    // --- NFC-V ---

    @PluginMethod
    public void nfcAvailability(PluginCall call) {
        call.resolve(nfc.availability());
    }

    @PluginMethod
    public void nfcPoll(PluginCall call) {
        try {
            nfc.poll(Requests.nfcPoll(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    @PluginMethod
    public void nfcTransceive(PluginCall call) {
        try {
            nfc.transceive(Requests.nfcTransceive(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    /** The whole record onto the polled tag, each block addressed to it and read back. */
    @PluginMethod
    public void nfcWriteCard(PluginCall call) {
        try {
            nfc.writeCard(Requests.nfcWriteCard(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    @PluginMethod
    public void nfcFinish(PluginCall call) {
        nfc.finish();
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        nfc.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        nfc.shutdown();
        databases.closeAll();
        http.shutdown();
        downloads.shutdown();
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
        return Results.of("storage", storageGranted() ? "granted" : String.valueOf(getPermissionState("storage")));
    }

    @PluginMethod
    public void saveDownload(PluginCall call) {
        try {
            downloads.save(Requests.saveDownload(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    /** The share sheet for a file saved by saveDownload; "shared" only when a target was chosen. */
    @PluginMethod
    public void shareFile(PluginCall call) {
        final Requests.Share share;
        try {
            share = Requests.shareFile(call);
        } catch (Rejected e) {
            e.rejectOn(call);
            return;
        }
        if (!downloads.wasSaved(share.uri)) {
            call.reject("only a file saved in this run can be shared", Rejected.NOT_SAVED);
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(share.mimeType);
        send.putExtra(Intent.EXTRA_STREAM, Uri.parse(share.uri));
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
        startActivityForResult(call, Intent.createChooser(send, share.title, chosen.getIntentSender()), "shareClosed");
    }

    @ActivityCallback
    private void shareClosed(PluginCall call, ActivityResult result) {
        dropShareReceiver();
        call.resolve(Results.of("result", shareChosen ? "shared" : "cancelled"));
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
        call.resolve(Results.of("path", databases.folder().getPath()));
    }

    @PluginMethod
    public void openDatabase(PluginCall call) {
        try {
            call.resolve(Results.of("storedVersion", databases.open(Requests.databasePath(call))));
        } catch (Rejected e) {
            e.rejectOn(call);
        } catch (IOException | RuntimeException e) {
            call.reject(Answer.describe(e), Rejected.DATABASE);
        }
    }

    @PluginMethod
    public void execute(PluginCall call) {
        try {
            databases.execute(Requests.execute(call));
            call.resolve();
        } catch (Rejected e) {
            e.rejectOn(call);
        } catch (RuntimeException e) {
            call.reject(Answer.describe(e), Rejected.DATABASE);
        }
    }

    @PluginMethod
    public void migrate(PluginCall call) {
        try {
            databases.migrate(Requests.migrate(call));
            call.resolve();
        } catch (Rejected e) {
            e.rejectOn(call);
        } catch (RuntimeException e) {
            call.reject(Answer.describe(e), Rejected.DATABASE);
        }
    }

    // --- Shell ---

    @PluginMethod
    public void openExternal(PluginCall call) {
        try {
            Shell.openExternal(getContext(), Requests.openExternal(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    @PluginMethod
    public void setSecure(PluginCall call) {
        try {
            Shell.setSecure(getActivity(), Requests.setSecure(call), Answer.to(call));
        } catch (Rejected e) {
            e.rejectOn(call);
        }
    }

    @PluginMethod
    public void clearWebData(PluginCall call) {
        Shell.clearWebData(getActivity(), getBridge().getWebView(), Answer.to(call));
    }
}
