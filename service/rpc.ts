// The eight RPCs of rpc.MeridianService, one implementation for both transports.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, createContextKey, type ConnectRouter, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import {
  AgeReplySchema,
  AgeReportSchema,
  BingImageResultSchema,
  ConfigSchema,
  FaceReplySchema,
  GeneratingStatus,
  KeywordsReplySchema,
  MeridianService,
  OlderReportListReplySchema,
  PointSchema,
  UserRateSettingSchema,
  UserSchema,
  type AgeReply,
  type AgeReport,
} from '../src/generated/rpc_pb';
import type { ServiceClock } from './clock';
import type { FaultControl, RpcFault } from './faults';
import { PhotoQueueFull, type PhotoChecker } from './photoCheck';
import { findPictures, POPULAR_KEYWORDS, type SearchPicture } from './pictures';
import { isBusy, progressOf, type Store, type TaskRecord, type UserRecord } from './store';

/** The fault chosen for a call by the HTTP layer, handed to the implementation. */
export const callFault = createContextKey<RpcFault | undefined>(undefined);
/** The user whose token the transport already found in the call's headers, so that it is not looked up again. */
export const callUser = createContextKey<UserRecord | undefined>(undefined);

export interface RpcDeps {
  store: Store;
  clock: ServiceClock;
  faults: FaultControl;
  pictures: SearchPicture[];
  photos: PhotoChecker;
  /** Base address of the media server, such as http://127.0.0.1:8003. */
  mediaBase(): string;
  /** The longest texts taken (`TEXT_LIMITS` by default). */
  textLimits?: TextLimits;
}

/**
 * A requested count of 0 selects the default, and a larger count than the maximum is cut down
 * without an error.
 */
const SEARCH_PAGE_DEFAULT = 30;
const SEARCH_PAGE_MAX = 150;
const LIST_PAGE_DEFAULT = 50;
const LIST_PAGE_MAX = 200;

/**
 * The longest texts, in UTF-8 bytes, that the service takes in the fields it keeps or looks at;
 * a longer one fails the call with INVALID_ARGUMENT. Each is far above any real value: a device
 * id is an Android ID (16 hex digits) or an iOS identifier for vendor (36 characters), the app
 * gives its tasks no name, and a search is a few words typed on a phone.
 */
export interface TextLimits {
  /** `SaveUser`'s `deviceId`. */
  deviceId: number;
  /** A task's `name` (`GetOlderReport`). */
  taskName: number;
  /** A search's `keyword`. */
  keyword: number;
}

export const TEXT_LIMITS: Readonly<TextLimits> = {
  deviceId: 512,
  taskName: 1024,
  keyword: 1024,
};

/** Refuses a text field longer than its limit. */
function checkText(field: string, value: string, limit: number): void {
  if (Buffer.byteLength(value, 'utf8') > limit) {
    throw new ConnectError(`${field} is longer than ${limit} bytes`, Code.InvalidArgument);
  }
}

/**
 * The answer to an error that a call's implementation did not mean to give: it goes to the log,
 * and the call fails with INTERNAL, or UNAVAILABLE when another process held the data file's lock
 * (the call may then succeed when tried again).
 */
function unexpected(method: string, e: unknown): ConnectError {
  console.error(`service: ${method}:`, e instanceof Error ? (e.stack ?? e.message) : e);
  if (isBusy(e)) return new ConnectError('the service could not use its data file, which another process holds locked; try again', Code.Unavailable);
  return new ConnectError('internal error of the service (see its log)', Code.Internal);
}

/** The implementation with each method's unexpected errors logged and answered as `unexpected` says. */
function logged<S extends object>(impl: S): S {
  const out: Record<string, unknown> = {};
  for (const [method, handler] of Object.entries(impl) as [string, (...args: unknown[]) => unknown][]) {
    out[method] = async (...args: unknown[]) => {
      try {
        return await handler(...args);
      } catch (e) {
        throw e instanceof ConnectError ? e : unexpected(method, e);
      }
    };
  }
  return out as S;
}

