// Small well-formed pictures of each accepted kind, phone-style photos, and hostile look-alikes.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

import { encodePng } from '../src/files/png';

export const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 128]);

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });

export const jpeg = await solid(4, 4).jpeg().toBuffer();
export const gif = await solid(2, 2).gif().toBuffer();
export const webp = await solid(4, 4).webp().toBuffer();

/** A phone photo as a camera writes it: 40 × 20 pixels stored sideways, EXIF saying "turn 90°", with
 * the device, the time and a GPS position. */
export const rotatedPhoto = await solid(40, 20)
  .jpeg()
  .withMetadata({ orientation: 6 })
  .withExif({
    IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
    IFD2: { DateTimeOriginal: '2024:03:07 09:05:00' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '33/1 30/1 0/1',
      GPSLongitudeRef: 'E',
      GPSLongitude: '36/1 17/1 0/1',
    },
  })
  .withXmp(
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="33,30N"/></rdf:RDF></x:xmpmeta>',
  )
  .toBuffer();

/** A "motion photo": the still picture followed by a short video, as some phones save them. */
export const motionPhoto = Buffer.concat([
  await solid(30, 30).jpeg().toBuffer(),
  Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0mp42isom'),
  Buffer.alloc(4096, 0x5a),
]);

function pngChunk(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'ascii');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc(Buffer.concat([Buffer.from(type, 'ascii'), data])), 8 + data.length);
  return chunk;
}

/** A valid PNG with one more chunk after IHDR (8 + 25 bytes), with a correct CRC. */
function pngWith(type: string, data: Buffer): Buffer {
  const base = encodePng(2, 2, () => [0, 0, 0]);
  return Buffer.concat([base.subarray(0, 33), pngChunk(type, data), base.subarray(33)]);
}

function pngWithText(text: string): Buffer {
  return pngWith('tEXt', Buffer.from(`Comment\0${text}`, 'latin1'));
}

function crc(bytes: Buffer): number {
  let value = 0xffffffff;
  for (const byte of bytes) {
    value ^= byte;
    for (let k = 0; k < 8; k++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  }
  return (value ^ 0xffffffff) >>> 0;
}

const script = '<script>alert(1)</script>';

/** A GIF whose plain-text extension (label 0x01) carries markup. */
const gifWithTextExtension = (() => {
  const text = Buffer.from(script, 'latin1');
  const extension = Buffer.concat([
    Buffer.from([0x21, 0x01, 12, 0, 0, 0, 0, 1, 0, 1, 0, 1, 1, 0, 0]),
    Buffer.from([text.length]),
    text,
    Buffer.from([0]),
  ]);
  return Buffer.concat([gif.subarray(0, gif.length - 1), extension, Buffer.from([0x3b])]);
})();

/** Pictures that decode but carry markup: stored re-encoded, without it. */
export const markupCarriers: [string, Buffer][] = [
  ['a PNG hiding a script in a text chunk', pngWithText(script)],
  [
    'a PNG hiding a script in a compressed text chunk',
    pngWith('zTXt', Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(script)])),
  ],
  ['a PNG hiding a script in a private chunk', pngWith('prVt', Buffer.from(script))],
  ['a GIF hiding a script in a text extension', gifWithTextExtension],
  ['a PNG with a page appended after its end', Buffer.concat([png, Buffer.from(`<html>${script}`)])],
];

/** Content that is no accepted picture at all: refused (415). */
export const notPictures: [string, Buffer][] = [
  [
    'an SVG with a script',
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4">${script}</svg>`),
  ],
  ['an HTML page', Buffer.from(`<!doctype html><html><body>${script}</body></html>`)],
  ['a GIF header followed by script', Buffer.from('GIF89a/*\x01\x00\x01\x00\x00\x00\x00*/=1;alert(1)//')],
  ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 40)],
  ['an empty file', Buffer.alloc(0)],
];

/** Everything the strict picture check (used for the operators' attachments) refuses. */
export const hostileContent: [string, Buffer][] = [
  ...notPictures,
  ...markupCarriers,
  ['a JPEG with data after its end', Buffer.concat([jpeg, Buffer.from('PK\x03\x04 zip payload')])],
  ['a PNG cut short', png.subarray(0, png.length - 6)],
  ['a WebP whose size does not match', Buffer.concat([webp, Buffer.alloc(4)])],
];
