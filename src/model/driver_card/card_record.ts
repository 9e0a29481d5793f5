// The driver card's 60-byte record and the ISO/IEC 15693 frames that put it on an NFC-V tag.

export const LICENCE_LENGTH = 15;
export const NAME_LENGTH = 43;
export const RECORD_LENGTH = LICENCE_LENGTH + 1 + NAME_LENGTH + 1;
export const BLOCK_SIZE = 4;
/** The whole record: readers check the name's check byte in block 14, so every block is written. */
export const BLOCK_COUNT = RECORD_LENGTH / BLOCK_SIZE;

/** Request flags 0x02: high data rate, not addressed, no select, no option. */
export const FLAGS_HIGH_DATA_RATE = 0x02;
export const CMD_WRITE_SINGLE_BLOCK = 0x21;
const RESPONSE_ERROR_FLAG = 0x01;

/** Each accented Latin letter as its base letter; "Đ"/"đ" as "D"/"d". Letter case is kept. */
export function removeAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/Đ/g, 'D')
    .replace(/đ/g, 'd');
}

/** ASCII bytes of the accent-free text; a character without an ASCII form fails the encoding. */
export function encodeAscii(text: string): Uint8Array {
  const plain = removeAccents(text);
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) {
    const code = plain.charCodeAt(i);
    if (code > 0x7f) throw new Error(`Ký tự không hợp lệ: "${plain[i]}"`);
    bytes[i] = code;
  }
  return bytes;
}

/** Cuts to `length` or fills up with 0x00. */
export function addPadding(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, length));
  return out;
}

export function checkByte(bytes: Uint8Array): number {
  let sum = 0;
  for (const b of bytes) sum = (sum + b) & 0xff;
  return sum;
}

/** Licence number (15) + its check byte + accent-free name (43) + its check byte. */
export function buildCardRecord(driverNo: string, driverName: string): Uint8Array {
  const licence = addPadding(encodeAscii(driverNo), LICENCE_LENGTH);
  const name = addPadding(encodeAscii(driverName), NAME_LENGTH);
  const record = new Uint8Array(RECORD_LENGTH);
  record.set(licence, 0);
  record[LICENCE_LENGTH] = checkByte(licence);
  record.set(name, LICENCE_LENGTH + 1);
  record[RECORD_LENGTH - 1] = checkByte(name);
  return record;
}

export function writeSingleBlockFrame(block: number, data: Uint8Array): Uint8Array {
  if (data.length !== BLOCK_SIZE) throw new RangeError('Data length must be 4 bytes');
  return Uint8Array.of(FLAGS_HIGH_DATA_RATE, CMD_WRITE_SINGLE_BLOCK, block, ...data);
}

const hex = (b: number) => `0x${b.toString(16).toUpperCase().padStart(2, '0')}`;

/** Why a WRITE SINGLE BLOCK answer is not a success, or undefined when it is one. */
export function writeAnswerError(answer: Uint8Array): string | undefined {
  if (answer.length === 0) return 'Thẻ không trả lời';
  if ((answer[0] & RESPONSE_ERROR_FLAG) === 0) return undefined;
  return answer.length > 1 ? `Thẻ báo lỗi ${hex(answer[1])}` : 'Thẻ báo lỗi';
}
