// Small well-formed pictures of each accepted kind, and hostile look-alikes.
import { encodePng } from '../src/files/png';

export const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 128]);

export const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff,
  0xd9,
]);

export const gif = Buffer.from([
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff, 0xff,
  0xff, 0x21, 0xf9, 0x04, 0x01, 0x00, 0x00, 0x00, 0x00, 0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b,
]);

function riff(chunks: Buffer): Buffer {
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(chunks.length + 4, 4);
  head.write('WEBP', 8, 'ascii');
  return Buffer.concat([head, chunks]);
}

export const webp = riff(
  Buffer.concat([Buffer.from('VP8L', 'ascii'), Buffer.from([6, 0, 0, 0]), Buffer.alloc(6, 7)]),
);

function pngWithText(text: string): Buffer {
  // Insert a tEXt chunk after IHDR (8 + 25 bytes) with a correct CRC, so only its content is wrong.
  const withChunk = encodePng(2, 2, () => [0, 0, 0]);
  const data = Buffer.from(`Comment\0${text}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'ascii');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc(Buffer.concat([Buffer.from('tEXt'), data])), 8 + data.length);
  return Buffer.concat([withChunk.subarray(0, 33), chunk, withChunk.subarray(33)]);
}

function crc(bytes: Buffer): number {
  let value = 0xffffffff;
  for (const byte of bytes) {
    value ^= byte;
    for (let k = 0; k < 8; k++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  }
  return (value ^ 0xffffffff) >>> 0;
}

export const hostileContent: [string, Buffer][] = [
  [
    'an SVG with a script',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  ],
  ['an HTML page', Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')],
  [
    'a PNG with a page appended after its end',
    Buffer.concat([png, Buffer.from('<html><script>alert(1)</script>')]),
  ],
  ['a PNG hiding a script in a text chunk', pngWithText('<script>alert(1)</script>')],
  ['a GIF header followed by script', Buffer.from('GIF89a/*\x01\x00\x01\x00\x00\x00\x00*/=1;alert(1)//')],
  ['a JPEG with data after its end', Buffer.concat([jpeg, Buffer.from('PK\x03\x04 zip payload')])],
  ['a PNG cut short', png.subarray(0, png.length - 6)],
  ['a WebP whose size does not match', Buffer.concat([webp, Buffer.alloc(4)])],
  ['an empty file', Buffer.alloc(0)],
];
