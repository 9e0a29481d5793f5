package com.nordaltek.trakkit.core;

/** Checks an ISO/IEC 15693 request before it goes to the radio. */
public final class NfcVFrame {
    public static final int FLAG_ADDRESSED = 0x20;
    public static final int CMD_WRITE_SINGLE_BLOCK = 0x21;
    /** The driver cards have 4-byte blocks. */
    public static final int BLOCK_SIZE = 4;
    /** Longer frames do not fit the tag's buffer; Android refuses them anyway. */
    public static final int MAX_LENGTH = 256;
    private static final int UID_LENGTH = 8;

    private NfcVFrame() {}

    /** Returns the frame when it is well formed, otherwise throws with the reason. */
    public static byte[] check(byte[] frame) {
        if (frame.length < 2) throw new IllegalArgumentException("frame too short: " + frame.length + " bytes");
        if (frame.length > MAX_LENGTH) throw new IllegalArgumentException("frame too long: " + frame.length + " bytes");
        if ((frame[1] & 0xff) == CMD_WRITE_SINGLE_BLOCK) {
            int header = 2 + ((frame[0] & FLAG_ADDRESSED) != 0 ? UID_LENGTH : 0) + 1;
            int expected = header + BLOCK_SIZE;
            if (frame.length != expected) {
                throw new IllegalArgumentException(
                        "WRITE SINGLE BLOCK frame of " + frame.length + " bytes, expected " + expected);
            }
        }
        return frame;
    }
}
