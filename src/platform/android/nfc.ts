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
          const answer = transceiveAnswer.parse(await native.nfcTransceive({ frame: bytesToHex(frame) }));
          return hexToBytes(answer.response);
        },
      };
      return found;
    },
    finish: () => native.nfcFinish(),
  };
}
