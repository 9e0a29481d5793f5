import type { NfcCardWrite, NfcPort, NfcTag } from './ports';

/** How one block answers a write instead of storing it. */
export type BlockFault =
  | { kind: 'tagError'; code: number } // an ISO/IEC 15693 error answer: flags 0x01 and the code
  | { kind: 'transport'; message: string } // the exchange itself fails (tag lost, timeout)
  | { kind: 'notKept' }; // answers success but keeps the old bytes

const ERROR_FLAG = 0x01;
const ADDRESS_FLAG = 0x20;
const CMD_WRITE_SINGLE_BLOCK = 0x21;
const CMD_READ_SINGLE_BLOCK = 0x20;
const FLAGS_ADDRESSED_HIGH_RATE = 0x22;
const MIN_BLOCK_SIZE = 4;
export const ISO15693_ERROR = {
  commandNotSupported: 0x01,
  blockNotAvailable: 0x10,
  blockLocked: 0x12,
  notProgrammed: 0x13,
} as const;

/** The memories a card write meets, as GET SYSTEM INFO tells them. */
export const CARD_KINDS = {
  fourByteBlocks: { blocks: 28, blockSize: 4 },
  eightByteBlocks: { blocks: 250, blockSize: 8 },
  tooFewBlocks: { blocks: 11, blockSize: 4 },
  smallBlocks: { blocks: 64, blockSize: 2 },
} as const;

/**
 * An ISO/IEC 15693 tag in memory: a number of blocks, an error mode per block, or no NFC-V at all.
 * Understands READ and WRITE SINGLE BLOCK, addressed or not, and records every frame it receives.
 */
export class FakeNfcVTag implements NfcTag {
  readonly id: Uint8Array;
  readonly supportsNfcV: boolean;
  readonly blockSize: number;
  readonly memory: Uint8Array;
  readonly frames: Uint8Array[] = [];
  private readonly faults = new Map<number, BlockFault>();

  constructor({
    blocks = 28,
    blockSize = 4,
    supportsNfcV = true,
    id = Uint8Array.of(0xe0, 0x04, 0x01, 0x50, 0x12, 0x34, 0x56, 0x78),
  }: { blocks?: number; blockSize?: number; supportsNfcV?: boolean; id?: Uint8Array } = {}) {
    this.id = id;
    this.supportsNfcV = supportsNfcV;
    this.blockSize = blockSize;
    this.memory = new Uint8Array(blocks * blockSize);
  }

  get blockCount(): number {
    return this.memory.length / this.blockSize;
  }

  /**
   * The fault applies to reads as well as writes and stays until another call for the same block
   * replaces it.
   */
  failBlock(block: number, fault: BlockFault): this {
    this.faults.set(block, fault);
    return this;
  }

  /**
   * A copy, so changing it leaves the memory alone. With 4-byte blocks, block 2 covers bytes 8 to
   * 11.
   */
  block(n: number): Uint8Array {
    return this.memory.slice(n * this.blockSize, (n + 1) * this.blockSize);
  }

  async transceive(frame: Uint8Array): Promise<Uint8Array> {
    this.frames.push(Uint8Array.from(frame));
    if (!this.supportsNfcV) throw new Error('Tag is not NfcV');
    const [flags, command] = frame;
    const blockAt = flags & ADDRESS_FLAG ? 10 : 2;
    if (flags & ADDRESS_FLAG && !sameBytes(frame.subarray(2, 10), this.id)) throw new Error('Tag was lost.');
    const n = frame[blockAt];
    if (command !== CMD_WRITE_SINGLE_BLOCK && command !== CMD_READ_SINGLE_BLOCK) {
      return Uint8Array.of(ERROR_FLAG, ISO15693_ERROR.commandNotSupported);
    }
    if (n === undefined || n >= this.blockCount)
      return Uint8Array.of(ERROR_FLAG, ISO15693_ERROR.blockNotAvailable);
    const fault = this.faults.get(n);
    if (fault?.kind === 'transport') throw new Error(fault.message);
    if (fault?.kind === 'tagError') return Uint8Array.of(ERROR_FLAG, fault.code);
    if (command === CMD_READ_SINGLE_BLOCK) return Uint8Array.of(0x00, ...this.block(n));
    const data = frame.subarray(blockAt + 1);
    if (data.length !== this.blockSize) return Uint8Array.of(ERROR_FLAG, ISO15693_ERROR.notProgrammed);
    if (fault?.kind !== 'notKept') this.memory.set(data, n * this.blockSize);
    return Uint8Array.of(0x00);
  }

