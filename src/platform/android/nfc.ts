import { z } from 'zod';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { NfcPort, NfcTag } from '../ports';
import { bytesToHex, hexToBytes } from './codec';

const NFC_V_TECH = 'android.nfc.tech.NfcV';
const hex = z.string().regex(/^(?:[0-9a-fA-F]{2})*$/);
// The tag is read off the radio: its fields are checked before a writer relies on them.
const pollAnswer = z.object({
  tag: z.object({ id: hex.max(64), techs: z.array(z.string().max(128)).max(16) }).nullable(),
});
const transceiveAnswer = z.object({ response: hex });
const writeAnswer = z.object({ blocks: z.number().int().positive() });

export const TAG_LOST_MESSAGE = 'Thẻ đã rời khỏi vùng đọc. Vui lòng giữ yên thẻ trên máy và thử lại.';
// The plugin words these for the operator; any other refusal is a fault of the app or the phone.
const CARD_CODES = new Set(['CARD_TOO_SMALL', 'CARD_ERROR', 'VERIFY_FAILED']);

/** A card write that did not end with the record on the card; `code` is the plugin's. */
export class NfcCardWriteError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A tag that left the field: the operator is asked to hold the card still and retry. */
function tagLostAsked(e: unknown): never {
  if ((e as { code?: unknown } | null)?.code === 'TAG_LOST') throw new NfcCardWriteError('TAG_LOST', TAG_LOST_MESSAGE);
  throw e;
}

/**
 * The whole record onto the polled tag in one native call, which asks the card's memory first,
 * writes addressed to its UID and reads every block back. Answers the blocks written.
 */
export async function writeAndroidNfcVCard(native: Pick<TrakkitNativePlugin, 'nfcWriteCard'>, record: Uint8Array) {
  try {
    return writeAnswer.parse(await native.nfcWriteCard({ record: bytesToHex(record) })).blocks;
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(e);
    if (code === 'TAG_LOST') throw new NfcCardWriteError(code, TAG_LOST_MESSAGE);
    if (typeof code === 'string') throw new NfcCardWriteError(code, CARD_CODES.has(code) ? text : `Lỗi NFC (${code}): ${text}`);
    throw e;
  }
}

type Native = Pick<TrakkitNativePlugin, 'nfcAvailability' | 'nfcPoll' | 'nfcTransceive' | 'nfcFinish'>;

/** Reader mode and raw NFC-V frames through the app's own plugin; frames cross as hex. */
export function createAndroidNfc(native: Native): NfcPort {
  return {
    async isAvailable() {
      const a = await native.nfcAvailability();
      return a.supported && a.enabled;
    },
    async poll(timeoutMs) {
      const { tag } = pollAnswer.parse(await native.nfcPoll({ timeoutMs }));
      if (!tag) return null;
      const found: NfcTag = {
        id: hexToBytes(tag.id),
        supportsNfcV: tag.techs.includes(NFC_V_TECH),
        async transceive(frame) {
          const answer = await native.nfcTransceive({ frame: bytesToHex(frame) }).catch(tagLostAsked);
          return hexToBytes(transceiveAnswer.parse(answer).response);
        },
      };
      return found;
    },
    finish: () => native.nfcFinish(),
  };
}
