package com.nordaltek.trakkit.core;

import java.io.IOException;
import java.util.Arrays;

/**
 * Writes the driver card's record onto one ISO/IEC 15693 tag and proves it is there: the tag's
 * memory is asked first (GET SYSTEM INFO), every write is addressed to the tag's UID so that no
 * other card in the field takes it, and every block is read back before success is reported.
 */
public final class NfcVCard {
    /** One exchange with the tag; a tag that leaves the field throws {@link TagLost}. */
    public interface Radio {
        byte[] transceive(byte[] frame) throws IOException;
    }

    /** The tag left the field during an exchange. */
    public static final class TagLost extends IOException {
        public TagLost(String message) {
            super(message);
        }
    }

    /** A card the record cannot go onto, or a write that did not take; nothing counts as written. */
    public static final class Refused extends Exception {
        public static final String CARD_TOO_SMALL = "CARD_TOO_SMALL";
        public static final String CARD_ERROR = "CARD_ERROR";
        public static final String VERIFY_FAILED = "VERIFY_FAILED";

        public final String code;

        Refused(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** What GET SYSTEM INFO told; blockCount 0 when the tag does not say. */
    public static final class Memory {
        public final int blockCount;
        public final int blockSize;

        Memory(int blockCount, int blockSize) {
            this.blockCount = blockCount;
            this.blockSize = blockSize;
        }
    }

    static final int FLAG_HIGH_RATE = 0x02;
    static final int FLAG_ADDRESSED = 0x20;
    static final int FLAG_OPTION = 0x40;
    static final int CMD_READ_SINGLE_BLOCK = 0x20;
    static final int CMD_WRITE_SINGLE_BLOCK = 0x21;
    static final int CMD_GET_SYSTEM_INFO = 0x2B;
    private static final int INFO_HAS_DSFID = 0x01;
    private static final int INFO_HAS_AFI = 0x02;
    private static final int INFO_HAS_MEMORY = 0x04;
    /** Tags that want the option flag on a write (Texas Instruments Tag-it) refuse it without. */
    private static final int ERR_NOT_SUPPORTED = 0x01;
    private static final int ERR_NOT_RECOGNISED = 0x02;
    private static final int ERR_UNKNOWN = 0x0F;
    public static final int MIN_BLOCK_SIZE = 4;

    private final Radio radio;
    private final byte[] uid;
    private boolean option;

    /** uid: as Android's Tag.getId() gives it, least significant byte first, as the frames carry it. */
    public NfcVCard(Radio radio, byte[] uid) {
        if (uid.length != 8) throw new IllegalArgumentException("an NFC-V UID has 8 bytes, not " + uid.length);
        this.radio = radio;
        this.uid = uid.clone();
    }

    public Memory systemInfo() throws IOException {
        byte[] answer = radio.transceive(addressed(CMD_GET_SYSTEM_INFO, 0));
        if (answer.length < 10 || (answer[0] & 0x01) != 0) return new Memory(0, 0);
        int info = answer[1] & 0xff;
        int at = 10;
        if ((info & INFO_HAS_DSFID) != 0) at++;
        if ((info & INFO_HAS_AFI) != 0) at++;
        if ((info & INFO_HAS_MEMORY) == 0 || answer.length < at + 2) return new Memory(0, 0);
        return new Memory((answer[at] & 0xff) + 1, (answer[at + 1] & 0x1f) + 1);
    }

    /** Writes the record from block 0 on and reads it back; answers the blocks written. */
    public int write(byte[] record) throws IOException, Refused {
        Memory memory = systemInfo();
        int blockSize = memory.blockCount == 0 ? MIN_BLOCK_SIZE : memory.blockSize;
        int blocks = (record.length + blockSize - 1) / blockSize;
        if (memory.blockCount != 0 && (memory.blockSize < MIN_BLOCK_SIZE || memory.blockCount < blocks)) {
            throw new Refused(Refused.CARD_TOO_SMALL, tooSmall(record.length, memory));
        }
        for (int n = 0; n < blocks; n++) {
            byte[] data = new byte[blockSize];
            int from = n * blockSize;
            int length = Math.min(blockSize, record.length - from);
            // The last block's bytes past the record keep what the card held.
            if (length < blockSize) data = readBlock(n, blockSize);
            System.arraycopy(record, from, data, 0, length);
            writeBlock(n, data);
        }
        for (int n = 0; n < blocks; n++) {
            byte[] held = readBlock(n, blockSize);
            int from = n * blockSize;
            int length = Math.min(blockSize, record.length - from);
            if (!Arrays.equals(Arrays.copyOfRange(held, 0, length), Arrays.copyOfRange(record, from, from + length))) {
                throw new Refused(Refused.VERIFY_FAILED, "Thẻ không giữ dữ liệu đã ghi ở khối " + n);
            }
        }
        return blocks;
    }

    /** The catalogue's style: what the card lacks, in the operator's words. */
    static String tooSmall(int recordLength, Memory memory) {
        return "Thẻ không đủ dung lượng: cần " + recordLength + " byte trong các khối từ " + MIN_BLOCK_SIZE
            + " byte, thẻ có " + memory.blockCount + " khối " + memory.blockSize + " byte";
    }

    private void writeBlock(int n, byte[] data) throws IOException, Refused {
        byte[] answer = radio.transceive(writeFrame(n, data));
        if (!option && isError(answer) && wantsOption(answer)) {
            option = true;
            answer = radio.transceive(writeFrame(n, data));
        }
        if (isError(answer)) throw new Refused(Refused.CARD_ERROR, errorText("ghi", n, answer));
    }

    private byte[] readBlock(int n, int blockSize) throws IOException, Refused {
        byte[] answer = radio.transceive(addressed(CMD_READ_SINGLE_BLOCK, 1, n));
        if (isError(answer)) throw new Refused(Refused.CARD_ERROR, errorText("đọc lại", n, answer));
        if (answer.length < 1 + blockSize) throw new Refused(Refused.CARD_ERROR, "Khối " + n + " đọc được thiếu dữ liệu");
        return Arrays.copyOfRange(answer, 1, 1 + blockSize);
    }

    private byte[] writeFrame(int n, byte[] data) {
        byte[] head = addressed(CMD_WRITE_SINGLE_BLOCK, 1 + data.length, n);
        if (option) head[0] |= FLAG_OPTION;
        System.arraycopy(data, 0, head, 11, data.length);
        return head;
    }

    /** flags, command, UID, then `extra` bytes of which the first is the block number. */
    private byte[] addressed(int command, int extra, int... block) {
        byte[] frame = new byte[10 + extra];
        frame[0] = (byte) (FLAG_HIGH_RATE | FLAG_ADDRESSED);
        frame[1] = (byte) command;
        System.arraycopy(uid, 0, frame, 2, 8);
        if (block.length > 0) frame[10] = (byte) block[0];
        return frame;
    }

    private static boolean isError(byte[] answer) {
        return answer.length == 0 || (answer[0] & 0x01) != 0;
    }

    private static boolean wantsOption(byte[] answer) {
        int code = answer.length > 1 ? answer[1] & 0xff : -1;
        return code == ERR_NOT_SUPPORTED || code == ERR_NOT_RECOGNISED || code == ERR_UNKNOWN;
    }

    // The operator has always read a failed write as "Lỗi ghi dữ liệu vào block n:" and the card's reason.
    private static String errorText(String what, int n, byte[] answer) {
        String reason = answer.length == 0
            ? "Thẻ không trả lời"
            : String.format("Thẻ báo lỗi 0x%02X", answer.length > 1 ? answer[1] & 0xff : 0);
        return "Lỗi " + what + " dữ liệu vào block " + n + ":\n" + reason;
    }
}