  /**
   * The plugin's whole-card write as this tag takes it: capacity first, then addressed writes.
   * The read-back looks at the memory, so `frames` holds the writes only.
   */
  async writeCard(record: Uint8Array): Promise<NfcCardWrite> {
    if (!this.supportsNfcV) return { written: false, fault: 'noNfcV', detail: 'tag has no NFC-V' };
    const size = this.blockSize;
    const blocks = Math.ceil(record.length / size);
    if (size < MIN_BLOCK_SIZE || this.blockCount < blocks) {
      const detail = `Thẻ không đủ dung lượng: cần ${record.length} byte trong các khối từ ${MIN_BLOCK_SIZE} byte, thẻ có ${this.blockCount} khối ${size} byte`;
      return { written: false, fault: 'cardTooSmall', detail };
    }
    for (let n = 0; n < blocks; n++) {
      // The last block's bytes past the record keep what the card held.
      const data = this.block(n);
      data.set(record.subarray(n * size, (n + 1) * size));
      let answer: Uint8Array;
      try {
        answer = await this.transceive(
          Uint8Array.of(FLAGS_ADDRESSED_HIGH_RATE, CMD_WRITE_SINGLE_BLOCK, ...this.id, n, ...data),
        );
      } catch {
        return { written: false, fault: 'tagLost', detail: 'tag lost' };
      }
      if (answer[0] & ERROR_FLAG) {
        const detail = `Lỗi ghi dữ liệu vào block ${n}:\nThẻ báo lỗi 0x${(answer[1] ?? 0).toString(16).toUpperCase().padStart(2, '0')}`;
        return { written: false, fault: 'cardError', detail };
      }
    }
    for (let n = 0; n < blocks; n++) {
      const want = record.subarray(n * size, (n + 1) * size);
      if (!sameBytes(this.block(n).subarray(0, want.length), want)) {
        return { written: false, fault: 'notKept', detail: `Thẻ không giữ dữ liệu đã ghi ở khối ${n}` };
      }
    }
    return { written: true, blocks };
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A reader whose polls wait until a tag is presented or polling is finished. */
export class FakeNfcReader implements NfcPort {
  available = true;
  polls = 0;
  finishes = 0;
  private presented: NfcTag | null = null;
  /** The tag the last poll reported, until polling ends. */
  private held: NfcTag | null = null;
  private waiting: ((tag: NfcTag | null) => void) | null = null;

  present(tag: NfcTag): void {
    if (this.waiting) {
      const resolve = this.waiting;
      this.waiting = null;
      this.held = tag;
      resolve(tag);
    } else this.presented = tag;
  }

  get polling(): boolean {
    return this.waiting !== null;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  poll(): Promise<NfcTag | null> {
    this.polls++;
    if (this.presented) {
      const tag = this.presented;
      this.presented = null;
      this.held = tag;
      return Promise.resolve(tag);
    }
    return new Promise((resolve) => (this.waiting = resolve));
  }

  async writeCard(record: Uint8Array): Promise<NfcCardWrite> {
    if (!this.held) return { written: false, fault: 'noTag', detail: 'no tag held' };
    if (!(this.held instanceof FakeNfcVTag))
      return { written: false, fault: 'noNfcV', detail: 'tag has no NFC-V' };
    return this.held.writeCard(record);
  }

  async finish(): Promise<void> {
    this.finishes++;
    this.presented = null;
    this.held = null;
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(null);
  }
}
