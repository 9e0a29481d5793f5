package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class NfcVFrameTest {
    @Test
    public void acceptsWriteSingleBlockFrames() {
        byte[] plain = Hex.decode("0221034e4f2d31");
        assertSame(plain, NfcVFrame.check(plain));
        byte[] addressed = Hex.decode("2221" + "e004015012345678" + "03" + "4e4f2d31");
        assertSame(addressed, NfcVFrame.check(addressed));
        // Other commands carry their own lengths: READ SINGLE BLOCK has no data.
        NfcVFrame.check(Hex.decode("022003"));
    }

    @Test
    public void refusesBrokenLengths() {
        String[] broken = {
            "02", // flags only
            "02210300", // three data bytes short
            "0221034e4f2d3100", // one data byte too many
            "2221034e4f2d31", // addressed without a UID
        };
        for (String hex : broken) {
            assertThrows(hex, IllegalArgumentException.class, () -> NfcVFrame.check(Hex.decode(hex)));
        }
        assertThrows(IllegalArgumentException.class, () -> NfcVFrame.check(new byte[NfcVFrame.MAX_LENGTH + 1]));
    }
}
