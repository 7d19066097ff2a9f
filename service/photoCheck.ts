// The face check's decoding of submitted photos. The header is read first, on the spot: a photo
// that is too large, would decode to too much, or holds too little data for what it claims is
// refused without decoding. The others are decoded by a small pool of worker threads, one photo at
// a time each, so that the event loop stays free for other calls. Memory stays bounded: each
// thread may take what the largest photo accepted needs and no more, a decode that runs too long
// is stopped, and the photos waiting are few, taken in turn across users, so that one user's
// photos never hold every thread while another user waits.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { decodable, MAX_DECODE_BYTES, MAX_PHOTO_PIXELS, photoHeader, type PhotoHeader, type PhotoSize } from './pictures';

const WORKER_FILE = path.join(__dirname, 'photoDecoder.worker.js');
const MB = 1024 * 1024;
/**
 * Room for the JPEG decoder's own buffers of the largest photo accepted: it counts about 6.7 bytes
 * for each byte of the decoded picture (its blocks of coefficients take four bytes a sample).
 */
const DECODER_BUFFERS_MB = Math.ceil((MAX_DECODE_BYTES * 7.5) / MB);
/** The thread's JavaScript heap: the JPEG decoder keeps an object of about 200 bytes for each 8 × 8 block. */
const DECODER_HEAP_MB = Math.ceil(((MAX_DECODE_BYTES / 64) * 256) / MB);

export interface PhotoCheckLimits {
  /** Threads that decode at once. */
  threads: number;
  /** Photos that may wait for a thread, of all users together. */
  maxWaiting: number;
  /** Photos of one user that may wait at once. */
  maxWaitingPerUser: number;
  /** A decode that takes longer is stopped and its photo refused. */
  decodeTimeoutMs: number;
}

/**
 * The largest photo accepted decodes in about 13 s here: 30 s leaves room for a busy machine.
 * Eight photos waiting, two of any one user, are more than a few users checking at once need.
 */
export const PHOTO_CHECK_LIMITS: PhotoCheckLimits = { threads: 2, maxWaiting: 8, maxWaitingPerUser: 2, decodeTimeoutMs: 30_000 };

/** A photo check refused because too many photos are waiting already. */
export class PhotoQueueFull extends Error {
  constructor() {
    super('too many photo checks waiting; try again shortly');
  }
}

interface Job {
  id: number;
  owner: number;
  bytes: Buffer;
  header: PhotoHeader;
  resolve(size: PhotoSize | undefined): void;
}

interface Decoder {
  worker: Worker;
  /** The thread has started running. */
  online: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

export class PhotoChecker {
  private readonly decoders = new Set<Decoder>();
  private readonly queue: Job[] = [];
  /** When each user with photos waiting or decoding was last served, by the order of the jobs. */
  private readonly served = new Map<number, number>();
  private readonly limits: PhotoCheckLimits;
  private nextId = 1;
  private closed = false;

  constructor(limits: Partial<PhotoCheckLimits> = {}) {
    this.limits = { ...PHOTO_CHECK_LIMITS, ...limits };
  }

  /**
   * The photo's kind and size when it is a sound JPEG or PNG within the limits. `owner` is the
   * user who sent it; throws `PhotoQueueFull` when too many photos wait already.
   */
  check(bytes: Buffer, owner: number): Promise<PhotoSize | undefined> {
    const header = photoHeader(bytes);
    if (this.closed || !decodable(header)) return Promise.resolve(undefined);
    const waitingOfOwner = this.queue.filter((job) => job.owner === owner).length;
    if (this.queue.length >= this.limits.maxWaiting || waitingOfOwner >= this.limits.maxWaitingPerUser) {
      return Promise.reject(new PhotoQueueFull());
    }
    return new Promise((resolve) => {
      this.queue.push({
        id: this.nextId++,
        owner,
        bytes,
        header,
        // The decoded size must be the size that the header claimed.
        resolve: (size) => resolve(size && size.width === header.width && size.height === header.height ? size : undefined),
      });
      this.pump();
    });
  }

  /** Stops the threads; photos still waiting are answered as not decodable. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(undefined);
    const stopping = [...this.decoders].map((d) => {
      this.finish(d)?.resolve(undefined);
      return d.worker.terminate();
    });
    this.decoders.clear();
    await Promise.all(stopping);
  }

  /**
   * The next photo to decode: of the user with the fewest decoding now, and of those the one
   * served longest ago (or never); the earliest of that user's.
   */
  private next(): Job {
    const decoding = new Map<number, number>();
    for (const d of this.decoders) if (d.job) decoding.set(d.job.owner, (decoding.get(d.job.owner) ?? 0) + 1);
    const rank = (job: Job) => [decoding.get(job.owner) ?? 0, this.served.get(job.owner) ?? 0];
    let best = 0;
    for (let i = 1; i < this.queue.length; i++) {
      const [count, served] = rank(this.queue[i]);
      const [bestCount, bestServed] = rank(this.queue[best]);
      if (count < bestCount || (count === bestCount && served < bestServed)) best = i;
    }
    const job = this.queue.splice(best, 1)[0];
    this.served.set(job.owner, this.nextId++);
    return job;
  }

  /** Forgets when a user was served once none of their photos waits or decodes. */
  private forget(owner: number): void {
    const busy = this.queue.some((job) => job.owner === owner) || [...this.decoders].some((d) => d.job?.owner === owner);
    if (!busy) this.served.delete(owner);
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      let decoder = [...this.decoders].find((d) => !d.job);
      if (!decoder) {
        if (this.decoders.size >= this.limits.threads) return;
        decoder = this.spawn();
      }
      const job = this.next();
      decoder.job = job;
      this.limit(decoder);
      decoder.worker.postMessage({ id: job.id, bytes: job.bytes, header: job.header });
    }
  }

  /** Gives the decoder's job its time, counted from when the thread runs (a new one first starts up). */
  private limit(decoder: Decoder): void {
    const start = () => {
      if (!decoder.job || decoder.timer) return;
      // Too long: the thread is stopped, which answers its photo, and a new one takes its place.
      decoder.timer = setTimeout(() => void decoder.worker.terminate(), this.limits.decodeTimeoutMs);
    };
    if (decoder.online) start();
    else decoder.worker.once('online', start);
  }

  /** Takes the decoder's job off it, with its time limit. */
  private finish(decoder: Decoder): Job | undefined {
    const job = decoder.job;
    clearTimeout(decoder.timer);
    decoder.job = undefined;
    decoder.timer = undefined;
    if (job) this.forget(job.owner);
    return job;
  }

  private spawn(): Decoder {
    const worker = new Worker(WORKER_FILE, {
      workerData: { maxPixels: MAX_PHOTO_PIXELS, maxMemoryMB: DECODER_BUFFERS_MB },
      resourceLimits: { maxOldGenerationSizeMb: DECODER_HEAP_MB },
    });
    // The threads never keep the process alive on their own.
    worker.unref();
    const decoder: Decoder = { worker, online: false };
    worker.once('online', () => (decoder.online = true));
    worker.on('message', (reply: { id: number; size: { width: number; height: number } | null }) => {
      if (decoder.job?.id !== reply.id) return;
      const job = this.finish(decoder)!;
      job.resolve(reply.size ? { kind: job.header.kind, ...reply.size } : undefined);
      this.pump();
    });
    const lost = () => {
      // A thread that failed (out of memory, stopped for its time) answers its photo as not decodable; a new one takes its place.
      if (!this.decoders.delete(decoder)) return;
      this.finish(decoder)?.resolve(undefined);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.decoders.add(decoder);
    return decoder;
  }
}