/** Names of the service's video types, given to a task as its report name. */
const EFFECT_NAMES: Record<number, string> = {
  1: 'Face Aging',
  2: 'Gender Swap',
  3: 'Beautiful Smile',
  4: 'Future Baby',
};

/**
 * A status without an entry here reaches the client as an empty message.
 */
const STATUS_MESSAGES: Partial<Record<GeneratingStatus, string>> = {
  [GeneratingStatus.GeneratingStatusWaiting]: 'waiting in the queue',
  [GeneratingStatus.GeneratingStatusProcessing]: 'generating',
  [GeneratingStatus.GeneratingStatusCompleted]: 'completed',
  [GeneratingStatus.GeneratingStatusFailed]: 'generation failed',
};

/** Where page `pageNum` (from 1; 0 counts as 1) of `count` items starts. */
function pageStart(pageNum: number, count: number): number {
  return (Math.max(pageNum, 1) - 1) * count;
}

export function routes(deps: RpcDeps): (router: ConnectRouter) => void {
  const { store, clock, faults } = deps;
  const textLimits = deps.textLimits ?? TEXT_LIMITS;
  let nextImageId = 1;

  /** Applies an error fault of the call, if one was armed. */
  function checkFault(ctx: HandlerContext): void {
    const fault = ctx.values.get(callFault);
    if (fault?.status) throw new ConnectError(fault.message ?? 'injected fault', fault.status as Code);
  }

  function caller(ctx: HandlerContext): UserRecord {
    const user = ctx.values.get(callUser) ?? store.userByToken(ctx.requestHeader.get('token'));
    if (!user) throw new ConnectError('missing or unknown token', Code.Unauthenticated);
    return user;
  }

  const photoUrl = (task: TaskRecord) =>
    task.photo ? `${deps.mediaBase()}/photos/${task.photo.key}.${task.photo.ext}` : '';
  const videoUrl = (task: TaskRecord) => `${deps.mediaBase()}/videos/${task.videoKey}.mp4`;

  function ageReply(task: TaskRecord): AgeReply {
    const p = progressOf(task, clock);
    const completed = p.status === GeneratingStatus.GeneratingStatusCompleted;
    return create(AgeReplySchema, {
      reportId: task.id,
      waitNumber: p.waitNumber,
      completeRemainingTime: p.remainingSeconds,
      completeWaitingTime: p.totalSeconds,
      status: p.status,
      originImageUrl: photoUrl(task),
      olderVideoUrl: completed ? videoUrl(task) : '',
      message: STATUS_MESSAGES[p.status] ?? '',
      videoType: task.videoType,
    });
  }

  function ageReport(task: TaskRecord): AgeReport {
    const p = progressOf(task, clock);
    const completed = p.status === GeneratingStatus.GeneratingStatusCompleted;
    return create(AgeReportSchema, {
      reportId: task.id,
      originImageUrl: photoUrl(task),
      name: task.name,
      status: p.status,
      reportName: EFFECT_NAMES[task.videoType] ?? '',
      reportTime: task.reportTime,
      completeRemainingTime: p.remainingSeconds,
      completeWaitingTime: p.totalSeconds,
      olderVideoUrl: completed ? videoUrl(task) : '',
      videoType: task.videoType,
    });
  }

  return (router) => {
    const impl: ServiceImpl<typeof MeridianService> = {
      saveUser(req, ctx) {
        checkFault(ctx);
        checkText('deviceId', req.deviceId, textLimits.deviceId);
        const user = store.addUser(req.deviceId);
        return create(UserSchema, {
          id: user.id,
          deviceId: user.deviceId,
          token: user.token,
          userType: req.userType,
          createdAt: user.createdAt,
          updatedAt: user.createdAt,
          isRated: false,
        });
      },

      getConfig(_req, ctx) {
        checkFault(ctx);
        // A first start asks without a token and is answered; a token the service does not know
        // (its users were lost) is refused, so that the app registers the device again.
        const user = ctx.requestHeader.get('token') ? caller(ctx) : undefined;
        return create(ConfigSchema, {
          userRateSetting: create(UserRateSettingSchema, { userId: user?.id ?? 0, showRate: false, isRated: false }),
        });
      },

      async checkFace(req, ctx) {
        checkFault(ctx);
        const user = caller(ctx);
        const bytes = Buffer.from(req.imageBase64, 'base64');
        const photo = await deps.photos.check(bytes, user.id).catch((e: unknown) => {
          throw e instanceof PhotoQueueFull ? new ConnectError(e.message, Code.ResourceExhausted) : e;
        });
        if (!photo) {
          return create(FaceReplySchema, { result: false, message: 'no face found' });
        }
        store.acceptPhoto(user, bytes, photo.kind);
        const center = create(PointSchema, { x: photo.width / 2, y: photo.height / 2 });
        return create(FaceReplySchema, {
          result: true,
          message: 'face found',
          centerPoints: [center],
          points: [center],
          imageId: nextImageId++,
        });
      },

      getPopularKeyword(_req, ctx) {
        checkFault(ctx);
        caller(ctx);
        return create(KeywordsReplySchema, { keywords: POPULAR_KEYWORDS });
      },

      searchImageByKeyword(req, ctx) {
        checkFault(ctx);
        caller(ctx);
        checkText('keyword', req.keyword, textLimits.keyword);
        const found = findPictures(deps.pictures, req.keyword);
        const count = Math.min(req.count || SEARCH_PAGE_DEFAULT, SEARCH_PAGE_MAX);
        // A page past the end is the empty last page, at the end.
        const offset = Math.min(pageStart(req.pageNum, count), found.length);
        const page = found.slice(offset, offset + count);
        const base = deps.mediaBase();
        return create(BingImageResultSchema, {
          webSearchUrl: `${base}/images/search/`,
          totalEstimatedMatches: found.length,
          currentOffset: offset,
          nextOffset: offset + count < found.length ? offset + count : 0,
          value: page.map((p) => {
            const url = `${base}/images/search/${p.id}.png`;
            return {
              webSearchUrl: url,
              name: p.name,
              thumbnail: { width: p.width, height: p.height },
              thumbnailUrl: url,
              contentUrl: url,
              hostPageUrl: url,
              contentSize: `${p.png.length} B`,
              encodingFormat: 'png',
              width: p.width,
              height: p.height,
              imageId: p.id,
              accentColor: p.accentColor,
            };
          }),
        });
      },

      getOlderReportList(req, ctx) {
        checkFault(ctx);
        const user = caller(ctx);
        const all =
          req.status === GeneratingStatus.GeneratingStatusTotal || req.status === GeneratingStatus.GeneratingStatusUnknown;
        const count = Math.min(req.count || LIST_PAGE_DEFAULT, LIST_PAGE_MAX);
        // A page past the end is empty, as SQL gives it.
        const page = store.taskPage(user, all ? undefined : req.status, pageStart(req.pageNum, count), count);
        return create(OlderReportListReplySchema, { reports: page.tasks.map(ageReport), total: page.total });
      },

      getOlderReport(req, ctx) {
        checkFault(ctx);
        const user = caller(ctx);
        checkText('name', req.name, textLimits.taskName);
        const task = store.addTask(user, req.videoType, req.name, faults.takeTaskFailure());
        return ageReply(task);
      },

      queryOlderReport(req, ctx) {
        checkFault(ctx);
        const user = caller(ctx);
        // Another user's task is answered exactly like a task that does not exist.
        const task = store.taskOf(user, req.id);
        if (!task) throw new ConnectError(`no task ${req.id}`, Code.NotFound);
        return ageReply(task);
      },
    };
    router.service(MeridianService, logged(impl));
  };
}
