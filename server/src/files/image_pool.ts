// A small pool of worker threads that re-encode uploaded pictures, so that decoding a large photo never
// holds up the requests of other members on the main thread.
import { Worker } from 'node:worker_threads';

export interface Reencoded {
  bytes: Buffer;
  contentType: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  width: number;
  height: number;
}

export type ReencodeResult = ({ ok: true } & Reencoded) | { ok: false; reason: string };

export interface ImagePoolOptions {
  /** Worker threads (default 2). */
  size?: number;
  /** Longest side of a stored picture, in pixels (default 1600). */
  maxSide?: number;
  /** Pictures with more pixels than this are refused before decoding (default 100 million). */
  maxPixels?: number;
  /** Pictures waiting for a worker beyond which `reencode` refuses at once (default 32). */
  maxQueue?: number;
  /** A picture that takes longer than this ends its worker and is refused (default 30 s). */
  timeoutMs?: number;
}

interface Job {
  id: number;
  bytes: Uint8Array;
  resolve(result: ReencodeResult): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

export class PoolBusyError extends Error {
  constructor() {
    super('Too many pictures are being processed; try again shortly');
  }
}

export class ImagePool {
  private readonly size: number;
  private readonly maxSide: number;
  private readonly maxPixels: number;
  private readonly maxQueue: number;
  private readonly timeoutMs: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(options: ImagePoolOptions = {}) {
    this.size = options.size ?? 2;
    this.maxSide = options.maxSide ?? 1600;
    this.maxPixels = options.maxPixels ?? 100_000_000;
    this.maxQueue = options.maxQueue ?? 32;
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  /** Decodes and re-encodes a picture; `ok: false` when it is not an accepted picture. */
  reencode(bytes: Uint8Array): Promise<ReencodeResult> {
    if (this.closed) return Promise.reject(new Error('the picture workers are closed'));
    if (this.queue.length >= this.maxQueue) return Promise.reject(new PoolBusyError());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the picture workers are closed'));
    await Promise.all(this.slots.splice(0).map((slot) => this.end(slot)));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => candidate.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.timer = setTimeout(() => this.fail(slot!, new Error('the picture took too long')), this.timeoutMs);
      // The bytes are copied to the worker, so the caller keeps its buffer intact.
      slot.worker.postMessage({
        id: job.id,
        bytes: job.bytes,
        maxSide: this.maxSide,
        maxPixels: this.maxPixels,
      });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./image_worker.mjs', import.meta.url));
    const slot: Slot = { worker, job: null, timer: null };
    worker.unref();
    worker.on('message', (message: ReencodeResult & { id: number; bytes?: Uint8Array }) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      this.finish(slot);
      if (message.ok) {
        const bytes = message.bytes;
        job.resolve({ ...message, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) });
      } else {
        job.resolve({ ok: false, reason: message.reason });
      }
      this.pump();
    });
    worker.on('error', (error) => this.fail(slot, error));
    worker.on('exit', () => this.fail(slot, new Error('the picture worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }

  /** A worker that failed or hung is ended and replaced on the next job. */
  private fail(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    const job = slot.job;
    this.finish(slot);
    void this.end(slot);
    job?.reject(error);
    if (!this.closed) this.pump();
  }

  private async end(slot: Slot): Promise<void> {
    slot.worker.removeAllListeners('exit');
    await slot.worker.terminate();
  }
}
