package com.nordaltek.trakkit.plugin;

import android.content.Context;
import android.database.sqlite.SQLiteDatabase;
import com.nordaltek.trakkit.bridge.Requests;
import com.nordaltek.trakkit.core.DatabasePath;
import java.io.File;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/** The app's SQLite files, inside its private database folder only; one handle per file. */
final class Databases {
    private final Context context;
    private final Map<String, SQLiteDatabase> open = new HashMap<>();

    Databases(Context context) {
        this.context = context;
    }

    File folder() {
        return context.getDatabasePath("x").getParentFile();
    }

    /** Opens (creating) the file; answers the version stored in it, 0 for a new file. */
    synchronized int open(String path) throws IOException {
        File file = DatabasePath.inside(folder(), path);
        File dir = file.getParentFile();
        if (dir != null && !dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        SQLiteDatabase db = open.get(file.getPath());
        if (db == null || !db.isOpen()) {
            db = SQLiteDatabase.openOrCreateDatabase(file, null);
            open.put(file.getPath(), db);
        }
        return db.getVersion();
    }

    synchronized void execute(Requests.Sql sql) {
        opened(sql.path).execSQL(sql.sql);
    }

    /**
     * The statements and the change of version in one transaction, as SQLiteOpenHelper runs an
     * upgrade: when one fails, the file keeps its old version and everything it held.
     */
    synchronized void migrate(Requests.Batch batch) {
        SQLiteDatabase db = opened(batch.path);
        db.beginTransaction();
        try {
            for (String statement : batch.statements) db.execSQL(statement);
            db.setVersion(batch.version);
            db.setTransactionSuccessful();
        } finally {
            db.endTransaction();
        }
    }

    synchronized void closeAll() {
        for (SQLiteDatabase db : open.values()) db.close();
        open.clear();
    }

    private SQLiteDatabase opened(String path) {
        File file = DatabasePath.inside(folder(), path);
        SQLiteDatabase db = open.get(file.getPath());
        if (db == null || !db.isOpen()) throw new IllegalStateException("database not open: " + file.getName());
        return db;
    }
}
