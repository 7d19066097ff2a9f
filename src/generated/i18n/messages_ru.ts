// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Russian. The keys that stay English everywhere are left to `S`. */
export class $ru extends S {
  /**
   * Redeclared because statics are inherited too: without it, $ru.instance would quietly be the
   * English table of S, and the first sign would be English texts in a Russian app.
   */
  static override readonly instance: $ru = new $ru();

  /**
   * Does nothing beyond the constructor of S. It is written out only to be private, since a class
   * without one would take over the access level of its parent.
   */
  private constructor() {
    super();
  }

  /**
   * Cyrillic runs left to right, as the default in S does. The value is still stated here because
   * the test expects each translated table to own this member.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return 'Старение лица';
  }
  override get faceDes(): string {
    return 'Познакомься с будущим';
  }
  override get genderSwap(): string {
    return 'Гендерный своп';
  }
  override get genderDes(): string {
    return 'Противоположная гендерная версия тебя.';
  }
  override get smile(): string {
    return 'Прекрасная улыбка';
  }
  override get smileDes(): string {
    return 'Сделай так, чтобы твой друг улыбнулся';
  }
  override get baby(): string {
    return 'Будущий малыш';
  }
  override get babyDes(): string {
    return 'Как будет выглядеть ваш ребенок?';
  }
  override get home(): string {
    return 'Главная';
  }
  override get tasks(): string {
    return 'Задачи';
  }
  override get processing(): string {
    return 'обработка';
  }
  override get done(): string {
    return 'Готово';
  }
  override get emptyHere(): string {
    return 'Ооо ... Здесь ничего нет.';
  }
  override get goBackAndTry(): string {
    return 'Почему бы не вернуться и попробовать некоторые функции?';
  }
  override get gallery(): string {
    return 'Галерея';
  }
  override get models(): string {
    return 'Модель';
  }
  /**
   * The app's name is not transliterated. The test requires the Latin spelling here, in
   * photoPermission and in allowNetTitle.
   */
  override get cameraPermission(): string {
    return 'Lumora нужно разрешение камеры.';
  }
  override get photoPermission(): string {
    return 'Lumora нужно разрешение на фото.';
  }
  override get photoInstruction(): string {
    return 'Фотоинструкция';
  }
  override get correctExample(): string {
    return 'Правильный пример';
  }
  override get tooSmall(): string {
    return 'Слишком маленький';
  }
  override get slideFace(): string {
    return 'Лицевая сторона';
  }
  override get sunGlasses(): string {
    return 'Темные очки';
  }
  override get closeEyes(): string {
    return 'Закрыть глаза';
  }
  override get tooDark(): string {
    return 'Слишком темный';
  }
  override get manyPeople(): string {
    return 'Много людей';
  }
  override get adjustYourFace(): string {
    return 'Отрегулируйте свое лицо в кадре.';
  }
  override get faceAnalysing(): string {
    return 'Анализ лица ...';
  }
  override get faceAnalysingError(): string {
    return 'Лицо не обнаружено';
  }
  /**
   * The words around the count are fixed, whatever the number: '3' gives 'Перед вами 3
   * пользователей.', and the test pins exactly that. A change of wording has to be made in the
   * test's locale list as well, where both pieces are repeated.
   */
  override waitQueueTipLeft(count: string): string {
    return 'Перед вами ' + count + ' пользователей.';
  }
  /**
   * Means "being prepared". Like downloading, it is in capitals, with a space before the dots.
   */
  override get remaining(): string {
    return 'ГОТОВИТСЯ ...';
  }
  override get downloading(): string {
    return 'ЗАГРУЗКА ...';
  }
  override get yourVideoComing(): string {
    return 'Ваше видео скоро появится ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'Почему это занимает так много времени?';
  }
  /**
   * The three numbered texts are the answer to dialogTitleWhyTime, and the numbers give their
   * order: the cause, the crowd of users, then where to see samples.
   */
  override get dialogWhyTime_1(): string {
    return 'Мы используем передовые технологии искусственного интеллекта, которые требуют много вычислений';
  }
  override get dialogWhyTime_2(): string {
    return 'У нас так много пользователей, которые используют эту функцию, так сложно создать ваше личное видео в режиме реального времени.';
  }
  override get dialogWhyTime_3(): string {
    return 'Вы можете проверить образцы видео в нашей учетной записи Instagram.';
  }
  override get checkSample(): string {
    return 'Проверьте образцы отчетов!';
  }
  override get tips(): string {
    return 'Подсказки';
  }
  override get allow(): string {
    return 'Разрешать';
  }
  override get notAllow(): string {
    return 'Не разрешать';
  }
  /**
   * A translated word, not 'Ok'. Leaving the English text in place would fail the test, which
   * allows that for some German keys only.
   */
  override get ok(): string {
    return 'Хорошо';
  }
  override get allowNetTitle(): string {
    return 'Разрешить Lumora подключать мобильные сети?';
  }
  override get checkConnection(): string {
    return 'Проверьте соединение и попробуйте снова.';
  }
  /**
   * Cause and remedy share one sentence here, while checkConnection gives only the remedy.
   */
  override get internalError(): string {
    return 'Внутренняя ошибка, пожалуйста, перезапустите приложение.';
  }
  override get about(): string {
    return 'Около';
  }
  override get termOfServices(): string {
    return 'Условия предоставления услуг';
  }
  override get privacyPolicy(): string {
    return 'Политика конфиденциальности';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // Names no limit in bytes or pixels, so the text stays true if the accepted size changes.
    return 'Это изображение слишком большое. Выберите изображение поменьше.';
  }
  override get cropFailed(): string {
    return 'Не удалось обрезать это изображение. Выберите другое.';
  }
}
