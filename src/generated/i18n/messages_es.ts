// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Spanish. The keys that stay English everywhere are left to `S`. */
export class $es extends S {
  /**
   * Declared with the type `$es`, narrower than the `S` that the tag list in `delegate.ts` needs,
   * so it fits there without a cast. The list reads this static while its own module loads, which
   * works because the instance is made as soon as the class is defined.
   */
  static override readonly instance: $es = new $es();

  private constructor() {
    // Required in a derived class: leaving the constructor without calling it throws a
    // ReferenceError, and as the instance is built at load time, that would stop the module from
    // loading.
    super();
  }

  override get textDirection(): TextDirection {
    // Checked against `TextDirection`, so a misspelt value fails to compile instead of reaching
    // the layout.
    return 'ltr';
  }
  override get faceAging(): string {
    return 'Envejecimiento facial';
  }
  override get faceDes(): string {
    return 'Conoce a tu yo futuro';
  }
  override get genderSwap(): string {
    return 'Cambio de género';
  }
  override get genderDes(): string {
    return 'La versión de género opuesto de ti';
  }
  override get smile(): string {
    return 'Hermosa sonrisa';
  }
  override get smileDes(): string {
    return 'Haz sonreír a tu amigo';
  }
  override get baby(): string {
    return 'Futuro bebé';
  }
  override get babyDes(): string {
    // Spanish opens a question with '¿' as well as closing it with '?'. Both marks are inside the
    // text, so a caller must not add its own.
    return '¿Cómo se verá tu bebé?';
  }
  override get home(): string {
    return 'Casa';
  }
  override get tasks(): string {
    return 'Tareas';
  }
  override get processing(): string {
    return 'Tratamiento';
  }
  override get done(): string {
    return 'Hecho';
  }
  override get emptyHere(): string {
    return 'Ohh ... no hay nada aquí.';
  }
  override get goBackAndTry(): string {
    return '¿Por qué no volver y probar algunas funciones?';
  }
  override get gallery(): string {
    return 'Galería';
  }
  override get models(): string {
    return 'Modelos';
  }
  override get cameraPermission(): string {
    return 'Lumora necesita permiso de la cámara..';
  }
  override get photoPermission(): string {
    return 'Lumora necesita permiso de fotografía.';
  }
  override get photoInstruction(): string {
    return 'Instrucción fotográfica';
  }
  override get correctExample(): string {
    return 'Ejemplo correcto';
  }
  override get tooSmall(): string {
    return 'Demasiado pequeña';
  }
  override get slideFace(): string {
    return 'Cara lateral';
  }
  override get sunGlasses(): string {
    return 'Gafas de sol';
  }
  override get closeEyes(): string {
    return 'Ojos cerrados';
  }
  override get tooDark(): string {
    return 'Demasiado oscuro';
  }
  override get manyPeople(): string {
    return 'Muchas personas';
  }
  override get adjustYourFace(): string {
    return 'Ajusta tu cara en el marco';
  }
  override get faceAnalysing(): string {
    return 'Análisis de la cara ...';
  }
  override get faceAnalysingError(): string {
    return '¿No se detectó cara';
  }
  /**
   * The number falls in the middle of the sentence, which is why the whole sentence is built here
   * and not by the caller: '5' gives 'Hay 5 usuarios esperando delante de usted.'. Word order
   * differs by language, and German, for one, puts the verb before the count.
   */
  override waitQueueTipLeft(count: string): string {
    return 'Hay ' + count + ' usuarios esperando delante de usted.';
  }
  override get remaining(): string {
    return 'PREPARANDO';
  }
  /**
   * Upper case is part of this text and of `remaining`. A screen that shows them beside
   * `processing`, which has only an initial capital, gets mixed case unless it converts them.
   */
  override get downloading(): string {
    return 'DESCARGANDO';
  }
  override get yourVideoComing(): string {
    return 'Tu video llegará pronto ...';
  }
  override get dialogTitleWhyTime(): string {
    return '¿Por qué lleva tanto tiempo?';
  }
  override get dialogWhyTime_1(): string {
    return 'Utilizamos tecnología avanzada de inteligencia artificial que necesita mucha informática';
  }
  override get dialogWhyTime_2(): string {
    return 'Tenemos tantos usuarios que usan esta función, es muy difícil generar su video personal en tiempo real.';
  }
  override get dialogWhyTime_3(): string {
    return 'Puede consultar videos de muestra en nuestra cuenta de Instagram';
  }
  override get checkSample(): string {
    // The opening '¡' is the counterpart of the closing '!', so the two are kept or removed
    // together.
    return '¡Verifique los informes de muestra!';
  }
  override get tips(): string {
    return 'Consejos';
  }
  override get allow(): string {
    return 'Permitir';
  }
  override get notAllow(): string {
    return 'No permitido';
  }
  override get ok(): string {
    return 'Okay';
  }
  override get allowNetTitle(): string {
    return '¿Permitir que Lumora conecte redes móviles?';
  }
  /**
   * Returned afresh on each read. A screen that reads through `S.current` after `load` has
   * switched tables gets the new language, but a string it stored earlier stays in the old one.
   */
  override get checkConnection(): string {
    return 'Comprueba tu conexión e inténtalo de nuevo';
  }
  override get internalError(): string {
    return 'Error interno, reinicie la aplicación';
  }
  override get about(): string {
    return 'Acerca de';
  }
  override get termOfServices(): string {
    return 'Términos de servicios';
  }
  override get privacyPolicy(): string {
    return 'Política de privacidad';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    return 'Esta imagen es demasiado grande. Elige una más pequeña.';
  }
  /**
   * Removing this override would still compile: the lookup would go on to `S`, and Spanish users
   * would see the English text for this key alone.
   */
  override get cropFailed(): string {
    return 'No se pudo recortar esta imagen. Elige otra.';
  }
}
