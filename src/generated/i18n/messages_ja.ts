// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Japanese. The keys that stay English everywhere are left to `S`. */
export class $ja extends S {
  /**
   * Built once, when the class is evaluated. Without this field, $ja.instance would be found on S
   * through static inheritance and give the English table.
   */
  static override readonly instance: $ja = new $ja();

  /**
   * Private, so the static field above is the one place that can build a table. The tests compare
   * tables by identity, and a second object with the same texts would not match.
   */
  private constructor() {
    super();
  }

  /**
   * S already answers 'ltr', but the override has to stay: the table test lists the members found
   * on this prototype and fails when one is missing.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return '顔の老化';
  }
  override get faceDes(): string {
    return '未来の自分に会いましょう。';
  }
  override get genderSwap(): string {
    return 'ジェンダースワップ';
  }
  override get genderDes(): string {
    return 'あなたの反対の性別バージョン。';
  }
  override get smile(): string {
    return '美しい笑顔';
  }
  /**
   * The two zero-width spaces are written as escapes because they would be invisible in the
   * source. They count as characters: 4 before them, 2 of them and 9 after make the length of 15
   * that the test pins.
   */
  override get smileDes(): string {
    return '友達を笑\u200B\u200B顔にしてください。';
  }
  override get baby(): string {
    return '未来の赤ちゃん';
  }
  override get babyDes(): string {
    return 'あなたの赤ちゃんはどのように見えるでしょうか？';
  }
  override get home(): string {
    return 'ホーム';
  }
  override get tasks(): string {
    return 'タスク';
  }
  override get processing(): string {
    return '処理';
  }
  override get done(): string {
    return '完了';
  }
  override get emptyHere(): string {
    return 'ああ...ここには何もありません。';
  }
  override get goBackAndTry(): string {
    return '戻っていくつかの機能を試してみませんか？';
  }
  override get gallery(): string {
    return 'ギャラリー';
  }
  override get models(): string {
    return 'モデル';
  }
  override get cameraPermission(): string {
    return 'Lumoraにはカメラの許可が必要です。';
  }
  override get photoPermission(): string {
    return 'Lumoraには写真の許可が必要です。';
  }
  override get photoInstruction(): string {
    return '写真の説明';
  }
  override get correctExample(): string {
    return '正しい例';
  }
  override get tooSmall(): string {
    return '小さすぎる';
  }
  override get slideFace(): string {
    return '横顔';
  }
  override get sunGlasses(): string {
    return 'サングラス';
  }
  override get closeEyes(): string {
    return '目を閉じて';
  }
  override get tooDark(): string {
    return '暗すぎます';
  }
  override get manyPeople(): string {
    return '多くの人々';
  }
  override get adjustYourFace(): string {
    return 'フレームで顔を調整します。';
  }
  override get faceAnalysing(): string {
    return '顔分析...';
  }
  override get faceAnalysingError(): string {
    return '顔が検出されません';
  }
  /**
   * The count is text and goes in as it comes, without parsing or formatting: '12' gives '目の前に 12
   * 人のユーザーが待機しています。'. An empty count leaves the two spaces side by side.
   */
  override waitQueueTipLeft(count: string): string {
    return '目の前に ' + count + ' 人のユーザーが待機しています。';
  }
  /**
   * The text means "preparing", so go by it and not by the key.
   */
  override get remaining(): string {
    return '準備...';
  }
  override get downloading(): string {
    return 'ダウンロード...';
  }
  override get yourVideoComing(): string {
    return 'あなたのビデオはもうすぐ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'なぜそんなに時間がかかるの？';
  }
  override get dialogWhyTime_1(): string {
    return '多くのコンピューティングを必要とする高度なAIテクノロジーを使用しています。';
  }
  override get dialogWhyTime_2(): string {
    return 'この機能を使用するユーザーは非常に多いため、個人の動画をリアルタイムで生成するのは非常に困難です。';
  }
  override get dialogWhyTime_3(): string {
    return 'Instagramアカウントでサンプル動画を確認できます。';
  }
  override get checkSample(): string {
    return 'サンプルレポートをチェックしてください！';
  }
  override get tips(): string {
    return 'ヒント';
  }
  override get allow(): string {
    return '許可';
  }
  override get notAllow(): string {
    return '許可しません';
  }
  /**
   * The capital K matters. The test wants each translated key to differ from the English text,
   * which is 'Ok'.
   */
  override get ok(): string {
    return 'OK';
  }
  override get allowNetTitle(): string {
    return 'Lumoraによるモバイルネットワークの接続を許可しますか？';
  }
  override get checkConnection(): string {
    return '接続を確認して再試行してください。';
  }
  override get internalError(): string {
    return '内部エラー。アプリを再起動してください。';
  }
  override get about(): string {
    return '約';
  }
  override get termOfServices(): string {
    return '利用規約';
  }
  override get privacyPolicy(): string {
    return '個人情報保護方針';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // No size is named, so a change of the limit needs no change here.
    return 'この画像は大きすぎます。もっと小さい画像を選んでください。';
  }
  override get cropFailed(): string {
    return 'この画像を切り抜けませんでした。別の画像を選んでください。';
  }
}
