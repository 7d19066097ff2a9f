// Settings of the build. Each comes from an EXPO_PUBLIC_* variable, which Metro inlines into the
// bundle; the defaults are the development values that match the local generation service.
// Tests may assign fields before the code that reads them runs.
import { timerDelay } from './utils/timerDelay';

function env(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A positive number (a deadline in milliseconds, a size, a count), else the fallback. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * A duration in milliseconds that a timer waits for, else the fallback. One longer than a timer
 * takes would fire at once (every download would stall at its start); it is held at the longest.
 */
function durationMs(value: string | undefined, fallback: number): number {
  return timerDelay(positiveNumber(value, fallback));
}

export const settings = {
  /** Host name of the generation service. */
  serviceHost: env(process.env.EXPO_PUBLIC_SERVICE_HOST, '127.0.0.1'),
  /** Plaintext HTTP/2 gRPC port of the generation service. */
  servicePort: Number(env(process.env.EXPO_PUBLIC_SERVICE_PORT, '8001')),
  /** gRPC-Web port of the generation service, used where plaintext HTTP/2 gRPC is not available. */
  serviceWebPort: Number(env(process.env.EXPO_PUBLIC_SERVICE_WEB_PORT, '8002')),
  /** Client app key sent by Android and every platform other than iOS (8 letters and digits). */
  appKeyAndroid: env(process.env.EXPO_PUBLIC_APP_KEY_ANDROID, 'LmrAnd01'),
  /** Client app key sent by iOS (8 letters and digits). */
  appKeyIos: env(process.env.EXPO_PUBLIC_APP_KEY_IOS, 'LmrIos01'),
  /** First analytics service's app key (24 hex digits), Android build. */
  umIdAndroid: env(process.env.EXPO_PUBLIC_UM_ID_ANDROID, '5f0c1a2b3c4d5e6f7a8b9c0d'),
  /** First analytics service's app key (24 hex digits), every other platform. */
  umIdOther: env(process.env.EXPO_PUBLIC_UM_ID_OTHER, '6a1b2c3d4e5f60718293a4b5'),
  /** Install-attribution developer key (22 letters and digits). */
  appflyerId: env(process.env.EXPO_PUBLIC_APPFLYER_ID, 'LumoraDevKey0000000001'),
  /** Name of the analytics method channel; ends in "/analytics_plugin". */
  analyticsChannel: env(process.env.EXPO_PUBLIC_ANALYTICS_CHANNEL, 'app.lumora/analytics_plugin'),
  /** Name of the image cropper method channel. */
  cropChannel: env(process.env.EXPO_PUBLIC_CROP_CHANNEL, 'app.lumora/image_crop'),
  /** Terms of service page. */
  termsUrl: env(process.env.EXPO_PUBLIC_TERMS_URL, 'http://127.0.0.1:8003/pages/terms.html'),
  /** Privacy policy page. */
  privacyUrl: env(process.env.EXPO_PUBLIC_PRIVACY_URL, 'http://127.0.0.1:8003/pages/privacy.html'),
  /** Sample videos page. */
  samplesUrl: env(process.env.EXPO_PUBLIC_SAMPLES_URL, 'http://127.0.0.1:8003/pages/samples.html'),

  // Deadlines of the service calls, in milliseconds: past its deadline a call fails with
  // DEADLINE_EXCEEDED and the screen takes its failure path. Reads are small on both sides; a
  // search waits for the service's own search; a queued task is written by the service; a face
  // check uploads the photo as text and waits for its decoding. The polling loop's status calls
  // have none: the loop gives up on a call that stays open by itself.
  /** Registration at the splash screen. */
  registerUserDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_REGISTER_USER_DEADLINE_MS, 15_000),
  /** The configuration read at the splash screen. */
  configDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_CONFIG_DEADLINE_MS, 15_000),
  /** A page of the task list. */
  reportListDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_REPORT_LIST_DEADLINE_MS, 15_000),
  /** The popular search words. */
  popularKeywordDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_POPULAR_KEYWORD_DEADLINE_MS, 15_000),
  /** A page of an image search. */
  imageSearchDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_IMAGE_SEARCH_DEADLINE_MS, 20_000),
  /** Queueing a new task. */
  addQueueDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_ADD_QUEUE_DEADLINE_MS, 20_000),
  /** A face check, with its photo upload. */
  checkFaceDeadlineMs: positiveNumber(process.env.EXPO_PUBLIC_CHECK_FACE_DEADLINE_MS, 60_000),

  // Downloads and pictures: bounds that keep a stalled, lying or oversized answer from hanging a
  // screen or filling the disk or memory.
  /** A download (result video, search picture) that receives no byte for this long fails. */
  downloadIdleTimeoutMs: durationMs(process.env.EXPO_PUBLIC_DOWNLOAD_IDLE_TIMEOUT_MS, 30_000),
  /** A result video longer than this is refused (results are a few MiB). */
  resultMaxBytes: positiveNumber(process.env.EXPO_PUBLIC_RESULT_MAX_BYTES, 512 * 1024 * 1024),
  /**
   * A picture of more pixels than this is refused where it enters the app: the browser's canvas,
   * on which the crop is drawn, holds at most 2^28 pixels.
   */
  pictureMaxPixels: positiveNumber(process.env.EXPO_PUBLIC_PICTURE_MAX_PIXELS, 2 ** 28),
};

export type Settings = typeof settings;
