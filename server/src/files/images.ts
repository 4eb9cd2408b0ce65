// What the server accepts as a stored picture: a safe file name, and content that is one well-formed
// PNG, JPEG, GIF or WebP image from its first byte to its last. Anything else (SVG, HTML, a picture
// with a script appended or hidden in its metadata) is refused, so a stored file can only ever be a
// picture whatever later reads it.
import { crc32 } from './crc32';

export const maxUploadBytes = 10 * 1024 * 1024;

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

// Letters, digits, blanks, ".", "_" and "-"; at most 100 characters; no leading dot and no "..", so a
// name can never leave its folder or hide as a dot-file. The name also ends in its one extension, a
// picture's, so that no web server down the line mistakes "x.php.png" for a script.
const safeName = /^[\p{L}\p{Nd} _-][\p{L}\p{Nd} _-]{0,94}\.(png|jpe?g|gif|webp)$/iu;

export function isSafeFileName(name: string): boolean {
  return name.length <= 100 && safeName.test(name);
}

export const extensionOf: Record<ImageType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

// Markup that has no business inside a picture's metadata.
const markup = /<\s*(script|html|svg|iframe|object|embed|body)\b|<\?php|javascript:/i;

function hasMarkup(bytes: Uint8Array): boolean {
  return markup.test(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'));
}

const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

function checkPng(b: Uint8Array): boolean {
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = u32(b, at);
    const type = ascii(b, at + 4, 4);
    const end = at + 12 + length;
    if (end > b.length || (first && type !== 'IHDR')) return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32(b, at + 8 + length)) return false;
    // Compressed text and private chunks could hide anything from the scan: a picture needs neither.
    if (type === 'zTXt' || type === 'iTXt' || (type.charCodeAt(1) & 0x20) !== 0) return false;
    if (['tEXt', 'eXIf'].includes(type) && hasMarkup(b.subarray(at + 8, at + 8 + length))) return false;
    if (type === 'IEND') return end === b.length;
    first = false;
    at = end;
  }
  return false;
}

function checkJpeg(b: Uint8Array): boolean {
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return false;
    while (b[at] === 0xff) at++;
    const marker = b[at++];
    if (marker === 0xd9) return b.subarray(at).every((byte) => byte === 0);
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > b.length) return false;
    const length = (b[at] << 8) | b[at + 1];
    if (length < 2 || at + length > b.length) return false;
    const isMetadata = (marker >= 0xe0 && marker <= 0xef) || marker === 0xfe;
    if (isMetadata && hasMarkup(b.subarray(at + 2, at + length))) return false;
    at += length;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (
        at + 1 < b.length &&
        !(b[at] === 0xff && b[at + 1] !== 0 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))
      )
        at++;
    }
  }
  return false;
}

function skipSubBlocks(b: Uint8Array, at: number, scan: boolean): number {
  const start = at;
  while (at < b.length && b[at] !== 0) at += b[at] + 1;
  if (at >= b.length) return -1;
  if (scan && hasMarkup(b.subarray(start, at))) return -1;
  return at + 1;
}

function checkGif(b: Uint8Array): boolean {
  if (b.length < 13) return false;
  const flags = b[10];
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x3b) return at === b.length;
    if (block === 0x21) {
      const label = b[at++];
      at = skipSubBlocks(b, at, label === 0xfe || label === 0xff || label === 0x01);
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      const local = b[at + 8];
      at += 9 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1; // descriptor, colour table, LZW size
      at = skipSubBlocks(b, at, false);
    } else {
      return false;
    }
    if (at < 0) return false;
  }
  return false;
}

function checkWebp(b: Uint8Array): boolean {
  if (u32le(b, 4) + 8 !== b.length) return false;
  let at = 12;
  while (at + 8 <= b.length) {
    const type = ascii(b, at, 4);
    const length = u32le(b, at + 4);
    const end = at + 8 + length + (length % 2);
    if (end > b.length) return false;
    if ((type === 'EXIF' || type === 'XMP ') && hasMarkup(b.subarray(at + 8, at + 8 + length))) return false;
    at = end;
  }
  return at === b.length;
}

/** The picture's real content type, or null when the bytes are not one well-formed picture. */
export function inspectImage(bytes: Uint8Array): ImageType | null {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return checkPng(bytes) ? 'image/png' : null;
  if (starts(0xff, 0xd8, 0xff)) return checkJpeg(bytes) ? 'image/jpeg' : null;
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')
    return checkGif(bytes) ? 'image/gif' : null;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return checkWebp(bytes) ? 'image/webp' : null;
  return null;
}
