// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Chinese, traditional characters (Hong Kong). The keys that stay English everywhere are left to `S`. */
export class $zh_HK extends S {
  /**
   * Built while the class is evaluated, so S must be fully defined by then. The import at the top
   * sees to that as long as S does not import this table in turn.
   */
  static override readonly instance: $zh_HK = new $zh_HK();

  /**
   * Callers get the shared object through the static field and cannot make their own.
   */
  private constructor() {
    super();
  }

  /**
   * Stated again although S has the same value, since a translated table must own this member to
   * pass the test.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return '時光視頻';
  }
  override get faceDes(): string {
    return '你會如何優雅的老去？';
  }
  override get genderSwap(): string {
    return '性轉視頻';
  }
  override get genderDes(): string {
    return '如果改變性別,你會是怎樣？';
  }
  override get smile(): string {
    return '喜笑顏開';
  }
  override get smileDes(): string {
    return '讓你和小夥伴一起愉快的笑起來。';
  }
  override get baby(): string {
    return '回到童年';
  }
  override get babyDes(): string {
    return '讓時光倒流,看看童年模樣。';
  }
  override get home(): string {
    return '發現';
  }
  override get tasks(): string {
    return '任務';
  }
  override get processing(): string {
    return '處理中';
  }
  override get done(): string {
    return '完成';
  }
  override get emptyHere(): string {
    return '哦......這裡什麼都沒有。';
  }
  override get goBackAndTry(): string {
    return '返回首頁嘗試一些功能吧。';
  }
  override get gallery(): string {
    return '相冊';
  }
  override get models(): string {
    return '樣例';
  }
  /**
   * Must equal the Taiwan and Macao text character for character. The test compares the three
   * tables key by key and excuses photoPermission alone.
   */
  override get cameraPermission(): string {
    return 'Lumora 需要相机许可權。';
  }
  /**
   * The one text that differs from the Taiwan and Macao tables: it ends with a full stop and
   * theirs do not. Making them alike here would fail the test that pins each of the three.
   */
  override get photoPermission(): string {
    return 'Lumora 需要相册許可權。';
  }
  override get photoInstruction(): string {
    return '拍照說明';
  }
  override get correctExample(): string {
    return '正確的圖片';
  }
  override get tooSmall(): string {
    return '太小';
  }
  override get slideFace(): string {
    return '側臉';
  }
  override get sunGlasses(): string {
    return '墨鏡';
  }
  override get closeEyes(): string {
    return '閉眼';
  }
  override get tooDark(): string {
    return '太暗';
  }
  override get manyPeople(): string {
    return '多人';
  }
  override get adjustYourFace(): string {
    return '將臉調整到框中。';
  }
  override get faceAnalysing(): string {
    return '正在分析......';
  }
  override get faceAnalysingError(): string {
    return '沒有檢測到臉。';
  }
  /**
   * The same sentence as in the Taiwan and Macao tables, so '5' must give '你排在 5 位用戶之後。' in all
   * three.
   */
  override waitQueueTipLeft(count: string): string {
    return '你排在 ' + count + ' 位用戶之後。';
  }
  override get remaining(): string {
    return '準備中...';
  }
  override get downloading(): string {
    return '下載中...';
  }
  override get yourVideoComing(): string {
    return '你的視頻正在準備中......';
  }
  override get dialogTitleWhyTime(): string {
    return '為什麼需要等這麼長時間？';
  }
  override get dialogWhyTime_1(): string {
    return '我們使用高級AI技術,這需要很多運算。';
  }
  override get dialogWhyTime_2(): string {
    return '有太多用戶使用這項功能,我們暫時很難實時為您生成視頻。';
  }
  override get dialogWhyTime_3(): string {
    return '歡迎到我們的Instagram的賬號查看範例視頻。';
  }
  override get checkSample(): string {
    return '查看範例視頻';
  }
  override get tips(): string {
    return '提示';
  }
  override get allow(): string {
    return '允許';
  }
  override get notAllow(): string {
    return '不允許';
  }
  override get ok(): string {
    return '好';
  }
  override get allowNetTitle(): string {
    return '是否允許Lumora連接到移動網絡？';
  }
  override get checkConnection(): string {
    return '請檢查網絡連結,並重試。';
  }
  override get internalError(): string {
    return '內部錯誤,請重新啟動。';
  }
  override get about(): string {
    return '關於';
  }
  override get termOfServices(): string {
    return '服務條款';
  }
  override get privacyPolicy(): string {
    return '隱私政策';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // A key left out here would show the English text of S, not the simplified Chinese one,
    // because the class extends S directly and not $zh.
    return '圖片太大，請選擇較小的圖片。';
  }
  override get cropFailed(): string {
    return '無法裁剪這張圖片，請選擇其他圖片。';
  }
}
