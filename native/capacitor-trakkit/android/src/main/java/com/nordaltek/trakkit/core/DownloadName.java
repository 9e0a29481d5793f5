package com.nordaltek.trakkit.core;

import java.util.function.Predicate;
import java.util.regex.Pattern;

/**
 * Names of files saved into the shared Downloads folder: at most one sub-folder, no way out of it,
 * and a name that does not overwrite an existing file.
 */
public final class DownloadName {
    private static final Pattern FOLDER = Pattern.compile("[A-Za-z0-9_-]{1,64}");
    // Report titles are Vietnamese: any letter goes, but nothing a file system or a path reads specially.
    private static final Pattern NAME = Pattern.compile("[^./\\\\:*?\"<>|\\p{Cntrl}\\s][^/\\\\:*?\"<>|\\p{Cntrl}]{0,126}");

    private static final Pattern CACHE_TOKEN = Pattern.compile("[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}");

    public final String folder;
    public final String name;

    private DownloadName(String folder, String name) {
        this.folder = folder;
        this.name = name;
    }

    /** "TK_IMAGE/123.jpg" or "report.xlsx"; anything else is refused. */
    public static DownloadName parse(String path) {
        if (path == null) throw new IllegalArgumentException("file name missing");
        String[] parts = path.split("/", -1);
        if (parts.length > 2) throw new IllegalArgumentException("more than one folder in " + path);
        String folder = parts.length == 2 ? parts[0] : "";
        String name = parts[parts.length - 1];
        if (parts.length == 2 && !FOLDER.matcher(folder).matches()) {
            throw new IllegalArgumentException("bad folder name: " + folder);
        }
        if (!NAME.matcher(name).matches() || name.contains("..") || name.endsWith(" ")) {
            throw new IllegalArgumentException("bad file name: " + name);
        }
        return new DownloadName(folder, name);
    }

    /** Cached bodies are named by the random token handed to the web side; nothing else is read back. */
    public static String cacheToken(String token) {
        if (token == null || !CACHE_TOKEN.matcher(token).matches()) throw new IllegalArgumentException("bad cache token");
        return token;
    }

    /** The name itself when free, else "stem (1).ext", "stem (2).ext", ... */
    public String unique(Predicate<String> taken) {
        if (!taken.test(name)) return name;
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String ext = dot > 0 ? name.substring(dot) : "";
        for (int i = 1; i < 10_000; i++) {
            String candidate = stem + " (" + i + ")" + ext;
            if (!taken.test(candidate)) return candidate;
        }
        throw new IllegalStateException("no free name for " + name);
    }

    /** The Downloads-relative folder MediaStore wants, ending in "/". */
    public String relativeFolder(String downloads) {
        return folder.isEmpty() ? downloads + "/" : downloads + "/" + folder + "/";
    }
}
