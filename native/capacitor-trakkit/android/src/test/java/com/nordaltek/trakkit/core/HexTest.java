package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class HexTest {
    @Test
    public void roundTripsEveryByteValue() {
        byte[] all = new byte[256];
        for (int i = 0; i < 256; i++) all[i] = (byte) i;
        String hex = Hex.encode(all);
        assertEquals("000102", hex.substring(0, 6));
        assertEquals("fdfeff", hex.substring(hex.length() - 6));
        assertArrayEquals(all, Hex.decode(hex));
    }

    @Test
    public void readsBothCases() {
        assertArrayEquals(new byte[] {0x02, 0x21, 0x00, (byte) 0xAB}, Hex.decode("022100aB"));
    }

    @Test
    public void refusesWhatIsNotHex() {
        for (String bad : new String[] {"0", "02210", "0g", "02 21", "zz", "-1"}) {
            assertThrows(bad, IllegalArgumentException.class, () -> Hex.decode(bad));
        }
        assertThrows(IllegalArgumentException.class, () -> Hex.decode(null));
    }
}
