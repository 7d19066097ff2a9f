// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Arabic. The keys that stay English everywhere are left to `S`. */
export class $ar extends S {
  /**
   * Built once, while this module loads, so `S` has to be evaluated before this class is.
   * `delegate.ts` files it under 'ar', and `load` makes it current for the locale ('ar', '').
   * Without a static of its own, `$ar.instance` would still resolve at run time, through static
   * inheritance, to the instance of `S`, and Arabic users would read English with no error.
   */
  static override readonly instance: $ar = new $ar();

  /**
   * Private, so the type checker lets only code inside this class construct it, as the initializer
   * of `instance` does. That keeps one shared table.
   */
  private constructor() {
    super();
  }

  override get textDirection(): TextDirection {
    // Layout has to take the direction from here and not guess it from a text: `photoPermission`
    // below begins with a Latin word, and a guess from its first strong character would give left
    // to right.
    return 'rtl';
  }
  override get faceAging(): string {
    return 'شيخوخة الوجه';
  }
  override get faceDes(): string {
    return 'قابل نفسك مستقبلاً';
  }
  override get genderSwap(): string {
    return 'مقايضة بين الجنسين';
  }
  override get genderDes(): string {
    return 'إن إصدار الجنس الآخر معك';
  }
  override get smile(): string {
    return 'ابتسامة جميلة';
  }
  override get smileDes(): string {
    return 'اجعل صديقك يبتسم';
  }
  override get baby(): string {
    return 'طفل المستقبل';
  }
  override get babyDes(): string {
    // Closes with the Arabic question mark (U+061F), so code that looks for an ASCII '?' does not
    // match it.
    return 'ما سوف طفلك تبدو؟';
  }
  override get home(): string {
    return 'الصفحة الرئيسية';
  }
  override get tasks(): string {
    return 'مهام';
  }
  override get processing(): string {
    return 'معالجة';
  }
  override get done(): string {
    return 'منجز';
  }
  override get emptyHere(): string {
    return 'أوه ... لا يوجد شيء هنا.';
  }
  override get goBackAndTry(): string {
    return 'لماذا لا تعود وتجرب بعض الميزات؟';
  }
  override get gallery(): string {
    return 'صالة عرض';
  }
  override get models(): string {
    return 'عارضات ازياء';
  }
  override get cameraPermission(): string {
    return 'يحتاج الوجه إلى إذن الكاميرا';
  }
  override get photoPermission(): string {
    return 'Lumora يحتاج رخصة صورة';
  }
  override get photoInstruction(): string {
    return 'تعليمات الصور';
  }
  override get correctExample(): string {
    return 'مثال صحيح';
  }
  override get tooSmall(): string {
    return 'صغير جدًا';
  }
  override get slideFace(): string {
    return 'الوجه الجانبي';
  }
  override get sunGlasses(): string {
    return 'نظارة شمسيه';
  }
  override get closeEyes(): string {
    return 'أعين مغلقة';
  }
  override get tooDark(): string {
    return 'مظلمة جدا';
  }
  override get manyPeople(): string {
    return 'كثير من الناس';
  }
  override get adjustYourFace(): string {
    return 'اضبط وجهك في الإطار.';
  }
  override get faceAnalysing(): string {
    return 'تحليل الوجه ...';
  }
  override get faceAnalysingError(): string {
    return 'لم يتم اكتشاف الوجه';
  }
  /**
   * The count arrives as text and is inserted unchanged: '3' gives 'هناك 3 مستخدمون ينتظرون
   * أمامك.'. The pieces are joined in reading order; where the digits appear on screen is settled
   * by bidirectional text layout, so do not swap the pieces to suit an editor's display.
   */
  override waitQueueTipLeft(count: string): string {
    return 'هناك ' + count + ' مستخدمون ينتظرون أمامك.';
  }
  override get remaining(): string {
    return 'خطة...';
  }
  override get downloading(): string {
    return 'جارى التحميل...';
  }
  override get yourVideoComing(): string {
    return 'مقطع الفيديو الخاص بك قريبًا ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'لماذا يستغرق الكثير من الوقت؟';
  }
  override get dialogWhyTime_1(): string {
    return 'نحن نستخدم تقنية الذكاء الاصطناعي المتقدمة التي تحتاج إلى الكثير من الحوسبة.';
  }
  override get dialogWhyTime_2(): string {
    return 'لدينا الكثير من المستخدمين الذين يستخدمون هذه الميزة ، من الصعب جدًا إنشاء الفيديو الشخصي في الوقت الفعلي.';
  }
  override get dialogWhyTime_3(): string {
    // The Latin word forms a left-to-right run inside right-to-left text. An editor may show the
    // parts in a different order from the stored one.
    return 'يمكنك التحقق من نماذج مقاطع الفيديو في حساب Instagram الخاص بنا.';
  }
  override get checkSample(): string {
    return 'التحقق من تقارير العينات!';
  }
  override get tips(): string {
    return 'نصائح';
  }
  override get allow(): string {
    return 'السماح';
  }
  override get notAllow(): string {
    return 'غير مسموح';
  }
  override get ok(): string {
    return 'حسنا';
  }
  override get allowNetTitle(): string {
    return 'هل تسمح Lumora بتوصيل شبكات المحمول؟';
  }
  override get checkConnection(): string {
    return 'تحقق من اتصالك وحاول مرة أخرى.';
  }
  /**
   * Asks for a restart, whereas `checkConnection` asks the user to check the connection and try
   * again. Choose between them by the remedy that applies.
   */
  override get internalError(): string {
    return 'خطأ داخلي, يرجى إعادة تشغيل التطبيق.';
  }
  override get about(): string {
    return 'حول';
  }
  override get termOfServices(): string {
    return 'شروط الخدمة';
  }
  override get privacyPolicy(): string {
    return 'سياسة خاصة';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    return 'هذه الصورة كبيرة جدًا. يرجى اختيار صورة أصغر.';
  }
  /**
   * Asks for another picture, while `pictureTooLarge` asks for a smaller one, so the two are not
   * interchangeable.
   */
  override get cropFailed(): string {
    return 'تعذّر قص هذه الصورة. يرجى اختيار صورة أخرى.';
  }
}
