package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.function.Supplier;
import org.junit.Test;

public class NfcVCardTest {
    /** A 60-byte record whose bytes all differ from the fake tag's blank memory. */
    private static byte[] record() {
        byte[] r = new byte[60];
        for (int i = 0; i < r.length; i++) r[i] = (byte) (i + 1);
        return r;
    }

    private static final class Kind {
        final String name;
        final Supplier<FakeNfcVTag> tag;
        final int blocksWritten;

        Kind(String name, Supplier<FakeNfcVTag> tag, int blocksWritten) {
            this.name = name;
            this.tag = tag;
            this.blocksWritten = blocksWritten;
        }
    }

    private static FakeNfcVTag silent(FakeNfcVTag tag) {
        tag.answersSystemInfo = false;
        return tag;
    }

    private static FakeNfcVTag optionFlag(FakeNfcVTag tag) {
        tag.wantsOptionFlag = true;
        return tag;
    }

    // The cards met in the field, and one that does not tell its memory.
    private static final Kind[] WRITABLE = {
        new Kind("28 blocks of 4 bytes", () -> new FakeNfcVTag(28, 4), 15),
        new Kind("exactly 15 blocks of 4 bytes", () -> new FakeNfcVTag(15, 4), 15),
        new Kind("32 blocks of 8 bytes", () -> new FakeNfcVTag(32, 8), 8),
        new Kind("wants the option flag on writes", () -> optionFlag(new FakeNfcVTag(64, 4)), 15),
        new Kind("no answer to GET SYSTEM INFO", () -> silent(new FakeNfcVTag(28, 4)), 15),
    };

    @Test
    public void eachKindOfCardIsWrittenAddressedAndHoldsTheRecord() throws Exception {
        for (Kind kind : WRITABLE) {
            FakeNfcVTag tag = kind.tag.get();
            assertEquals(kind.name, kind.blocksWritten, new NfcVCard(tag, FakeNfcVTag.UID).write(record()));
            assertArrayEquals(kind.name, record(), Arrays.copyOf(tag.memory, 60));
            // Bytes past the record in its last block keep what the card held.
            for (int i = 60; i < kind.blocksWritten * tag.blockSize; i++) assertEquals(kind.name, (byte) 0xEE, tag.memory[i]);
            for (byte[] frame : tag.frames) assertTrue(kind.name, (frame[0] & NfcVCard.FLAG_ADDRESSED) != 0);
            long readBacks = tag.frames.stream().filter(f -> f[1] == NfcVCard.CMD_READ_SINGLE_BLOCK).count();
            assertTrue(kind.name + ": every block read back", readBacks >= kind.blocksWritten);
        }
    }

    @Test
    public void aCardTooSmallIsRefusedBeforeAnythingIsWritten() {
        for (FakeNfcVTag tag : new FakeNfcVTag[] { new FakeNfcVTag(14, 4), new FakeNfcVTag(8, 4), new FakeNfcVTag(64, 2) }) {
            NfcVCard.Refused e = assertThrows(NfcVCard.Refused.class, () -> new NfcVCard(tag, FakeNfcVTag.UID).write(record()));
            assertEquals(NfcVCard.Refused.CARD_TOO_SMALL, e.code);
            assertTrue(e.getMessage(), e.getMessage().startsWith("Thẻ không đủ dung lượng"));
            assertTrue(tag.frames.stream().noneMatch(f -> f[1] == NfcVCard.CMD_WRITE_SINGLE_BLOCK));
        }
    }

    @Test
    public void aTagThatLeavesTheFieldMidWriteEndsInTagLost() {
        FakeNfcVTag tag = new FakeNfcVTag(28, 4);
        tag.lostAtExchange = 6; // after GET SYSTEM INFO and five blocks
        assertThrows(NfcVCard.TagLost.class, () -> new NfcVCard(tag, FakeNfcVTag.UID).write(record()));
        assertEquals(7, tag.frames.size());
    }

    @Test
    public void aWriteTheCardDidNotKeepFailsTheReadBack() {
        FakeNfcVTag tag = new FakeNfcVTag(28, 4);
        tag.dropsWritesTo = 9;
        NfcVCard.Refused e = assertThrows(NfcVCard.Refused.class, () -> new NfcVCard(tag, FakeNfcVTag.UID).write(record()));
        assertEquals(NfcVCard.Refused.VERIFY_FAILED, e.code);
        assertTrue(e.getMessage(), e.getMessage().endsWith("khối 9"));
    }

    @Test
    public void aCardThatRefusesAWriteNamesTheBlock() {
        // It says nothing of its memory and ends after block 9: the write past it is refused.
        FakeNfcVTag tag = silent(new FakeNfcVTag(10, 4));
        NfcVCard.Refused e = assertThrows(NfcVCard.Refused.class, () -> new NfcVCard(tag, FakeNfcVTag.UID).write(record()));
        assertEquals(NfcVCard.Refused.CARD_ERROR, e.code);
        assertEquals("Lỗi ghi dữ liệu vào block 10:\nThẻ báo lỗi 0x10", e.getMessage());
    }
}
