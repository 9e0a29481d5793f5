/*
 * Tests the NFC adapter from the poll up to the card writer, with a plugin built over a tag in
 * memory. `nativeOver` converts between the hex text of the bridge and the tag's bytes, and tests
 * that need a bad answer replace one of its methods before they poll. The last group skips the tag
 * and calls `writeAndroidNfcVCard` with hand-made answers and rejections, to pin how each becomes
 * a typed result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import { FakeNfcVTag } from '../fake_nfcv_tag';
import { NfcCardWriter } from '../../model/driver_card/nfc_card_writer';
import { buildCardRecord } from '../../model/driver_card/card_record';
import { bytesToHex, hexToBytes } from './codec';
import { createAndroidNfc, writeAndroidNfcVCard } from './nfc';

type Native = Pick<TrakkitNativePlugin, 'nfcAvailability' | 'nfcPoll' | 'nfcTransceive' | 'nfcWriteCard' | 'nfcFinish'>;

/** The plugin as the bridge shows it: a tag in memory behind hex frames. */
function nativeOver(tag: FakeNfcVTag | null, techs = ['android.nfc.tech.NfcA', 'android.nfc.tech.NfcV']) {
  // Filled by `nfcTransceive` alone, which lets a test tell a write made by the plugin from one
  // made frame by frame.
  const sent: string[] = [];
  const native: Native = {
    nfcAvailability: vi.fn(async () => ({ supported: true, enabled: true })),
    nfcPoll: vi.fn(async () => ({ tag: tag ? { id: bytesToHex(tag.id), techs } : null })),
    nfcTransceive: vi.fn(async ({ frame }: { frame: string }) => {
      sent.push(frame);
      return { response: bytesToHex(await tag!.transceive(hexToBytes(frame))) };
    }),
    // The plugin's own write, with its reject codes.
    nfcWriteCard: vi.fn(async ({ record }: { record: string }) => {
      const result = await tag!.writeCard(hexToBytes(record));
      if (result.written) return { blocks: result.blocks };
      // The fake's faults turned into reject codes; a fault outside these three finds no entry and
      // goes out as `CARD_ERROR`.
      const code = { tagLost: 'TAG_LOST', cardTooSmall: 'CARD_TOO_SMALL', notKept: 'VERIFY_FAILED' }[result.fault as string];
      throw Object.assign(new Error(result.detail), { code: code ?? 'CARD_ERROR' });
    }),
    nfcFinish: vi.fn(async () => {}),
  };
  return { native, sent };
}

