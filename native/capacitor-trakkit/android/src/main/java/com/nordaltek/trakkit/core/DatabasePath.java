package com.nordaltek.trakkit.core;

import java.io.File;
import java.io.IOException;

/** The web side names database files by path; only files inside the app's database folder are opened. */
public final class DatabasePath {
    private DatabasePath() {}

    public static File inside(File folder, String path) {
        if (path == null || path.isEmpty()) throw new IllegalArgumentException("database path missing");
        try {
            File base = folder.getCanonicalFile();
            File file = new File(path).isAbsolute() ? new File(path) : new File(base, path);
            File canonical = file.getCanonicalFile();
            if (!base.equals(canonical.getParentFile())) {
                throw new IllegalArgumentException("database outside the app's folder: " + path);
            }
            return canonical;
        } catch (IOException e) {
            throw new IllegalArgumentException("unusable database path: " + path, e);
        }
    }
}
