// Runs in a worker thread: decodes an uploaded picture with sharp and encodes it again, upright, at most
// `maxSide` pixels on its longest side, with every piece of metadata left behind (EXIF, XMP, GPS, ICC,
// text chunks, comments, anything after the picture's end). Plain JavaScript so that the worker starts
// the same way under tsx, Vitest and Node.
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';

// Each worker runs one picture at a time; libvips' own threads stay few so a pool of workers does not
// take over every core.
sharp.concurrency(1);
sharp.cache(false);

const accepted = new Set(['jpeg', 'png', 'webp', 'gif']);
const contentTypes = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

async function reencode(input, maxSide, maxPixels) {
  const options = { failOn: 'error', limitInputPixels: maxPixels, pages: 1 };
  let format;
  try {
    format = (await sharp(input, options).metadata()).format;
  } catch {
    return { ok: false, reason: 'not a picture' };
  }
  if (!accepted.has(format)) return { ok: false, reason: 'not a PNG, JPEG, GIF or WebP picture' };
  try {
    // rotate() with no angle turns the picture by its EXIF orientation; the output carries none.
    let image = sharp(input, options)
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    if (format === 'jpeg') image = image.jpeg({ quality: 85 });
    else if (format === 'png') image = image.png();
    else if (format === 'webp') image = image.webp({ quality: 85 });
    else image = image.gif();
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return {
      ok: true,
      bytes: data,
      contentType: contentTypes[format],
      width: info.width,
      height: info.height,
    };
  } catch {
    return { ok: false, reason: 'the picture does not decode' };
  }
}

parentPort.on('message', async (job) => {
  const result = await reencode(Buffer.from(job.bytes), job.maxSide, job.maxPixels);
  if (result.ok) {
    const bytes = new Uint8Array(result.bytes);
    parentPort.postMessage({ id: job.id, ...result, bytes }, [bytes.buffer]);
  } else {
    parentPort.postMessage({ id: job.id, ...result });
  }
});
