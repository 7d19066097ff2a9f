// The text table: one read-only member per text key, answering the English text. Each translated
// locale is a direct subclass that overrides the keys of its language; screens read every key on
// the instance that `S.of()` gives, so the override of the current locale wins.
//
// The texts are exact, punctuation included (`faceAnalysingError` ends with a full-width "！").

export type TextDirection = 'ltr' | 'rtl';

export class S {
  /** The English table: what the app shows when no locale class matches its locale. */
  static readonly instance: S = new S();

  private static _current: S = S.instance;
  private static readonly _listeners = new Set<() => void>();

  protected constructor() {}

  /**
   * The table of the current locale. The argument is accepted and ignored: a React Native
   * screen has no build context to look the table up in, so the table lives in `S.current`.
   */
  static of(_context?: unknown): S {
    return S._current;
  }

  /** The table of the current locale, set by the localization delegate's `load`. */
  static get current(): S {
    return S._current;
  }

  static set current(table: S) {
    if (table === S._current) return;
    S._current = table;
    for (const listener of [...S._listeners]) listener();
  }

  /** Calls `listener` after every change of `S.current`; returns the unsubscribe function. */
  static readonly subscribe = (listener: () => void): (() => void) => {
    S._listeners.add(listener);
    return () => {
      S._listeners.delete(listener);
    };
  };

  /** The writing direction of the table's language. */
  get textDirection(): TextDirection {
    return 'ltr';
  }

  // Effect names and descriptions
  get faceAging(): string {
    return 'Face Aging';
  }
  get faceDes(): string {
    return 'Meet your future self.';
  }
  get genderSwap(): string {
    return 'Gender Swap';
  }
  get genderDes(): string {
    return 'The opposite gender version of you.';
  }
  get smile(): string {
    return 'Beautiful Smile';
  }
  get smileDes(): string {
    return 'Make your friend smile.';
  }
  get baby(): string {
    return 'Future Baby';
  }
  get babyDes(): string {
    return 'What will your baby look like?';
  }

  // Tabs, lists and status words
  get home(): string {
    return 'Home';
  }
  get tasks(): string {
    return 'Tasks';
  }
  get processing(): string {
    return 'Processing';
  }
  get done(): string {
    return 'Done';
  }
  get emptyHere(): string {
    return "Ohh... It's empty here.";
  }
  get goBackAndTry(): string {
    return 'Why not go back and try some features?';
  }

  // Photo choice, photo rules and face check
  get gallery(): string {
    return 'Gallery';
  }
  get models(): string {
    return 'Models';
  }
  get cameraPermission(): string {
    return 'Lumora needs camera permission.';
  }
  get photoPermission(): string {
    return 'Lumora needs photo permission.';
  }
  get photoInstruction(): string {
    return 'Photo Instruction';
  }
  get correctExample(): string {
    return 'Correct Example';
  }
  get tooSmall(): string {
    return 'Too Small';
  }
  get slideFace(): string {
    return 'Side Face';
  }
  get sunGlasses(): string {
    return 'Sun Glasses';
  }
  get closeEyes(): string {
    return 'Close Eyes';
  }
  get tooDark(): string {
    return 'Too Dark';
  }
  get manyPeople(): string {
    return 'Many People';
  }
  get adjustYourFace(): string {
    return 'Adjust your face in the frame.';
  }
  get faceAnalysing(): string {
    return 'Face Analysing...';
  }
  get faceAnalysingError(): string {
    return 'No face detected！';
  }

  // Queue and download
  /** The queue position; `count` is the number of users ahead, as decimal text. */
  waitQueueTipLeft(count: string): string {
    return 'There are ' + count + ' users waiting in front of you.';
  }
  get remaining(): string {
    return 'REMAINING...';
  }
  get downloading(): string {
    return 'DOWNLOADING...';
  }
  get yourVideoComing(): string {
    return 'Your video is coming soon...';
  }
  get dialogTitleWhyTime(): string {
    return 'Why it takes so much time?';
  }
  get dialogWhyTime_1(): string {
    return 'We use advanced AI technology that need a lot of computing.';
  }
  get dialogWhyTime_2(): string {
    return "We have so many users that use this feature, it's so hard to generate your personal video in realtime.";
  }
  get dialogWhyTime_3(): string {
    return 'You can check sample videos in our Instagram Account.';
  }
  get checkSample(): string {
    return 'Check the sample reports!';
  }

  // Dialogs and settings
  get tips(): string {
    return 'Tips';
  }
  get allow(): string {
    return 'Allow';
  }
  get notAllow(): string {
    return 'Not Allow';
  }
  get ok(): string {
    return 'Ok';
  }
  get allowNetTitle(): string {
    return 'Allow Lumora connect mobile networks ?';
  }
  get checkConnection(): string {
    return 'Check your connection and try again.';
  }
  get internalError(): string {
    return 'Internal error, please restart the app.';
  }
  get about(): string {
    return 'About';
  }
  get termOfServices(): string {
    return 'Terms of Services';
  }
  get privacyPolicy(): string {
    return 'Privacy Policy';
  }

  // English only (no locale class overrides them)
  get cancel(): string {
    return 'Cancel';
  }
  get popular(): string {
    return 'Popular';
  }
  get searchImgTips(): string {
    return 'Search the celebrity';
  }
  get celebrity(): string {
    return 'Celebrity';
  }
  get photos(): string {
    return 'Photos';
  }
  get sources(): string {
    return 'SOURCES';
  }
  // Pictures the app cannot take
  get pictureTooLarge(): string {
    return 'This picture is too large. Please choose a smaller one.';
  }
  get cropFailed(): string {
    return 'This picture could not be cropped. Please choose another one.';
  }
}
