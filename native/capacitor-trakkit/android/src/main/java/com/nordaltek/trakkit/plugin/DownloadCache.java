package com.nordaltek.trakkit.plugin;

import android.content.Context;
import com.nordaltek.trakkit.core.DownloadName;
import java.io.File;
import java.io.IOException;

/** Bodies fetched for a save, each under the random token handed to the web side. */
final class DownloadCache {
    private final File dir;

    DownloadCache(Context context) {
        this.dir = new File(context.getCacheDir(), "trakkit-downloads");
    }

    File file(String token) throws IOException {
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        return new File(dir, DownloadName.cacheToken(token));
    }

    /** Bodies fetched for a save that never came (the app was closed in between). */
    void clearStale() {
        File[] stale = dir.listFiles();
        if (stale != null) for (File f : stale) if (!f.delete()) f.deleteOnExit();
    }
}
