// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Chinese, simplified characters. The keys that stay English everywhere are left to `S`. */
export class $zh extends S {
  /**
   * The simplified table only. The Hong Kong, Taiwan and Macao tables are separate classes with
   * instances of their own, and a change here does not reach them.
   */
  static override readonly instance: $zh = new $zh();

  /**
   * Closed to outside callers, which keeps the object above the only one of its class.
   */
  private constructor() {
    super();
  }

  /**
   * Repeats the value of S on purpose: the test wants the member on this prototype, not merely
   * inherited.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return '时光视频';
  }
  override get faceDes(): string {
    return '你会如何优雅的老去？';
  }
  override get genderSwap(): string {
    return '性转视频';
  }
  override get genderDes(): string {
    return '如果改变性别，你会是怎样？';
  }
  override get smile(): string {
    return '喜笑颜开';
  }
  override get smileDes(): string {
    return '让你和小伙伴一起愉快的笑起来。';
  }
  /**
   * Means "back to childhood", not a future baby. babyDes follows the same idea, turning back time
   * to see a childhood face, so the two texts must change together.
   */
  override get baby(): string {
    return '回到童年';
  }
  override get babyDes(): string {
    return '让时光倒流，看看童年模样。';
  }
  /**
   * Means "discover", where the English text is 'Home'. Translate by the sense used here, not from
   * the key.
   */
  override get home(): string {
    return '发现';
  }
  override get tasks(): string {
    return '任务';
  }
  override get processing(): string {
    return '处理中';
  }
  override get done(): string {
    return '完成';
  }
  override get emptyHere(): string {
    return '额……这里什么都还没有';
  }
  override get goBackAndTry(): string {
    return '返回首页尝试一些功能吧。';
  }
  override get gallery(): string {
    return '相册';
  }
  override get models(): string {
    return '样例';
  }
  override get cameraPermission(): string {
    return 'Lumora需要相机权限。';
  }
  /**
   * The space after the name is part of this text, while cameraPermission has none. The test looks
   * only for the name itself.
   */
  override get photoPermission(): string {
    return 'Lumora 需要相册权限。';
  }
  override get photoInstruction(): string {
    return '拍照说明';
  }
  override get correctExample(): string {
    return '正确的图片';
  }
  override get tooSmall(): string {
    return '太小';
  }
  override get slideFace(): string {
    return '侧脸';
  }
  override get sunGlasses(): string {
    return '墨镜';
  }
  override get closeEyes(): string {
    return '闭眼';
  }
  override get tooDark(): string {
    return '太暗';
  }
  override get manyPeople(): string {
    return '多人';
  }
  override get adjustYourFace(): string {
    return '将脸调整到框中.';
  }
  override get faceAnalysing(): string {
    return '正在分析...';
  }
  override get faceAnalysingError(): string {
    return '没有检测到脸。';
  }
  /**
   * Says "you are queued behind this many users": '3' gives '你排在 3 位用户之后。'. The count is not
   * checked, so '0' and an empty string are put in just the same.
   */
  override waitQueueTipLeft(count: string): string {
    return '你排在 ' + count + ' 位用户之后。';
  }
  override get remaining(): string {
    return '准备中…';
  }
  override get downloading(): string {
    return '下载中…';
  }
  override get yourVideoComing(): string {
    return '你的视频正在准备中……';
  }
  override get dialogTitleWhyTime(): string {
    return '为什么需要等这么长时间？';
  }
  override get dialogWhyTime_1(): string {
    return '我们使用高级AI技术，这需要很多运算。';
  }
  override get dialogWhyTime_2(): string {
    return '有太多用户使用这项功能，我们暂时很难实时为您生成视频。';
  }
  override get dialogWhyTime_3(): string {
    return '欢迎到我们的Instagram账号查看范例视频。';
  }
  /**
   * Speaks of sample videos, in the same words as dialogWhyTime_3, where the English text speaks
   * of reports.
   */
  override get checkSample(): string {
    return '查看范例视频';
  }
  override get tips(): string {
    return '提示';
  }
  override get allow(): string {
    return '允许';
  }
  override get notAllow(): string {
    return '不允许';
  }
  override get ok(): string {
    return '好';
  }
  override get allowNetTitle(): string {
    return '是否允许Lumora连接到移动网络?';
  }
  override get checkConnection(): string {
    return '请检查网络连结，并重试.';
  }
  override get internalError(): string {
    return '内部错误，请重新启动.';
  }
  override get about(): string {
    return '关于';
  }
  override get termOfServices(): string {
    return '服务条款';
  }
  override get privacyPolicy(): string {
    return '隐私政策';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // Cause and request are joined in one sentence by a full-width comma, as in cropFailed.
    return '图片太大，请选择较小的图片。';
  }
  override get cropFailed(): string {
    return '无法裁剪这张图片，请选择其他图片。';
  }
}
