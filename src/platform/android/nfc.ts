import { z } from 'zod';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { NfcCardFault, NfcCardWrite, NfcPort, NfcTag } from '../ports';
import { bytesToHex, hexToBytes } from './codec';

const NFC_V_TECH = 'android.nfc.tech.NfcV';
const hex = z.string().regex(/^(?:[0-9a-fA-F]{2})*$/);
// The tag is read off the radio: its fields are checked before a writer relies on them.
const pollAnswer = z.object({
  tag: z.object({ id: hex.max(64), techs: z.array(z.string().max(128)).max(16) }).nullable(),
});
const transceiveAnswer = z.object({ response: hex });
const writeAnswer = z.object({ blocks: z.number().int().positive() });

// The plugin's refusals of a card write; its Vietnamese words come with the card's own faults.
const CARD_FAULTS = new Map<string, NfcCardFault>([
  ['NFC_OFF', 'unavailable'],
  ['NO_TAG', 'noTag'],
  ['NOT_NFCV', 'noNfcV'],
  ['TAG_LOST', 'tagLost'],
  ['CARD_TOO_SMALL', 'cardTooSmall'],
  ['VERIFY_FAILED', 'notKept'],
  ['CARD_ERROR', 'cardError'],
]);

/**
 * The whole record onto the polled tag in one native call, which asks the card's memory first,
 * writes addressed to its UID and reads every block back.
 */
export async function writeAndroidNfcVCard(
  native: Pick<TrakkitNativePlugin, 'nfcWriteCard'>,
  record: Uint8Array,
): Promise<NfcCardWrite> {
  let answer: unknown;
  try {
    answer = await native.nfcWriteCard({ record: bytesToHex(record) });
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(e);
    const fault = typeof code === 'string' ? CARD_FAULTS.get(code) : undefined;
    if (fault) return { written: false, fault, detail: text };
    return { written: false, fault: 'failed', detail: typeof code === 'string' ? `Lỗi NFC (${code}): ${text}` : text };
  }
  const parsed = writeAnswer.safeParse(answer);
  // An answer that does not say the blocks are there is no proof that they are.
  if (!parsed.success) return { written: false, fault: 'failed', detail: 'Lỗi NFC: câu trả lời không hợp lệ' };
  return { written: true, blocks: parsed.data.blocks };
}

type Native = Pick<TrakkitNativePlugin, 'nfcAvailability' | 'nfcPoll' | 'nfcTransceive' | 'nfcWriteCard' | 'nfcFinish'>;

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
          const answer = await native.nfcTransceive({ frame: bytesToHex(frame) });
          return hexToBytes(transceiveAnswer.parse(answer).response);
        },
      };
      return found;
    },
    writeCard: (record) => writeAndroidNfcVCard(native, record),
    finish: () => native.nfcFinish(),
  };
}
