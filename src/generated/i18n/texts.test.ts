/*
 * Checks the translated tables against S, which holds the English texts and is the parent of each
 * table. ENGLISH is the reference, and the key lists are derived from it or typed by its keys.
 * LOCALES then drives one block of tests per locale, covering loading through the delegate, the
 * members a table overrides, its texts and its queue sentence. The last block pins single texts
 * and the relations between the Chinese tables. S.current is shared by the tests and is set back
 * to English after each one.
 */
import {
  $ar,
  $de,
  $en,
  $es,
  $fr,
  $hi,
  $ja,
  $ko,
  $pt,
  $ru,
  $zh,
  $zh_HK,
  $zh_MO,
  $zh_TW,
  AppLocale,
  GeneratedLocalizationsDelegate,
  S,
  type TextDirection,
} from '.';

/**
 * Leaves out the two members that are not plain texts. Because ENGLISH is a Record over this type,
 * a text key added to S stops the type check until its English text is entered here.
 */
type TextKey = Exclude<keyof S, 'textDirection' | 'waitQueueTipLeft'>;

// The English text of every key but the queue sentence.
const ENGLISH: Record<TextKey, string> = {
  faceAging: 'Face Aging',
  faceDes: 'Meet your future self.',
  genderSwap: 'Gender Swap',
  genderDes: 'The opposite gender version of you.',
  smile: 'Beautiful Smile',
  smileDes: 'Make your friend smile.',
  baby: 'Future Baby',
  babyDes: 'What will your baby look like?',
  home: 'Home',
  tasks: 'Tasks',
  processing: 'Processing',
  done: 'Done',
  emptyHere: "Ohh... It's empty here.",
  goBackAndTry: 'Why not go back and try some features?',
  gallery: 'Gallery',
  models: 'Models',
  cameraPermission: 'Lumora needs camera permission.',
  photoPermission: 'Lumora needs photo permission.',
  photoInstruction: 'Photo Instruction',
  correctExample: 'Correct Example',
  tooSmall: 'Too Small',
  slideFace: 'Side Face',
  sunGlasses: 'Sun Glasses',
  closeEyes: 'Close Eyes',
  tooDark: 'Too Dark',
  manyPeople: 'Many People',
  adjustYourFace: 'Adjust your face in the frame.',
  faceAnalysing: 'Face Analysing...',
  faceAnalysingError: 'No face detected！',
  remaining: 'REMAINING...',
  downloading: 'DOWNLOADING...',
  yourVideoComing: 'Your video is coming soon...',
  dialogTitleWhyTime: 'Why it takes so much time?',
  dialogWhyTime_1: 'We use advanced AI technology that need a lot of computing.',
  dialogWhyTime_2: "We have so many users that use this feature, it's so hard to generate your personal video in realtime.",
  dialogWhyTime_3: 'You can check sample videos in our Instagram Account.',
  checkSample: 'Check the sample reports!',
  tips: 'Tips',
  allow: 'Allow',
  notAllow: 'Not Allow',
  ok: 'Ok',
  allowNetTitle: 'Allow Lumora connect mobile networks ?',
  checkConnection: 'Check your connection and try again.',
  internalError: 'Internal error, please restart the app.',
  about: 'About',
  termOfServices: 'Terms of Services',
  privacyPolicy: 'Privacy Policy',
  cancel: 'Cancel',
  popular: 'Popular',
  searchImgTips: 'Search the celebrity',
  celebrity: 'Celebrity',
  photos: 'Photos',
  sources: 'SOURCES',
  pictureTooLarge: 'This picture is too large. Please choose a smaller one.',
  cropFailed: 'This picture could not be cropped. Please choose another one.',
};
/**
 * The cast is needed because Object.keys is typed as returning string[].
 */
const TEXT_KEYS = Object.keys(ENGLISH) as TextKey[];
/**
 * Keys that no table overrides. A key that gets translated must leave this list, and then every
 * table except $en needs a text for it.
 */
const ENGLISH_ONLY: TextKey[] = ['cancel', 'popular', 'searchImgTips', 'celebrity', 'photos', 'sources'];
/**
 * 55 keys less the 6 English-only ones leaves 49.
 */
const TRANSLATED = TEXT_KEYS.filter((key) => !ENGLISH_ONLY.includes(key));
// German keeps the English text of these keys on purpose.
const GERMAN_KEEPS_ENGLISH: TextKey[] = ['faceAging', 'models', 'photoInstruction', 'baby'];
/**
 * Their English texts contain 'Lumora'.
 */
const NAMES_THE_APP: TextKey[] = ['allowNetTitle', 'cameraPermission', 'photoPermission'];