describe('NFC-V through the native plugin', () => {
  it('writes the card record in one plugin call, sends no frame itself and releases the tag', async () => {
    const tag = new FakeNfcVTag();
    const { native, sent } = nativeOver(tag);
    const record = buildCardRecord('79A123456789', 'Nguyễn Văn Đức');
    expect(await new NfcCardWriter(createAndroidNfc(native)).write(record)).toBe(true);
    expect(native.nfcWriteCard).toHaveBeenCalledWith({ record: bytesToHex(record) });
    expect(sent).toHaveLength(0);
    // Only the record's own length is compared; whatever the memory holds after it is left open.
    expect(tag.memory.subarray(0, record.length)).toEqual(record);
    expect(native.nfcFinish).toHaveBeenCalled();
  });

  it('reports the tag id and whether it speaks NFC-V', async () => {
    const tag = new FakeNfcVTag();
    const withV = await createAndroidNfc(nativeOver(tag).native).poll(1000);
    expect(withV?.id).toEqual(tag.id);
    expect(withV?.supportsNfcV).toBe(true);
    // The same tag with a shorter tech list, so the flag has to follow the list and not the tag
    // id.
    const onlyA = await createAndroidNfc(nativeOver(tag, ['android.nfc.tech.NfcA']).native).poll(1000);
    expect(onlyA?.supportsNfcV).toBe(false);
    expect(await createAndroidNfc(nativeOver(null).native).poll(1000)).toBeNull();
  });

  // `hexToBytes` refuses all three: `0` for its length, `0g` for its digit, and `00 00` because
  // the space makes five characters.
  it.each([
    ['odd length', '0'],
    ['a wrong hex digit', '0g'],
    ['spaces', '00 00'],
  ])('refuses a tag answer with %s', async (_case, response) => {
    const { native } = nativeOver(new FakeNfcVTag());
    native.nfcTransceive = async () => ({ response });
    const tag = await createAndroidNfc(native).poll(1000);
    await expect(tag!.transceive(Uint8Array.of(0x02, 0x21, 0, 1, 2, 3, 4))).rejects.toThrow();
  });

  it('refuses a malformed discovery before the writer sees it', async () => {
    const { native } = nativeOver(null);
    // Even in length, so only the digits `zz` make this id wrong.
    native.nfcPoll = async () => ({ tag: { id: 'e0zz', techs: [] } });
    await expect(createAndroidNfc(native).poll(1000)).rejects.toThrow();
    // Here the id is good and `techs` is a string. A string has `includes` too, so without a check
    // of the shape it could pass for a list that names NFC-V.
    native.nfcPoll = async () => ({ tag: { id: 'e004', techs: 'android.nfc.tech.NfcV' as unknown as string[] } });
    await expect(createAndroidNfc(native).poll(1000)).rejects.toThrow();
  });

  it('a tag that leaves the field mid-write is not reported as written', async () => {
    // The failure is set on one block, so the write has begun when the tag goes. The writer must
    // reject with its hint to hold the card still and try again, not resolve.
    const tag = new FakeNfcVTag().failBlock(5, { kind: 'transport', message: 'Tag was lost.' });
    const writing = new NfcCardWriter(createAndroidNfc(nativeOver(tag).native)).write(buildCardRecord('79A1', 'An'));
    await expect(writing).rejects.toThrow('Vui lòng giữ yên thẻ trên máy và thử lại.');
  });

  it('is unavailable when NFC is switched off', async () => {
    const { native } = nativeOver(null);
    // Supported but not enabled: both flags have to be true for NFC to count as available.
    native.nfcAvailability = async () => ({ supported: true, enabled: false });
    expect(await createAndroidNfc(native).isAvailable()).toBe(false);
  });

  describe('the native card write', () => {
    const record = buildCardRecord('79A123456789', 'Nguyễn Văn Đức');
    const rejecting = (code: string | undefined, message: string) => ({
      nfcWriteCard: vi.fn(async () => {
        throw Object.assign(new Error(message), { code });
      }),
    });

    it('sends the record as hex and answers the blocks written', async () => {
      const native = { nfcWriteCard: vi.fn(async () => ({ blocks: 15 })) };
      expect(await writeAndroidNfcVCard(native, record)).toEqual({ written: true, blocks: 15 });
      expect(native.nfcWriteCard).toHaveBeenCalledWith({ record: bytesToHex(record) });
    });

    // Columns are code, message, expected fault and expected detail. The four known codes keep the
    // message as it is, another code is put in front of it, and with no code the message stands
    // alone. The `constructor` row guards the lookup: a plain object inherits a property of that
    // name, which must not pass for a known code.
    it.each([
      ['TAG_LOST', 'tag lost', 'tagLost', 'tag lost'],
      ['CARD_TOO_SMALL', 'Thẻ không đủ dung lượng: x', 'cardTooSmall', 'Thẻ không đủ dung lượng: x'],
      ['VERIFY_FAILED', 'Thẻ không giữ dữ liệu đã ghi ở khối 3', 'notKept', 'Thẻ không giữ dữ liệu đã ghi ở khối 3'],
      ['NO_TAG', 'no tag held', 'noTag', 'no tag held'],
      ['NFC_IO', 'transceive failed', 'failed', 'Lỗi NFC (NFC_IO): transceive failed'],
      ['constructor', 'odd', 'failed', 'Lỗi NFC (constructor): odd'],
      [undefined, 'bridge gone', 'failed', 'bridge gone'],
    ])('the refusal %s is a typed failure', async (code, message, fault, detail) => {
      expect(await writeAndroidNfcVCard(rejecting(code, message), record)).toEqual({ written: false, fault, detail });
    });

    it('an answer that does not say how many blocks were written is not a write', async () => {
      // The call resolves, yet zero blocks must still end as `failed`; the wording of the detail
      // is not pinned.
      const result = await writeAndroidNfcVCard({ nfcWriteCard: async () => ({ blocks: 0 }) }, record);
      expect(result).toMatchObject({ written: false, fault: 'failed' });
    });
  });
});
