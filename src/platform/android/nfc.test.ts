import { describe, expect, it, vi } from 'vitest';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import { FakeNfcVTag } from '../fake_nfcv_tag';
import { NfcCardWriter } from '../../model/driver_card/nfc_card_writer';
import { buildCardRecord, BLOCK_COUNT, BLOCK_SIZE } from '../../model/driver_card/card_record';
import { bytesToHex, hexToBytes } from './codec';
import { createAndroidNfc, NfcCardWriteError, TAG_LOST_MESSAGE, writeAndroidNfcVCard } from './nfc';

type Native = Pick<TrakkitNativePlugin, 'nfcAvailability' | 'nfcPoll' | 'nfcTransceive' | 'nfcFinish'>;

/** The plugin as the bridge shows it: a tag in memory behind hex frames. */
function nativeOver(tag: FakeNfcVTag | null, techs = ['android.nfc.tech.NfcA', 'android.nfc.tech.NfcV']) {
  const sent: string[] = [];
  const native: Native = {
    nfcAvailability: vi.fn(async () => ({ supported: true, enabled: true })),
    nfcPoll: vi.fn(async () => ({ tag: tag ? { id: bytesToHex(tag.id), techs } : null })),
    nfcTransceive: vi.fn(async ({ frame }: { frame: string }) => {
      sent.push(frame);
      return { response: bytesToHex(await tag!.transceive(hexToBytes(frame))) };
    }),
    nfcFinish: vi.fn(async () => {}),
  };
  return { native, sent };
}

describe('NFC-V through the native plugin', () => {
  it('writes the card record through hex frames and releases the tag', async () => {
    const tag = new FakeNfcVTag();
    const { native, sent } = nativeOver(tag);
    const record = buildCardRecord('79A123456789', 'Nguyễn Văn Đức');
    expect(await new NfcCardWriter(createAndroidNfc(native)).write(record)).toBe(true);
    expect(sent).toHaveLength(BLOCK_COUNT);
    expect(sent[1]).toBe(`022101${bytesToHex(record.subarray(4, 8))}`);
    expect(tag.memory.subarray(0, BLOCK_COUNT * BLOCK_SIZE)).toEqual(record.subarray(0, BLOCK_COUNT * BLOCK_SIZE));
    expect(native.nfcFinish).toHaveBeenCalled();
  });

  it('reports the tag id and whether it speaks NFC-V', async () => {
    const tag = new FakeNfcVTag();
    const withV = await createAndroidNfc(nativeOver(tag).native).poll(1000);
    expect(withV?.id).toEqual(tag.id);
    expect(withV?.supportsNfcV).toBe(true);
    const onlyA = await createAndroidNfc(nativeOver(tag, ['android.nfc.tech.NfcA']).native).poll(1000);
    expect(onlyA?.supportsNfcV).toBe(false);
    expect(await createAndroidNfc(nativeOver(null).native).poll(1000)).toBeNull();
  });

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
    native.nfcPoll = async () => ({ tag: { id: 'e0zz', techs: [] } });
    await expect(createAndroidNfc(native).poll(1000)).rejects.toThrow();
    native.nfcPoll = async () => ({ tag: { id: 'e004', techs: 'android.nfc.tech.NfcV' as unknown as string[] } });
    await expect(createAndroidNfc(native).poll(1000)).rejects.toThrow();
  });

  it('a tag that leaves the field mid-write asks the operator to hold the card still and retry', async () => {
    const tag = new FakeNfcVTag();
    const { native, sent } = nativeOver(tag);
    const exchange = native.nfcTransceive;
    native.nfcTransceive = async (options) => {
      if (sent.length === 5) throw Object.assign(new Error('tag lost'), { code: 'TAG_LOST' });
      return exchange(options);
    };
    const writing = new NfcCardWriter(createAndroidNfc(native)).write(buildCardRecord('79A1', 'An'));
    await expect(writing).rejects.toThrow(`Lỗi ghi dữ liệu vào block 5:\n${TAG_LOST_MESSAGE}`);
    expect(native.nfcFinish).toHaveBeenCalled();
  });

  it('is unavailable when NFC is switched off', async () => {
    const { native } = nativeOver(null);
    native.nfcAvailability = async () => ({ supported: true, enabled: false });
    expect(await createAndroidNfc(native).isAvailable()).toBe(false);
  });

  describe('the native card write', () => {
    const record = buildCardRecord('79A123456789', 'Nguyễn Văn Đức');
    const rejecting = (code: string, message: string) => ({
      nfcWriteCard: vi.fn(async () => {
        throw Object.assign(new Error(message), { code });
      }),
    });

    it('sends the record as hex and answers the blocks written', async () => {
      const native = { nfcWriteCard: vi.fn(async () => ({ blocks: 15 })) };
      expect(await writeAndroidNfcVCard(native, record)).toBe(15);
      expect(native.nfcWriteCard).toHaveBeenCalledWith({ record: bytesToHex(record) });
    });

    it.each([
      ['a lost tag asks to hold the card still', 'TAG_LOST', 'tag lost', TAG_LOST_MESSAGE],
      ['a card too small keeps the plugin\'s words', 'CARD_TOO_SMALL', 'Thẻ không đủ dung lượng: x', 'Thẻ không đủ dung lượng: x'],
      ['a failed read-back keeps them too', 'VERIFY_FAILED', 'Thẻ không giữ dữ liệu đã ghi ở khối 3', 'Thẻ không giữ dữ liệu đã ghi ở khối 3'],
      ['another refusal names its code', 'NO_TAG', 'no tag held', 'Lỗi NFC (NO_TAG): no tag held'],
    ])('%s', async (_case, code, native, shown) => {
      const error = await writeAndroidNfcVCard(rejecting(code, native), record).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NfcCardWriteError);
      expect(error).toMatchObject({ code, message: shown });
    });

    it('refuses an answer that does not say how many blocks were written', async () => {
      await expect(writeAndroidNfcVCard({ nfcWriteCard: async () => ({ blocks: 0 }) }, record)).rejects.toThrow();
    });
  });
});