// `before` and `after` are the fixed pieces around the queue count.
const LOCALES = [
  { tag: 'de', locale: new AppLocale('de', ''), cls: $de, direction: 'ltr' as TextDirection, before: 'Vor Ihnen warten ', after: ' Benutzer.' },
  { tag: 'hi', locale: new AppLocale('hi', ''), cls: $hi, direction: 'ltr' as TextDirection, before: 'आपके सामने ', after: ' उपयोगकर्ता प्रतीक्षा कर रहे हैं।' },
  { tag: 'ru', locale: new AppLocale('ru', ''), cls: $ru, direction: 'ltr' as TextDirection, before: 'Перед вами ', after: ' пользователей.' },
  { tag: 'ko', locale: new AppLocale('ko', ''), cls: $ko, direction: 'ltr' as TextDirection, before: '', after: ' 명의 사용자가 귀하 앞에서 기다리고 있습니다.' },
  { tag: 'pt', locale: new AppLocale('pt', ''), cls: $pt, direction: 'ltr' as TextDirection, before: 'Existem ', after: ' usuários esperando na sua frente.' },
  { tag: 'en', locale: new AppLocale('en', ''), cls: $en, direction: 'ltr' as TextDirection, before: 'There are ', after: ' users waiting in front of you.' },
  { tag: 'fr', locale: new AppLocale('fr', ''), cls: $fr, direction: 'ltr' as TextDirection, before: 'Il y a ', after: ' utilisateurs qui attendent devant vous.' },
  { tag: 'es', locale: new AppLocale('es', ''), cls: $es, direction: 'ltr' as TextDirection, before: 'Hay ', after: ' usuarios esperando delante de usted.' },
  { tag: 'zh', locale: new AppLocale('zh', ''), cls: $zh, direction: 'ltr' as TextDirection, before: '你排在 ', after: ' 位用户之后。' },
  { tag: 'ar', locale: new AppLocale('ar', ''), cls: $ar, direction: 'rtl' as TextDirection, before: 'هناك ', after: ' مستخدمون ينتظرون أمامك.' },
  { tag: 'zh_HK', locale: new AppLocale('zh', 'HK'), cls: $zh_HK, direction: 'ltr' as TextDirection, before: '你排在 ', after: ' 位用戶之後。' },
  { tag: 'zh_TW', locale: new AppLocale('zh', 'TW'), cls: $zh_TW, direction: 'ltr' as TextDirection, before: '你排在 ', after: ' 位用戶之後。' },
  { tag: 'zh_MO', locale: new AppLocale('zh', 'MO'), cls: $zh_MO, direction: 'ltr' as TextDirection, before: '你排在 ', after: ' 位用戶之後。' },
  { tag: 'ja', locale: new AppLocale('ja', ''), cls: $ja, direction: 'ltr' as TextDirection, before: '目の前に ', after: ' 人のユーザーが待機しています。' },
];

const delegate = GeneratedLocalizationsDelegate.instance;
/**
 * Accessors and methods of a class are not enumerable, so Object.keys would find none of them.
 * Only own names are listed, which leaves out what a table merely inherits, and sorting makes the
 * order of declaration irrelevant.
 */
const prototypeMembers = (cls: { prototype: object }) =>
  Object.getOwnPropertyNames(cls.prototype).filter((name) => name !== 'constructor').sort();

// S.current is static and outlives a test, so a table left there by one test would otherwise be
// seen by the next.
afterEach(() => {
  S.current = S.instance;
});

test('S has the 55 text keys, the queue sentence and the direction, in English', () => {
  expect(TEXT_KEYS).toHaveLength(55);
  expect(prototypeMembers(S)).toEqual([...TEXT_KEYS, 'textDirection', 'waitQueueTipLeft'].sort());
  // Comparing pairs puts the key into the failure message; the bare texts would not show which key
  // was wrong.
  for (const key of TEXT_KEYS) expect([key, S.instance[key]]).toEqual([key, ENGLISH[key]]);
  expect(S.instance.textDirection).toBe('ltr');
});

