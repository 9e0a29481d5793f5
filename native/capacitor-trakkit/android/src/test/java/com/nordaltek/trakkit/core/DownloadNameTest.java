package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Set;
import org.junit.Test;

public class DownloadNameTest {
    @Test
    public void splitsFolderAndName() {
        DownloadName n = DownloadName.parse("TK_IMAGE/1718000000000000.mp4");
        assertEquals("TK_IMAGE", n.folder);
        assertEquals("1718000000000000.mp4", n.name);
        assertEquals("Download/TK_IMAGE/", n.relativeFolder("Download"));
        assertEquals("Download/", DownloadName.parse("bao-cao.xlsx").relativeFolder("Download"));
        assertEquals("Báo cáo hành trình 29A-123.45 (1).xlsx", DownloadName.parse("Báo cáo hành trình 29A-123.45 (1).xlsx").name);
    }

    @Test
    public void refusesNamesThatLeaveTheFolder() {
        for (String bad : new String[] {"../x.jpg", "a/b/c.jpg", "TK_IMAGE/..", "/abs.jpg", "", ".hidden", "a\\b.jpg", "x/", "a:b.jpg", "tab\tname", " lead", "trail ", "new\nline.jpg"}) {
            assertThrows(bad, IllegalArgumentException.class, () -> DownloadName.parse(bad));
        }
    }

    @Test
    public void takenNamesGetANumberBeforeTheExtension() {
        DownloadName n = DownloadName.parse("TK_IMAGE/1.jpg");
        assertEquals("1.jpg", n.unique(Set.<String>of()::contains));
        assertEquals("1 (2).jpg", n.unique(Set.of("1.jpg", "1 (1).jpg")::contains));
        assertEquals("README (1)", DownloadName.parse("README").unique(Set.of("README")::contains));
    }

    @Test
    public void cacheTokensAreRandomIdsOnly() {
        String token = java.util.UUID.randomUUID().toString();
        assertEquals(token, DownloadName.cacheToken(token));
        for (String bad : new String[] {"../../databases/nordal_trakkit.db", "", "6F1C2A9E-0D4B-4F7E-9A51-3C2B1D0E8F77", null}) {
            assertThrows(String.valueOf(bad), IllegalArgumentException.class, () -> DownloadName.cacheToken(bad));
        }
    }
}
