// Analytics names of the effects, the event names built from them, and the app's whole event
// vocabulary as types: every event that a screen records must be one of these shapes, so a
// misspelt name fails the type check instead of reaching the reports. Some spellings look wrong
// and are not ("unkown", "pravicy"): the reports are keyed on them.
import type { FeatureBean } from '../bean/FeatureBean';

/** Analytics name of an effect type; "unkown" for any code but 7, 9, 10 and 11. */
export type FeatureName = 'face_aging' | 'gender_swap' | 'beauty_smile' | 'future_baby' | 'unkown';

/** Events sent bare, with `AnalyticsPlugin.onEvent`. */
export type BareEvent = `click_feature_from_${FeatureName}` | `click_photo_from_${FeatureName}` | 'click_tasks_item';

/** Client operations whose outcome is recorded under "net_manager". */
export type NetOperation = 'registerUser' | 'config' | 'getTaskByTaskId' | 'checkFace' | 'getReportList' | 'addQueue';

/** What the screens of one effect record, by screen word (k1). */
export interface FeatureActions {
  gallery: 'show' | 'back' | 'click_model' | 'open_camera' | 'choose_photo' | 'open_sys_albums' | 'open_search_web';
  camera: 'show' | 'back' | 'open_instruction' | 'toggle_back_front' | 'take_photo';
  crop_image: 'show' | 'back' | 'submit';
  face_judge: 'show' | 'face_detected' | 'no_face_detected' | 'go_result';
  search_web: 'show' | 'search' | 'click_hot_tag' | 'click_search_btn';
  task_detail:
    | 'show'
    | 'process_start'
    | 'home'
    | 'check_samples'
    | 'open_instruction'
    | 'process_finished_task_succ'
    | 'process_finished_task_failed'
    | 'process_succ'
    | 'process_failed'
    | 'share'
    | 'save_to_album'
    | 're_do';
  process:
    | 'add_queue'
    | 'add_queue_succ'
    | 'add_queue_failed'
    | 'start_download'
    | 'finish_download'
    | 'finish_countdown'
    | 'succ'
    | 'failed';
}

/** (effect name, screen word, action). */
export type FeatureTriple = { [K in keyof FeatureActions]: [event: FeatureName, k1: K, v1: FeatureActions[K]] }[keyof FeatureActions];

/** App-level events; a `string` v1 is a title, a search text, "succ" or a failure text. */
export type AppTriple =
  | [event: 'net_manager', k1: NetOperation, v1: string]
  | [event: 'bottom_menu', k1: 'click', v1: 'task' | 'features']
  | [event: 'features', k1: 'click', v1: string]
  | [event: 'tasks', k1: 'click', v1: string]
  | [event: 'request_permission', k1: 'photo', v1: 'allow' | 'not_allow']
  | [event: 'settings', k1: 'show', v1: 'show']
  | [event: 'settings', k1: 'click', v1: 'back' | 'tos' | 'pravicy']
  | [event: 'search_web', k1: 'keyword' | 'result', v1: string];

/** Every event sent with `AnalyticsPlugin.onEvent1`. */
export type AnalyticsTriple = FeatureTriple | AppTriple;

export class AnalyticsEvent {
  private constructor() {}

  /** The analytics name of an effect type. */
  static featureName(type: number): FeatureName {
    switch (type) {
      case 7:
        return 'face_aging';
      case 9:
        return 'gender_swap';
      case 10:
        return 'beauty_smile';
      case 11:
        return 'future_baby';
      default:
        return 'unkown';
    }
  }

  /** "click_photo_from_" and the analytics name of the bean's type. */
  static clickPhoto(bean: FeatureBean): BareEvent {
    return `click_photo_from_${AnalyticsEvent.featureName(bean.type)}`;
  }

  /** "click_feature_from_" and the analytics name of the bean's type. */
  static clickFeature(bean: FeatureBean): BareEvent {
    return `click_feature_from_${AnalyticsEvent.featureName(bean.type)}`;
  }
}
