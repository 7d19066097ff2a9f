// The app-wide client of the generation service. One process-wide instance owns the gRPC channel;
// once per channel it gathers the app's version, the device's system version and identification
// and the stored login token, and builds from them the default call metadata of its stub. Every
// operation adds the language tag as per-call metadata and makes one unary call with the deadline
// of its setting (a call that could wait for ever would leave its screen waiting for ever). It
// logs nothing, catches nothing and never retries: callers decide what a failure means.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from './status';
import {
  AgeRequestSchema,
  ConfigRequestSchema,
  DetailRequestSchema,
  EmptyRequestSchema,
  FaceRequestSchema,
  GeneratingStatus,
  KeywordRequestSchema,
  OlderReportListRequestSchema,
  UserSchema,
  UserType,
  type AgeReply,
  type BingImageResult,
  type Config,
  type FaceReply,
  type KeywordsReply,
  type OlderReportListReply,
  type User,
} from '../generated/rpc_pb';
import { device } from '../platform/device';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/device.types';
import { grpcTransport } from '../platform/grpcTransport';
import type { GrpcChannel, GrpcChannelSettings } from '../platform/grpcTransport.types';
import { packageInfo } from '../platform/packageInfo';
import type { PackageInfo } from '../platform/packageInfo.types';
import { settings } from '../settings';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import type { CallOptions } from './grpcClient';
import { MeridianServiceClient } from './MeridianServiceClient';

/** Connection rules of the service channel; host and ports come from the settings. */
export const CHANNEL_SETTINGS: Omit<GrpcChannelSettings, 'host' | 'port' | 'webPort'> = {
  idleTimeoutMs: 300_000,
  connectionLifetimeMs: 3_000_000,
  backoff: { initialMs: 1_000, minFactor: 1.4, maxFactor: 1.8, maxMs: 120_000 },
  // A connection that goes silent is found out by pings: the polling loop's calls have no
  // deadline, and a deadline alone would fail the calls but keep the dead connection.
  keepaliveTimeMs: 30_000,
  keepaliveTimeoutMs: 20_000,
};

/** Value of "systemVersion" and "deviceModel" on platforms other than Android and iOS (spelled so). */
const UNKNOWN = 'Uknown';
const FROM = 'lumora';
const WATERMARK = 'Lumora';

