// The driver card's 60-byte record: licence number and name, each with its check byte.

export const LICENCE_LENGTH = 15;
export const NAME_LENGTH = 43;
export const RECORD_LENGTH = LICENCE_LENGTH + 1 + NAME_LENGTH + 1;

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
