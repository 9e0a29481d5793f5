/*
 * Drives `NfcCardWriter` with a fake reader and a fake tag that keeps its memory and the frames it
 * received. Successful writes are checked in the tag's memory, refusals by the absence of frames,
 * and failures by the message the operator reads. `finishes` shows that the reader session is
 * closed once, after success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { CARD_KINDS, FakeNfcReader, FakeNfcVTag } from '../../platform/fake_nfcv_tag';
import { buildCardRecord } from './card_record';
import { NfcCardWriter, TAG_LOST_MESSAGE } from './nfc_card_writer';

const record = buildCardRecord('79A123456789', 'Nguyễn Văn Đức');

/**
 * Turns a rejection into a plain `error` text, so that a test can still inspect the reader after a
 * failed write.
 */
async function write(tag: FakeNfcVTag) {
  const reader = new FakeNfcReader();
  reader.present(tag);
  const outcome = await new NfcCardWriter(reader)
    .write(record)
    .then((written) => ({ written, error: undefined }))
    .catch((e: Error) => ({ written: undefined, error: e.message }));
  return { ...outcome, reader };
}

describe('driver card writer', () => {
  // 60 bytes take 60 / 4 = 15 frames, or 8 frames of 8 bytes, since 7 blocks hold only 56.
  it.each([
    ['4-byte blocks', CARD_KINDS.fourByteBlocks, 15],
    ['8-byte blocks', CARD_KINDS.eightByteBlocks, 8],
  ])('writes a card of %s, addressed to its UID, and reads it back', async (_kind, memory, frames) => {
    const tag = new FakeNfcVTag(memory);
    // A non-zero fill makes bytes that were never written tell apart from the record's zero
    // padding.
    tag.memory.fill(0xee);
    const { written, reader } = await write(tag);
    expect(written).toBe(true);
    expect(tag.memory.subarray(0, record.length)).toEqual(record);
    // The 8-byte card's last block keeps its bytes past the record.
    expect(tag.memory[record.length]).toBe(0xee);
    expect(tag.frames).toHaveLength(frames);
    expect(tag.frames.every((f) => f[0] === 0x22 && f[1] === 0x21)).toBe(true);
    expect(Array.from(tag.frames[0].subarray(2, 10))).toEqual(Array.from(tag.id));
    expect(reader.finishes).toBe(1);
  });

  // The first card holds 11 × 4 = 44 bytes, too few for 60. The second holds 64 × 2 = 128, yet is
  // refused for its block size.
  it.each([
    ['too few blocks', CARD_KINDS.tooFewBlocks, 'thẻ có 11 khối 4 byte'],
    ['blocks smaller than 4 bytes', CARD_KINDS.smallBlocks, 'thẻ có 64 khối 2 byte'],
  ])('refuses a card with %s before writing anything', async (_kind, memory, told) => {
    const tag = new FakeNfcVTag(memory);
    const { written, error } = await write(tag);
    expect(written).toBeUndefined();
    expect(error).toMatch(/^Thẻ không đủ dung lượng: cần 60 byte/);
    expect(error).toContain(told);
    expect(tag.frames).toHaveLength(0);
  });

  // A lost tag gets the writer's own fixed text in place of the platform's words, while for a
  // block that was not kept the platform's detail, with the block number, is passed through.
  it.each([
    [
      'the tag leaves the field mid-write',
      new FakeNfcVTag().failBlock(6, { kind: 'transport', message: 'Tag was lost.' }),
      TAG_LOST_MESSAGE,
    ],
    // Block 5 holds name letters: a zero block left as it was would read back the same.
    [
      'a block is not kept',
      new FakeNfcVTag().failBlock(5, { kind: 'notKept' }),
      'Thẻ không giữ dữ liệu đã ghi ở khối 5',
    ],
  ])('when %s nothing is reported as written', async (_case, tag, reason) => {
    const { written, error, reader } = await write(tag);
    expect(written).toBeUndefined();
    expect(error).toBe(reason);
    expect(reader.finishes).toBe(1);
  });
});
