// The text of a chosen file. Spreadsheet programs write UTF-8, with or without a byte-order mark,
// or, on older desktops, Windows-1252; a file that is not valid UTF-8 is read as Windows-1252.

const UTF8_BOM = [0xef, 0xbb, 0xbf];

export function decodeText(bytes: Uint8Array): string {
  const hasBom = UTF8_BOM.every((byte, index) => bytes[index] === byte);
  const body = hasBom ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('windows-1252').decode(body);
  }
}
