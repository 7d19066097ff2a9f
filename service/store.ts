// Users, their submitted photos and their generation tasks, kept in memory for the life of the
// service process.
import { randomBytes } from 'node:crypto';
import { GeneratingStatus } from '../src/generated/rpc_pb';
import type { ServiceClock } from './clock';

/** A photo that passed the face check, served back to the app as a task's `originImageUrl`. */
export interface Photo {
  /** Random, so that one user's photo address cannot be guessed from another's. */
  key: string;
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  ext: 'jpg' | 'png';
}

export interface UserRecord {
  id: number;
  deviceId: string;
  token: string;
  /** Seconds since the epoch. */
  createdAt: number;
  /** The last photo that passed the face check; a new task keeps it. */
  lastPhoto?: Photo;
}

export interface TaskRecord {
  id: number;
  ownerId: number;
  videoType: number;
  name: string;
  /** When it was queued, on the service's clock (ms). */
  queuedAt: number;
  /** When it was queued, in seconds since the epoch. */
  reportTime: number;
  photo?: Photo;
  /** Random path segment of the result video's address. */
  videoKey: string;
  /** Ends as failed instead of completed. */
  fails: boolean;
}

/**
 * The queue: a new task waits behind `QUEUE_AHEAD` others, one of which is served every
 * `WAIT_STEP_MS`, and is then processed for `PROCESSING_MS` (40 s in all at real-time speed).
 */
export const QUEUE_AHEAD = 3;
export const WAIT_STEP_MS = 10_000;
export const PROCESSING_MS = 10_000;
export const TOTAL_MS = QUEUE_AHEAD * WAIT_STEP_MS + PROCESSING_MS;

export interface TaskProgress {
  status: GeneratingStatus;
  waitNumber: number;
  /** Seconds still to wait, as a watcher of the service experiences them (real seconds). */
  remainingSeconds: number;
  /** Seconds of the whole wait, likewise. */
  totalSeconds: number;
}

/** Turns a span on the service's clock into the real seconds that a watcher waits for it. */
function watcherSeconds(clockMs: number, speed: number): number {
  return Math.max(0, Math.ceil(clockMs / 1000 / speed));
}

export function progressOf(task: TaskRecord, clock: ServiceClock): TaskProgress {
  const elapsed = Math.max(0, clock.now() - task.queuedAt);
  const totalSeconds = watcherSeconds(TOTAL_MS, clock.speed);
  const remainingSeconds = watcherSeconds(TOTAL_MS - elapsed, clock.speed);
  const waitingMs = QUEUE_AHEAD * WAIT_STEP_MS;
  if (elapsed < waitingMs) {
    return {
      status: GeneratingStatus.GeneratingStatusWaiting,
      waitNumber: QUEUE_AHEAD - Math.floor(elapsed / WAIT_STEP_MS),
      remainingSeconds,
      totalSeconds,
    };
  }
  if (elapsed < TOTAL_MS) {
    return { status: GeneratingStatus.GeneratingStatusProcessing, waitNumber: 0, remainingSeconds, totalSeconds };
  }
  return {
    status: task.fails ? GeneratingStatus.GeneratingStatusFailed : GeneratingStatus.GeneratingStatusCompleted,
    waitNumber: 0,
    remainingSeconds: 0,
    totalSeconds,
  };
}

export function randomKey(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

export class Store {
  private users = new Map<string, UserRecord>();
  private tasks = new Map<number, TaskRecord>();
  private photos = new Map<string, Photo>();
  private nextUserId = 1001;
  private nextTaskId = 1;

  constructor(private readonly clock: ServiceClock) {}

  addUser(deviceId: string): UserRecord {
    const user: UserRecord = {
      id: this.nextUserId++,
      deviceId,
      token: randomBytes(24).toString('base64url'),
      createdAt: Math.floor(Date.now() / 1000),
    };
    this.users.set(user.token, user);
    return user;
  }

  userByToken(token: string | null | undefined): UserRecord | undefined {
    if (!token) return undefined;
    return this.users.get(token);
  }

  acceptPhoto(user: UserRecord, bytes: Buffer, kind: 'jpeg' | 'png'): Photo {
    const photo: Photo =
      kind === 'jpeg'
        ? { key: randomKey(), bytes, contentType: 'image/jpeg', ext: 'jpg' }
        : { key: randomKey(), bytes, contentType: 'image/png', ext: 'png' };
    this.photos.set(photo.key, photo);
    // A photo that no task kept is of no further use once the user has a newer one.
    const previous = user.lastPhoto;
    if (previous && ![...this.tasks.values()].some((t) => t.photo === previous)) this.photos.delete(previous.key);
    user.lastPhoto = photo;
    return photo;
  }

  photo(key: string): Photo | undefined {
    return this.photos.get(key);
  }

  addTask(user: UserRecord, videoType: number, name: string, fails: boolean): TaskRecord {
    const task: TaskRecord = {
      id: this.nextTaskId++,
      ownerId: user.id,
      videoType,
      name,
      queuedAt: this.clock.now(),
      reportTime: Math.floor(Date.now() / 1000),
      photo: user.lastPhoto,
      videoKey: randomKey(),
      fails,
    };
    this.tasks.set(task.id, task);
    return task;
  }

  /** The task only when it belongs to the user. */
  taskOf(user: UserRecord, id: number): TaskRecord | undefined {
    const task = this.tasks.get(id);
    return task && task.ownerId === user.id ? task : undefined;
  }

  /** The user's tasks, newest first. */
  tasksOf(user: UserRecord): TaskRecord[] {
    return [...this.tasks.values()].filter((t) => t.ownerId === user.id).sort((a, b) => b.id - a.id);
  }

  taskByVideoKey(key: string): TaskRecord | undefined {
    for (const task of this.tasks.values()) if (task.videoKey === key) return task;
    return undefined;
  }

  clear(): void {
    this.users.clear();
    this.tasks.clear();
    this.photos.clear();
  }
}