/** Text form of a platform value; a value the platform leaves out is sent as "null". */
function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export class NetManger {
  private static _instance: NetManger | null = null;
  private static _channel: GrpcChannel | null = null;
  private static _stub: MeridianServiceClient | null = null;

  /**
   * The metadata gathering started by the latest `_init`, which settles when its stub is stored or
   * with the error of a failed fetch. Tests await it; in the app only `_call` does, after starting
   * a new set-up because the newest one had failed.
   */
  static _lastGatheringForTests: Promise<void> | null = null;

  /** Counts the set-ups; only the newest one may store its stub. */
  private static _generation = 0;
  /** True while the newest set-up has failed and no stub exists to fall back on. */
  private static _setupFailed = false;

  /** Language tag sent as "language_code" with every call; start-up's locale resolution sets it. */
  static local = 'en_';

  /** The singleton. */
  static get get(): NetManger {
    return NetManger._getInstance();
  }

  static _getInstance(): NetManger {
    if (NetManger._instance === null) {
      const instance = NetManger._internal();
      NetManger._instance = instance;
    }
    return NetManger._instance;
  }

  private static _internal(): NetManger {
    return new NetManger();
  }

  private constructor() {
    this._init();
  }

  /** The service's video type of an effect type. */
  static clientToService(type: number): number {
    switch (type) {
      case 7:
        return 1;
      case 9:
        return 2;
      case 10:
        return 3;
      case 11:
        return 4;
      default:
        return 2;
    }
  }

  /**
   * Makes a new channel and starts gathering the metadata of its stub; returns without waiting.
   * An earlier channel is dropped, not shut down: calls on it go on, and its connection closes by
   * the idle timeout.
   */
  private _init(): void {
    NetManger._channel = grpcTransport.createChannel({
      host: settings.serviceHost,
      port: settings.servicePort,
      webPort: settings.serviceWebPort,
      ...CHANNEL_SETTINGS,
    });
    // All fetches start now, in this order; the token read is issued here, after any token write
    // the caller issued before, so it sees that write.
    const os = device.os();
    const android = os === 'android' ? this._getAndroid() : null;
    const ios = os === 'ios' ? this._getIOS() : null;
    const pkg = this._getPackageInfo();
    const token = this._getToken();
    const generation = ++NetManger._generation;
    NetManger._setupFailed = false;
    // Deliberately not handled: a failed fetch leaves the stub as it was, and its error goes on to
    // the platform's handler of unhandled rejections (the rethrow below keeps it unhandled).
    NetManger._lastGatheringForTests = this._buildStub(generation, os, android, ios, pkg, token).catch((error: unknown) => {
      if (generation === NetManger._generation) NetManger._setupFailed = true;
      throw error;
    });
  }

  private async _buildStub(
    generation: number,
    os: string,
    android: Promise<AndroidDeviceInfo> | null,
    ios: Promise<IosDeviceInfo> | null,
    pkg: Promise<PackageInfo>,
    token: Promise<string>,
  ): Promise<void> {
    const fetches: Promise<unknown>[] = [pkg, token];
    if (android) fetches.push(android);
    if (ios) fetches.push(ios);
    // Every fetch runs to its end; the first failure is then the outcome.
    const failed = (await Promise.allSettled(fetches)).find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;

    const p = await pkg;
    const a = android ? await android : null;
    const i = ios ? await ios : null;
    const t = await token;
    const metadata = new Map<string, string>();
    metadata.set('versionCode', text(p.buildNumber));
    metadata.set('versionName', text(p.version));
    metadata.set('systemVersion', a ? text(a.release) : i ? text(i.systemVersion) : UNKNOWN);
    metadata.set('deviceModel', a ? text(a.buildId) : i ? text(i.name) : UNKNOWN);
    metadata.set('from', FROM);
    metadata.set('app_key', os === 'ios' ? settings.appKeyIos : settings.appKeyAndroid);
    if (t !== '') metadata.set('token', t);
    // A set-up overtaken by a newer one stores nothing: its metadata may be older (a token read
    // before the newest write) and its channel is no longer the current one.
    if (generation !== NetManger._generation) return;
    NetManger._stub = new MeridianServiceClient(NetManger._channel!, { metadata });
  }

  private _getAndroid(): Promise<AndroidDeviceInfo> {
    return device.getAndroidInfo();
  }

  private _getIOS(): Promise<IosDeviceInfo> {
    return device.getIosInfo();
  }

  private _getPackageInfo(): Promise<PackageInfo> {
    return packageInfo.getPackageInfo();
  }

  private _getToken(): Promise<string> {
    return SharedPreferenceUtils.getString('token');
  }

  /**
   * Calls the current stub with "language_code" as per-call metadata. Without a stub the call
   * fails at once while a set-up is still running; when the newest set-up has failed, a new one
   * is started and the call goes out once it has stored its stub (or fails with its error), so
   * that a failure at start-up does not leave the client without a stub for good.
   */
  private _call<T>(
    call: (stub: MeridianServiceClient, options: CallOptions) => Promise<T>,
    timeoutMs: number | undefined,
    signal?: AbortSignal,
  ): Promise<T> {
    const options = (): CallOptions => ({ metadata: new Map([['language_code', NetManger.local]]), timeoutMs, signal });
    const stub = NetManger._stub;
    if (stub !== null) return call(stub, options());
    if (!NetManger._setupFailed) return Promise.reject(new ConnectError('stub not ready', Code.Unavailable));
    this._init();
    return NetManger._lastGatheringForTests!.then(
      () => {
        const fresh = NetManger._stub;
        if (fresh === null) throw new ConnectError('stub not ready', Code.Unavailable);
        return call(fresh, options());
      },
      (error: unknown) => {
        throw new ConnectError(`service client set-up failed: ${String(error)}`, Code.Unavailable, undefined, undefined, error);
      },
    );
  }

  /** Checks a portrait photo (standard Base64 text) for a usable face. */
  checkFace(imageBase64: string): Promise<FaceReply> {
    return this._call((stub, options) => stub.checkFace(create(FaceRequestSchema, { imageBase64 }), options), settings.checkFaceDeadlineMs);
  }

  /** Popular search words. */
  getPopularKeyword(): Promise<KeywordsReply> {
    return this._call((stub, options) => stub.getPopularKeyword(create(EmptyRequestSchema), options), settings.popularKeywordDeadlineMs);
  }

  /** One page (from 1) of a keyword image search, 30 images a page. */
  async getImgByKeyword(keyWord: string, page = 1): Promise<BingImageResult> {
    return await this._call((stub, options) =>
      stub.searchImageByKeyword(create(KeywordRequestSchema, { keyword: keyWord, count: 30, pageNum: page }), options),
      settings.imageSearchDeadlineMs,
    );
  }

  /** One page of the user's tasks in every state, 50 a page; `count` is the page number (from 1). */
  getReportList(count = 1): Promise<OlderReportListReply> {
    return this._call((stub, options) =>
      stub.getOlderReportList(
        create(OlderReportListRequestSchema, { pageNum: count, count: 50, status: GeneratingStatus.GeneratingStatusTotal }),
        options,
      ),
      settings.reportListDeadlineMs,
    );
  }

  /** Queues a new generation task of an effect type; the photo went with checkFace before. */
  addQueue(type: number): Promise<AgeReply> {
    return this._call((stub, options) =>
      stub.getOlderReport(create(AgeRequestSchema, { videoType: NetManger.clientToService(type), watermark: WATERMARK }), options),
      settings.addQueueDeadlineMs,
    );
  }

  /**
   * The current state of one task. It has no deadline: its only caller, the polling loop, cancels
   * a call that stays open through `signal` on its own schedule.
   */
  getTaskByTaskId(taskId: number, signal?: AbortSignal): Promise<AgeReply> {
    return this._call((stub, options) => stub.queryOlderReport(create(DetailRequestSchema, { id: taskId }), options), undefined, signal);
  }

  /**
   * Registers the device: its identifier is the Android ID on Android and the identifier for
   * vendor everywhere else. Without an identifier nothing is sent: registering under a made-up
   * one would merge this device with every other device that has none.
   */
  async registerUser(): Promise<User> {
    const deviceId =
      device.os() === 'android' ? (await this._getAndroid()).androidId : (await this._getIOS()).identifierForVendor;
    if (deviceId === null || deviceId === undefined || deviceId === '') {
      throw new ConnectError('device identifier unavailable', Code.FailedPrecondition);
    }
    return this._call((stub, options) => stub.saveUser(create(UserSchema, { deviceId, userType: UserType.Organic }), options), settings.registerUserDeadlineMs);
  }

  /** The app's configuration. */
  config(): Promise<Config> {
    return this._call((stub, options) => stub.getConfig(create(ConfigRequestSchema), options), settings.configDeadlineMs);
  }

  /**
   * Makes a new channel and gathers the metadata again (the stored token included); completes
   * without waiting for the new stub. Until it is stored, calls go through the previous stub.
   */
  async reload(): Promise<void> {
    this._init();
  }

  /** Test only: forgets the singleton, its channel and stub, and the language tag, as a new process would. */
  static _resetForTests(): void {
    NetManger._instance = null;
    NetManger._channel = null;
    NetManger._stub = null;
    NetManger._lastGatheringForTests = null;
    NetManger._setupFailed = false;
    NetManger.local = 'en_';
  }
}
