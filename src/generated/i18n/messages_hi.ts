// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Hindi. The keys that stay English everywhere are left to `S`. */
export class $hi extends S {
  /**
   * The tag 'hi' also results from a locale whose country code is undefined and which has no
   * script, because `getLang` then uses its text form. `load` would give this table, although
   * `isSupported` says false for that locale: it compares undefined with ''. With the script Latn
   * the tag becomes 'hi_Latn' and English is used.
   */
  static override readonly instance: $hi = new $hi();

  /**
   * Runs once, from the initializer above. Later calls to `load` for Hindi return that same
   * object, so comparing tables by identity works.
   */
  private constructor() {
    super();
  }

  override get textDirection(): TextDirection {
    // Devanagari runs left to right, so the texts below that begin with a Latin word need no
    // special handling, unlike those of the Arabic table.
    return 'ltr';
  }
  override get faceAging(): string {
    return 'फेस एजिंग';
  }
  override get faceDes(): string {
    // The sentence ends with a danda (U+0964), the Hindi full stop. Code that splits or trims
    // sentences at an ASCII '.' does not find it.
    return 'अपने भविष्य के स्व से मिलो।';
  }
  override get genderSwap(): string {
    return 'जेंडर स्वैप';
  }
  override get genderDes(): string {
    return 'आप के विपरीत लिंग संस्करण।';
  }
  override get smile(): string {
    return 'सुंदर मुस्कान';
  }
  override get smileDes(): string {
    return 'अपने दोस्त को मुस्कुराओ।';
  }
  override get baby(): string {
    return 'फ्यूचर बेबी';
  }
  override get babyDes(): string {
    return 'आपका शिशु किसकी तरह दिखता है?';
  }
  override get home(): string {
    return 'घर';
  }
  override get tasks(): string {
    return 'कार्य';
  }
  override get processing(): string {
    return 'प्रसंस्करण';
  }
  override get done(): string {
    return 'किया हुआ';
  }
  override get emptyHere(): string {
    return 'ओह ... यहाँ कुछ भी नहीं है।';
  }
  override get goBackAndTry(): string {
    return 'क्यों नहीं वापस जाएँ और कुछ सुविधाओं का प्रयास करें?';
  }
  override get gallery(): string {
    return 'गेलरी';
  }
  override get models(): string {
    return 'मॉडल';
  }
  override get cameraPermission(): string {
    return 'Lumora कैमरा अनुमति की जरूरत है।';
  }
  override get photoPermission(): string {
    return 'Lumora फोटो अनुमति की जरूरत है।';
  }
  override get photoInstruction(): string {
    return 'फोटो निर्देश';
  }
  override get correctExample(): string {
    return 'सही उदाहरण';
  }
  override get tooSmall(): string {
    return 'बहुत छोटा';
  }
  override get slideFace(): string {
    return 'बगल का चहेरा';
  }
  override get sunGlasses(): string {
    return 'सन ग्लासेस';
  }
  override get closeEyes(): string {
    return 'बंद आँखें';
  }
  override get tooDark(): string {
    return 'बहुत अँधेरा';
  }
  override get manyPeople(): string {
    return 'बुहत सारे लोग';
  }
  override get adjustYourFace(): string {
    return 'फ्रेम में अपना चेहरा समायोजित करें।';
  }
  override get faceAnalysing(): string {
    return 'फेस एनालिसिसिंग ...';
  }
  override get faceAnalysingError(): string {
    return 'कोई चेहरा नहीं मिला?';
  }
  /**
   * The number comes after the first two words: '7' gives 'आपके सामने 7 उपयोगकर्ता प्रतीक्षा कर
   * रहे हैं।'. The argument is neither parsed nor checked, so whatever string is passed appears in
   * the sentence.
   */
  override waitQueueTipLeft(count: string): string {
    return 'आपके सामने ' + count + ' उपयोगकर्ता प्रतीक्षा कर रहे हैं।';
  }
  override get remaining(): string {
    return 'तैयार कर रहे हैं...';
  }
  /**
   * Devanagari has no upper and lower case, so a label that other tables write in capitals is in
   * ordinary letters here, and a case conversion leaves it unchanged.
   */
  override get downloading(): string {
    return 'डाउनलोड किया जा रहा ...';
  }
  override get yourVideoComing(): string {
    return 'आपका वीडियो जल्द ही आ रहा है ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'इतना समय क्यों लगता है?';
  }
  override get dialogWhyTime_1(): string {
    return 'हम उन्नत एआई प्रौद्योगिकी का उपयोग करते हैं जिन्हें बहुत अधिक कंप्यूटिंग की आवश्यकता होती है।';
  }
  override get dialogWhyTime_2(): string {
    // Long text with many combining vowel signs. If it must be shortened for display, cut between
    // whole grapheme clusters, since cutting at a string index can separate a sign from its
    // letter.
    return 'हमारे पास बहुत सारे उपयोगकर्ता हैं जो इस सुविधा का उपयोग करते हैं, यह आपके व्यक्तिगत वीडियो को वास्तविक समय में उत्पन्न करना इतना कठिन है।';
  }
  override get dialogWhyTime_3(): string {
    return 'आप हमारे Instagram खाते में नमूना वीडियो देख सकते हैं।';
  }
  override get checkSample(): string {
    return 'नमूना रिपोर्ट की जाँच करें!';
  }
  override get tips(): string {
    return 'सुझाव';
  }
  override get allow(): string {
    return 'अनुमति';
  }
  override get notAllow(): string {
    return 'अनुमति न दें';
  }
  override get ok(): string {
    // Its `length` is 3 although a reader sees two characters: the first letter, its vowel sign
    // and the last letter are separate code units. Do not size a button from `length`.
    return 'ठीक';
  }
  override get allowNetTitle(): string {
    return 'Lumora को मोबाइल नेटवर्क कनेक्ट करने दें?';
  }
  override get checkConnection(): string {
    return 'अपना कनेक्शन जांचें और पुनः प्रयास करें।';
  }
  /**
   * Tells the user to start the application again, a stronger step than the retry suggested by
   * `checkConnection`.
   */
  override get internalError(): string {
    return 'आंतरिक त्रुटि, कृपया एप्लिकेशन पुनः आरंभ करें।';
  }
  override get about(): string {
    return 'के बारे में';
  }
  override get termOfServices(): string {
    return 'सेवाओं की शर्तें';
  }
  override get privacyPolicy(): string {
    return 'गोपनीयता नीति';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    return 'यह चित्र बहुत बड़ा है। कृपया कोई छोटा चित्र चुनें।';
  }
  /**
   * The last override of this table. A key added to `S` later shows in English for Hindi until a
   * getter for it is added here, and the type checker does not report the gap if `S` supplies a
   * text.
   */
  override get cropFailed(): string {
    return 'इस चित्र को क्रॉप नहीं किया जा सका। कृपया कोई दूसरा चित्र चुनें।';
  }
}
