import type { NfcPort, NfcTag } from '../../platform/ports';
import { AppLogger } from '../../utils/app_logger';
import { BLOCK_COUNT, BLOCK_SIZE, writeAnswerError, writeSingleBlockFrame } from './card_record';

export const NFC_OFF_MESSAGE = 'Vui lòng bật NFC trong cài đặt';
export const NO_NFCV_MESSAGE = 'Tag không hỗ trợ NfcV.';

const POLL_MS = 10_000;
// A port that answers "no tag" at once must not spin the event loop.
const IDLE_POLL_PAUSE_MS = 100;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One WRITE SINGLE BLOCK exchange; the tag's answer is checked, not only the exchange. */
export async function writeBlock(tag: NfcTag, block: number, data: Uint8Array): Promise<void> {
  const frame = writeSingleBlockFrame(block, data);
  let answer: Uint8Array;
  try {
    answer = await tag.transceive(frame);
  } catch (e) {
    throw new Error(`Lỗi ghi dữ liệu vào block ${block}:\n${errorText(e)}`);
  }
  const refused = writeAnswerError(answer);
  if (refused) throw new Error(`Lỗi ghi dữ liệu vào block ${block}:\n${refused}`);
  AppLogger.d(`Block ${block} written successfully.`);
}

/**
 * Polls for one tag and writes the record to it block by block. Only one polling run exists:
 * `stop()` ends the current one, and a tag reported after that is left alone.
 */
export class NfcCardWriter {
  private run = 0;

  constructor(private readonly nfc: NfcPort) {}

  /** True once written; false when stopped before a tag came. Rejects with the reason otherwise. */
  async write(record: Uint8Array): Promise<boolean> {
    const run = ++this.run;
    if (!(await this.nfc.isAvailable())) throw new Error(NFC_OFF_MESSAGE);
    let tag: NfcTag | null = null;
    while (run === this.run && !tag) {
      tag = await this.nfc.poll(POLL_MS);
      if (!tag && run === this.run) await pause(IDLE_POLL_PAUSE_MS);
    }
    if (run !== this.run || !tag) return false;
    try {
      if (!tag.supportsNfcV) throw new Error(NO_NFCV_MESSAGE);
      for (let n = 0; n < BLOCK_COUNT; n++) {
        await writeBlock(tag, n, record.subarray(n * BLOCK_SIZE, (n + 1) * BLOCK_SIZE));
      }
    } finally {
      // Polling always ends after the first tag, whatever the outcome.
      if (run === this.run) this.run++;
      await this.finish();
    }
    return true;
  }

  stop(): void {
    this.run++;
    void this.finish();
  }

  private async finish(): Promise<void> {
    try {
      await this.nfc.finish();
    } catch (e) {
      AppLogger.e(`nfc finish: ${errorText(e)}`);
    }
  }
}