// Runs the whole block for each entry of LOCALES, with the tag as its title.
describe.each(LOCALES)('$tag', ({ locale, cls, direction, before, after }) => {
  // $en is the one table without overrides, since its texts are those of S.
  const translated = cls !== $en;

  test('load hands out the one constant instance of a direct subclass of S', async () => {
    const table = await delegate.load(locale);
    expect(table).toBe(cls.instance);
    // A second load must give the same object, not an equal copy.
    expect(await delegate.load(locale)).toBe(table);
    // Exactly one step up to S, so a table cannot inherit texts from another translation.
    expect(Object.getPrototypeOf(cls.prototype)).toBe(S.prototype);
    expect(Object.keys(table)).toEqual([]); // no fields
  });

  test('every key has a non-empty text; the six English-only keys are English', () => {
    const table = cls.instance;
    for (const key of TEXT_KEYS) {
      expect(typeof table[key]).toBe('string');
      expect(table[key].length).toBeGreaterThan(0);
    }
    for (const key of ENGLISH_ONLY) expect([key, table[key]]).toEqual([key, ENGLISH[key]]);
  });

  test('overrides the direction, the queue sentence and every translatable key, nothing else', () => {
    const own = prototypeMembers(cls);
    if (!translated) {
      expect(own).toEqual([]);
      return;
    }
    // 49 translated keys and the two other members make 51 names. A missing override and a surplus
    // one both fail here.
    expect(own).toEqual([...TRANSLATED, 'textDirection', 'waitQueueTipLeft'].sort());
    const keepsEnglish = cls === $de ? GERMAN_KEEPS_ENGLISH : [];
    for (const key of TRANSLATED) {
      const same = cls.instance[key] === ENGLISH[key];
      // Works in both directions: a text left in English fails, and so does a listed German key
      // that has been translated. For $de and baby both sides are true; for $ja and ok, 'OK'
      // against 'Ok' makes both false.
      expect([key, same]).toEqual([key, keepsEnglish.includes(key)]);
    }
  });

  test('names the app in Latin letters where the English text does', () => {
    for (const key of NAMES_THE_APP) {
      // The Arabic camera-permission sentence was translated without the name.
      const expected = !(cls === $ar && key === 'cameraPermission');
      expect([key, cls.instance[key].includes('Lumora')]).toEqual([key, expected]);
    }
  });

  test('textDirection', () => {
    expect(cls.instance.textDirection).toBe(direction);
  });

  // The odd values show that the argument is never parsed: '007' keeps its zeros, '-1' is
  // accepted, and an empty string leaves only the two fixed pieces.
  test.each(['12', '0', '', '007', '-1'])('waitQueueTipLeft(%j) puts the argument in unchanged', (count) => {
    expect(cls.instance.waitQueueTipLeft(count)).toBe(before + count + after);
  });

  test('the queue count stands between single spaces (Korean: at the start)', () => {
    // Exactly one space, then a visible character. The check on before mirrors it at the other
    // end.
    expect(after).toMatch(/^ \S/);
    if (cls === $ko) expect(before).toBe('');
    else expect(before).toMatch(/\S $/);
  });
});

describe('texts singled out', () => {
  test.each([
    ['English', S.instance.faceAnalysingError, 'No face detected\uFF01'],
    ['English', S.instance.slideFace, 'Side Face'],
    ['English', S.instance.waitQueueTipLeft(''), 'There are  users waiting in front of you.'],
    ['Korean', $ko.instance.waitQueueTipLeft('12'), '12 명의 사용자가 귀하 앞에서 기다리고 있습니다.'],
    ['German', $de.instance.waitQueueTipLeft('12'), 'Vor Ihnen warten 12 Benutzer.'],
    ['Chinese', $zh.instance.waitQueueTipLeft('3'), '你排在 3 位用户之后。'],
    ['Russian', $ru.instance.waitQueueTipLeft('3'), 'Перед вами 3 пользователей.'],
    ['Arabic', $ar.instance.waitQueueTipLeft('3'), 'هناك 3 مستخدمون ينتظرون أمامك.'],
    ['Hindi', $hi.instance.waitQueueTipLeft('3'), 'आपके सामने 3 उपयोगकर्ता प्रतीक्षा कर रहे हैं।'],
    ['German', $de.instance.baby, 'Future Baby'],
    ['German', $de.instance.goBackAndTry.slice(-1), '\uFF1F'],
    ['Hong Kong', $zh_HK.instance.photoPermission, 'Lumora 需要相册許可權。'],
    ['Taiwan', $zh_TW.instance.photoPermission, 'Lumora 需要相册許可權'],
    ['Macao', $zh_MO.instance.photoPermission, 'Lumora 需要相册許可權'],
    ['Japanese', $ja.instance.smileDes, '友達を笑\u200B\u200B顔にしてください。'],
  ])('%s: %j', (_language, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('the Japanese smileDes is 15 characters, two of them zero-width spaces', () => {
    const text = $ja.instance.smileDes;
    expect(text).toHaveLength(15);
    // Spreading splits the text into characters, so the two zero-width spaces can be counted by
    // themselves.
    expect([...text].filter((ch) => ch === '\u200B')).toHaveLength(2);
  });

  // The traditional tables are separate copies, and this test is what keeps them in step: a text
  // changed in one must be changed in all three.
  test('Macao gives the Taiwan texts for every key; Hong Kong too except photoPermission', () => {
    for (const key of TEXT_KEYS) {
      expect([key, $zh_MO.instance[key]]).toEqual([key, $zh_TW.instance[key]]);
      // Hong Kong ends this text with a full stop and Taiwan does not.
      if (key !== 'photoPermission') {
        expect([key, $zh_HK.instance[key]]).toEqual([key, $zh_TW.instance[key]]);
      }
    }
    expect($zh_MO.instance.waitQueueTipLeft('5')).toBe($zh_TW.instance.waitQueueTipLeft('5'));
    expect($zh_HK.instance.waitQueueTipLeft('5')).toBe($zh_TW.instance.waitQueueTipLeft('5'));
  });

  // If one did, a key it lacked would fall back to simplified characters instead of the English of
  // S.
  test('the traditional-Chinese tables do not derive from the simplified one', () => {
    for (const cls of [$zh_HK, $zh_TW, $zh_MO]) {
      expect(cls.instance).not.toBeInstanceOf($zh);
    }
  });
});
