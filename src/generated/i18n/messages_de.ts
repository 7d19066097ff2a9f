// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** German. The keys that stay English everywhere are left to `S`. */
export class $de extends S {
  /**
   * Reached through the tag 'de'. The locale ('de', '') gives 'de' in `getLang`, which matches the
   * first entry of the tag list. ('de', 'AT') gives 'de_AT', which matches no entry, so `load`
   * would hand out English instead of this table.
   */
  static override readonly instance: $de = new $de();

  /**
   * Takes no arguments and stores nothing: each text comes from a getter on the prototype, so the
   * shared instance has no state that could differ between screens.
   */
  private constructor() {
    super();
  }

  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    // English wording, yet returned by an override. A later change to this key in `S` therefore
    // does not reach German; it has to be repeated here. The same holds for `baby`, `models` and
    // `photoInstruction`.
    return 'Face Aging';
  }
  override get faceDes(): string {
    return 'Lerne dein zukünftiges Ich kennen.';
  }
  override get genderSwap(): string {
    return 'Geschlechtertausch';
  }
  override get genderDes(): string {
    return 'Das andere Geschlecht von dir.';
  }
  override get smile(): string {
    return 'Wunderschönes Lachen';
  }
  override get smileDes(): string {
    return 'Bring deinen Freund zum Lächeln.';
  }
  override get baby(): string {
    return 'Future Baby';
  }
  override get babyDes(): string {
    return 'Wie wird dein Baby aussehen?';
  }
  override get home(): string {
    return 'Zuhause';
  }
  override get tasks(): string {
    return 'Aufgaben';
  }
  override get processing(): string {
    return 'Wird bearbeitet';
  }
  override get done(): string {
    return 'Getan';
  }
  override get emptyHere(): string {
    return 'Ohh ... Hier ist nichts.';
  }
  override get goBackAndTry(): string {
    // The question mark is the full-width character (U+FF1F), not ASCII '?'. A search or
    // comparison typed with the ASCII mark misses this text.
    return 'Warum nicht zurückgehen und einige Funktionen ausprobieren？';
  }
  override get gallery(): string {
    return 'Galerie';
  }
  override get models(): string {
    return 'Models';
  }
  override get cameraPermission(): string {
    return 'Lumora benötigt eine Kameraerlaubnis.';
  }
  override get photoPermission(): string {
    return 'Lumora braucht eine Foto -Genehmigung.';
  }
  override get photoInstruction(): string {
    return 'Photo Instruction';
  }
  override get correctExample(): string {
    return 'Richtiges Beispiel';
  }
  override get tooSmall(): string {
    return 'Zu klein';
  }
  override get slideFace(): string {
    return 'Seitenansicht; Seitenfläche';
  }
  override get sunGlasses(): string {
    return 'Sonnenbrille';
  }
  override get closeEyes(): string {
    return 'Geschlossene Augen';
  }
  override get tooDark(): string {
    return 'Zu dunkel';
  }
  override get manyPeople(): string {
    return 'Viele Leute';
  }
  override get adjustYourFace(): string {
    return 'Passen Sie Ihr Gesicht im Rahmen an.';
  }
  override get faceAnalysing(): string {
    return 'Gesichtsanalyse ...';
  }
  override get faceAnalysingError(): string {
    return 'Kein Gesicht erkannt';
  }
  /**
   * A method and not a getter, because the text depends on an argument; callers need the
   * parentheses. '12' gives 'Vor Ihnen warten 12 Benutzer.'. The spaces around the number belong
   * to the two literals, so an empty count would leave two spaces in a row.
   */
  override waitQueueTipLeft(count: string): string {
    return 'Vor Ihnen warten ' + count + ' Benutzer.';
  }
  /**
   * The capitals are in the text itself, here and in `downloading`; no case conversion takes place
   * in this class.
   */
  override get remaining(): string {
    return 'VORBEREITUNG';
  }
  override get downloading(): string {
    return 'HERUNTERLADEN';
  }
  override get yourVideoComing(): string {
    return 'Dein Video kommt bald ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'Warum dauert es so lange?';
  }
  /**
   * This and the next two getters answer the question in `dialogTitleWhyTime`. Each returns
   * complete sentences and none is joined to another here, so one can be reworded without touching
   * the rest.
   */
  override get dialogWhyTime_1(): string {
    return 'Wir verwenden fortschrittliche KI-Technologie, die viel Computer benötigt.';
  }
  override get dialogWhyTime_2(): string {
    return 'Wir haben so viele Nutzer, die diese Funktion nutzen, dass es so schwierig ist, Ihr persönliches Video in Echtzeit zu generieren.';
  }
  override get dialogWhyTime_3(): string {
    return 'Sie können Beispielvideos in unserem Instagram-Konto überprüfen.';
  }
  override get checkSample(): string {
    return 'Überprüfen Sie die Beispielberichte!';
  }
  override get tips(): string {
    return 'Tipps';
  }
  override get allow(): string {
    return 'Ermöglichen';
  }
  override get notAllow(): string {
    return 'Nicht zulassen';
  }
  override get ok(): string {
    return 'Okay';
  }
  override get allowNetTitle(): string {
    return 'Lumora erlauben, mobile Netzwerke zu verbinden?';
  }
  override get checkConnection(): string {
    return 'Überprüfen Sie Ihre Verbindung und versuchen Sie es erneut.';
  }
  /**
   * The key must keep the spelling it has in `S`: `override` makes the type checker reject a
   * getter whose name the base class lacks. Renaming a key therefore means changing `S` and each
   * table that overrides it.
   */
  override get internalError(): string {
    return 'Interner Fehler, bitte starten Sie die App neu.';
  }
  override get about(): string {
    return 'Über';
  }
  override get termOfServices(): string {
    return 'Nutzungsbedingungen';
  }
  override get privacyPolicy(): string {
    return 'Datenschutz-Bestimmungen';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    return 'Dieses Bild ist zu groß. Bitte wählen Sie ein kleineres.';
  }
  /**
   * Two sentences, the failure and then what to do next. `pictureTooLarge` has the same shape but
   * asks for a smaller picture, which would not be the right advice for a failed crop.
   */
  override get cropFailed(): string {
    return 'Dieses Bild konnte nicht zugeschnitten werden. Bitte wählen Sie ein anderes.';
  }
}
