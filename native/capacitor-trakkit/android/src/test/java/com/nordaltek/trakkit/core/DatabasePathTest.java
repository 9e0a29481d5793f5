package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.File;
import java.nio.file.Files;
import org.junit.Test;

public class DatabasePathTest {
    @Test
    public void onlyFilesDirectlyInTheFolder() throws Exception {
        File folder = Files.createTempDirectory("databases").toFile();
        File expected = new File(folder, "nordal_trakkit.db").getCanonicalFile();
        assertEquals(expected, DatabasePath.inside(folder, new File(folder, "nordal_trakkit.db").getPath()));
        assertEquals(expected, DatabasePath.inside(folder, "nordal_trakkit.db"));
        for (String bad : new String[] {"", "../x.db", "/etc/passwd", "sub/x.db", folder.getPath()}) {
            assertThrows(bad, IllegalArgumentException.class, () -> DatabasePath.inside(folder, bad));
        }
    }
}
