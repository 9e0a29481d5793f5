package com.nordaltek.trakkit.plugin;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.nordaltek.trakkit.bridge.Rejected;
import com.nordaltek.trakkit.bridge.Requests;
import com.nordaltek.trakkit.bridge.Results;
import com.nordaltek.trakkit.core.DownloadName;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.BooleanSupplier;

/** Saving into the public Downloads folder: MediaStore from Android 10 on, the folder itself before. */
final class Downloads {
    static final String AUTHORITY_SUFFIX = ".trakkit.files";

    private final Context context;
    private final DownloadCache cache;
    private final BooleanSupplier storageGranted;
    // Copies of many megabytes run here, never on the plugin's shared thread.
    private final ExecutorService files = Executors.newSingleThreadExecutor();
    // Only what saveDownload handed out in this run may go to the share sheet.
    private final Set<String> saved = Collections.synchronizedSet(new HashSet<>());

    Downloads(Context context, DownloadCache cache, BooleanSupplier storageGranted) {
        this.context = context;
        this.cache = cache;
        this.storageGranted = storageGranted;
    }

    /** Where the bytes of a download come from: the call itself, or a body fetched to the cache. */
    private interface Source {
        void writeTo(OutputStream out) throws IOException;
    }

    void save(Requests.Save request, Answer answer) {
        files.execute(() -> {
            File cached = null;
            try {
                final Source source;
                if (request.cacheToken != null) {
                    File file = cache.file(request.cacheToken);
                    if (!file.isFile()) {
                        answer.reject(Rejected.BAD_ARGUMENT, "nothing cached under that token");
                        return;
                    }
                    cached = file;
                    source = out -> {
                        try (InputStream in = new FileInputStream(file)) {
                            NativeHttp.copy(in, out);
                        }
                    };
                } else {
                    byte[] bytes = Base64.decode(request.data, Base64.DEFAULT);
                    source = out -> out.write(bytes);
                }
                JSObject out = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? saveWithMediaStore(request.target, request.mimeType, source)
                    : saveToFolder(request.target, request.mimeType, source);
                saved.add(out.getString("uri"));
                answer.resolve(out);
            } catch (StorageDenied e) {
                answer.reject(Rejected.STORAGE_DENIED, e.getMessage());
            } catch (IOException | RuntimeException e) {
                answer.reject(Rejected.SAVE_FAILED, "save failed: " + Answer.describe(e));
            } finally {
                if (cached != null && !cached.delete()) cached.deleteOnExit();
            }
        });
    }

    boolean wasSaved(String uri) {
        return saved.contains(uri);
    }

    void shutdown() {
        files.shutdown();
    }

    private static final class StorageDenied extends IOException {
        StorageDenied() {
            super("storage permission not granted");
        }
    }

    private JSObject saveWithMediaStore(DownloadName target, String mime, Source source) throws IOException {
        ContentResolver resolver = context.getContentResolver();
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
        try {
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new IOException("no stream for " + uri);
                source.writeTo(out);
            }
            values.clear();
            values.put(MediaStore.MediaColumns.IS_PENDING, 0);
            // A file left pending is hidden from every other app and removed by the system later.
            if (resolver.update(uri, values, null, null) != 1) throw new IOException("MediaStore did not publish " + name);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        return Results.saved(uri.toString(), savedName(resolver, uri, name));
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
    private JSObject saveToFolder(DownloadName target, String mime, Source source) throws IOException {
        if (!storageGranted.getAsBoolean()) throw new StorageDenied();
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
        // Without this the gallery and the Downloads app show the file only after the next scan.
        MediaScannerConnection.scanFile(context, new String[] { file.getPath() }, new String[] { mime }, null);
        Uri uri = TrakkitFileProvider.getUriForFile(context, context.getPackageName() + AUTHORITY_SUFFIX, file);
        return Results.saved(uri.toString(), name);
    }
}
