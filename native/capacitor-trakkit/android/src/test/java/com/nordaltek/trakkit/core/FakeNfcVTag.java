package com.nordaltek.trakkit.core;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * An ISO/IEC 15693 tag in memory, as the card kinds in the field answer: GET SYSTEM INFO (or not),
 * READ and WRITE SINGLE BLOCK, addressed to its UID. It takes no frame addressed to another UID, and
 * it can want the option flag on writes, drop writes silently, or leave the field at a given exchange.
 */
final class FakeNfcVTag implements NfcVCard.Radio {
    static final byte[] UID = { 0x78, 0x56, 0x34, 0x12, 0x50, 0x01, 0x04, (byte) 0xe0 };

    final byte[] memory;
    final int blockSize;
    final List<byte[]> frames = new ArrayList<>();
    boolean answersSystemInfo = true;
    boolean wantsOptionFlag;
    int dropsWritesTo = -1;
    int lostAtExchange = -1;

    FakeNfcVTag(int blocks, int blockSize) {
        this.blockSize = blockSize;
        this.memory = new byte[blocks * blockSize];
        Arrays.fill(memory, (byte) 0xEE);
    }

    byte[] block(int n) {
        return Arrays.copyOfRange(memory, n * blockSize, (n + 1) * blockSize);
    }

    @Override
    public byte[] transceive(byte[] frame) throws IOException {
        frames.add(frame.clone());
        if (frames.size() - 1 == lostAtExchange) throw new NfcVCard.TagLost("Tag was lost.");
        int flags = frame[0] & 0xff;
        int command = frame[1] & 0xff;
        // An unaddressed frame would reach whichever card answers first: these cards take none.
        if ((flags & NfcVCard.FLAG_ADDRESSED) == 0 || frame.length < 10 || !Arrays.equals(Arrays.copyOfRange(frame, 2, 10), UID)) {
            throw new IOException("no answer");
        }
        int blocks = memory.length / blockSize;
        switch (command) {
            case NfcVCard.CMD_GET_SYSTEM_INFO:
                if (!answersSystemInfo) return error(0x01);
                byte[] info = new byte[15];
                info[1] = 0x0F; // DSFID, AFI, memory size, IC reference
                System.arraycopy(UID, 0, info, 2, 8);
                info[12] = (byte) (blocks - 1);
                info[13] = (byte) (blockSize - 1);
                return info;
            case NfcVCard.CMD_READ_SINGLE_BLOCK: {
                int n = frame[10] & 0xff;
                if (n >= blocks) return error(0x10);
                byte[] out = new byte[1 + blockSize];
                System.arraycopy(memory, n * blockSize, out, 1, blockSize);
                return out;
            }
            case NfcVCard.CMD_WRITE_SINGLE_BLOCK: {
                if (wantsOptionFlag && (flags & NfcVCard.FLAG_OPTION) == 0) return error(0x0F);
                int n = frame[10] & 0xff;
                if (n >= blocks) return error(0x10);
                if (frame.length != 11 + blockSize) return error(0x0F);
                if (n != dropsWritesTo) System.arraycopy(frame, 11, memory, n * blockSize, blockSize);
                return new byte[] { 0 };
            }
            default:
                return error(0x01);
        }
    }

    private static byte[] error(int code) {
        return new byte[] { 0x01, (byte) code };
    }
}
