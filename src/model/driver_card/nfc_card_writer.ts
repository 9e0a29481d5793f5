import type { NfcCardFault, NfcPort, NfcTag } from '../../platform/ports';
import { failureText } from '../../exception';
import { AppLogger } from '../../log/app_logger';

const NFC_OFF_MESSAGE = 'Vui lòng bật NFC trong cài đặt';
const NO_NFCV_MESSAGE = 'Tag không hỗ trợ NfcV.';
export const TAG_LOST_MESSAGE = 'Thẻ đã rời khỏi vùng đọc. Vui lòng giữ yên thẻ trên máy và thử lại.';
const CARD_TOO_SMALL_MESSAGE = 'Thẻ không đủ dung lượng để ghi dữ liệu lái xe';
const NOT_KEPT_MESSAGE = 'Thẻ không giữ dữ liệu đã ghi';
const NO_TAG_MESSAGE = 'Không còn thẻ để ghi. Vui lòng đặt lại thẻ và thử lại.';
const CARD_ERROR_MESSAGE = 'Thẻ từ chối ghi dữ liệu';

const POLL_MS = 10_000;
// A port that answers "no tag" at once must not spin the event loop.
const IDLE_POLL_PAUSE_MS = 100;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the operator reads for a write that left the record off the card. */
function cardFaultText(fault: NfcCardFault, detail: string): string {
  switch (fault) {
    case 'unavailable':
      return NFC_OFF_MESSAGE;
    case 'noNfcV':
      return NO_NFCV_MESSAGE;
    case 'noTag':
      return NO_TAG_MESSAGE;
    // The platform's words here are the radio's, not the operator's.
    case 'tagLost':
      return TAG_LOST_MESSAGE;
    // The plugin says what the card lacks or which block went wrong.
    case 'cardTooSmall':
      return detail || CARD_TOO_SMALL_MESSAGE;
    case 'notKept':
      return detail || NOT_KEPT_MESSAGE;
    case 'cardError':
    case 'failed':
      return detail || CARD_ERROR_MESSAGE;
  }
}

/**
 * Polls for one tag and has the platform write the record onto it and read it back. Only one polling run exists:
 * `stop()` ends the current one, and a tag reported after that is left alone.
 */
export class NfcCardWriter {
  private run = 0;

  constructor(private readonly nfc: NfcPort) {}

  /** True once the card holds the record; false when stopped before a tag came. Rejects with the reason otherwise. */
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
      const result = await this.nfc.writeCard(record);
      if (!result.written) throw new Error(cardFaultText(result.fault, result.detail));
      AppLogger.d(`Card written and read back: ${result.blocks} blocks.`);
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
      AppLogger.e(failureText('nfc finish: ', e));
    }
  }
}
