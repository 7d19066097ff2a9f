// The face check's decoding of submitted photos: the header's size is checked first, on the spot,
// and a photo within the limits is decoded by a small pool of worker threads, one photo at a time
// each, so that the event loop stays free for other calls and memory stays bounded.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { acceptableSize, MAX_PHOTO_PIXELS, photoHeader, type PhotoSize } from './pictures';

const WORKER_FILE = path.join(__dirname, 'photoDecoder.worker.js');
/** Room for the JPEG decoder's buffers of the largest photo allowed (it needs about 25 MB a megapixel). */
const MAX_DECODE_MEMORY_MB = Math.ceil((MAX_PHOTO_PIXELS / 1e6) * 32);

interface Job {
  id: number;
  bytes: Buffer;
  kind: PhotoSize['kind'];
  resolve(size: PhotoSize | undefined): void;
}

interface Decoder {
  worker: Worker;
  job?: Job;
}

export class PhotoChecker {
  private readonly decoders = new Set<Decoder>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly threads = 2) {}

  /** The photo's kind and size when it is a sound JPEG or PNG within the size limits. */
  check(bytes: Buffer): Promise<PhotoSize | undefined> {
    const header = photoHeader(bytes);
    if (this.closed || !acceptableSize(header)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.queue.push({
        id: this.nextId++,
        bytes,
        kind: header.kind,
        resolve: (size) => resolve(acceptableSize(size) ? size : undefined),
      });
      this.pump();
    });
  }

  /** Stops the threads; photos still waiting are answered as not decodable. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(undefined);
    const stopping = [...this.decoders].map((d) => {
      d.job?.resolve(undefined);
      d.job = undefined;
      return d.worker.terminate();
    });
    this.decoders.clear();
    await Promise.all(stopping);
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      let decoder = [...this.decoders].find((d) => !d.job);
      if (!decoder) {
        if (this.decoders.size >= this.threads) return;
        decoder = this.spawn();
      }
      const job = this.queue.shift()!;
      decoder.job = job;
      decoder.worker.postMessage({ id: job.id, bytes: job.bytes, kind: job.kind });
    }
  }

  private spawn(): Decoder {
    const worker = new Worker(WORKER_FILE, {
      workerData: { maxPixels: MAX_PHOTO_PIXELS, maxMemoryMB: MAX_DECODE_MEMORY_MB },
    });
    // The threads never keep the process alive on their own.
    worker.unref();
    const decoder: Decoder = { worker };
    worker.on('message', (reply: { id: number; size: { width: number; height: number } | null }) => {
      const job = decoder.job;
      if (!job || job.id !== reply.id) return;
      decoder.job = undefined;
      job.resolve(reply.size ? { kind: job.kind, ...reply.size } : undefined);
      this.pump();
    });
    const lost = () => {
      // A thread that failed (out of memory, say) answers its photo as not decodable; a new one takes its place.
      if (!this.decoders.delete(decoder)) return;
      decoder.job?.resolve(undefined);
      decoder.job = undefined;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.decoders.add(decoder);
    return decoder;
  }
}
