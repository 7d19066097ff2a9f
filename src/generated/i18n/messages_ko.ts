// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Korean. The keys that stay English everywhere are left to `S`. */
export class $ko extends S {
  /**
   * The initializer may call the private constructor because it stands inside the class. The
   * delegate is expected to hand out this very object for the locale 'ko' on each load.
   */
  static override readonly instance: $ko = new $ko();

  /**
   * Sets no fields: the texts are getters on the prototype, and the tests expect an instance
   * without own properties.
   */
  private constructor() {
    super();
  }

  /**
   * The same direction as in S, declared again because each translated table must carry its own,
   * even where the value does not differ.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return '얼굴 노화';
  }
  override get faceDes(): string {
    return '미래의 자아를 만나십시오.';
  }
  override get genderSwap(): string {
    return '성별 교환';
  }
  override get genderDes(): string {
    return '당신의 반대 성별 버전.';
  }
  override get smile(): string {
    return '아름다운 미소';
  }
  override get smileDes(): string {
    return '친구를 웃게 해주세요.';
  }
  override get baby(): string {
    return '미래의 아기';
  }
  override get babyDes(): string {
    return '아기가 어떻게 생겼습니까?';
  }
  override get home(): string {
    return '집';
  }
  override get tasks(): string {
    return '작업';
  }
  override get processing(): string {
    return '가공';
  }
  override get done(): string {
    return '끝난';
  }
  override get emptyHere(): string {
    return '오 .. 여기 엔 아무것도 없어';
  }
  override get goBackAndTry(): string {
    return '돌아가서 몇 가지 기능을 사용해보십시오.';
  }
  override get gallery(): string {
    return '갤러리';
  }
  override get models(): string {
    return '모델';
  }
  /**
   * The name must stay in Latin letters, since the test looks for 'Lumora' in this text, in
   * photoPermission and in allowNetTitle. The spacing of the particle after the name differs
   * between them and is not tested.
   */
  override get cameraPermission(): string {
    return 'Lumora 에는 카메라 권한이 필요합니다.';
  }
  override get photoPermission(): string {
    return 'Lumora 는 사진 승인이 필요합니다.';
  }
  override get photoInstruction(): string {
    return '사진 지시';
  }
  override get correctExample(): string {
    return '올바른 예';
  }
  override get tooSmall(): string {
    return '너무 작은';
  }
  override get slideFace(): string {
    return '측면';
  }
  override get sunGlasses(): string {
    return '선글래스';
  }
  override get closeEyes(): string {
    return '눈을 감다';
  }
  override get tooDark(): string {
    return '너무 어둡다';
  }
  override get manyPeople(): string {
    return '많은 사람';
  }
  override get adjustYourFace(): string {
    return '프레임에서 얼굴을 조정하십시오.';
  }
  override get faceAnalysing(): string {
    return '얼굴 분석 ...';
  }
  override get faceAnalysingError(): string {
    return '얼굴이 감지되지 않습니까?';
  }
  /**
   * The count opens the sentence, so there is no fixed piece before it: '12' gives '12 명의 사용자가 귀하
   * 앞에서 기다리고 있습니다.'. The space before 명 belongs to the fixed piece, and an empty count therefore
   * leaves a text that starts with a space.
   */
  override waitQueueTipLeft(count: string): string {
    return count + ' 명의 사용자가 귀하 앞에서 기다리고 있습니다.';
  }
  /**
   * Means "preparing", where the English text has 'REMAINING...'.
   */
  override get remaining(): string {
    return '준비 중 ...';
  }
  override get downloading(): string {
    return '다운로드 중...';
  }
  override get yourVideoComing(): string {
    return '비디오가 곧 올 것입니다 ...';
  }
  /**
   * The question that the three dialogWhyTime texts answer: heavy computing, many users, and
   * sample videos to look at. A change to one should be read together with the others.
   */
  override get dialogTitleWhyTime(): string {
    return '왜 그렇게 많은 시간이 걸리나요?';
  }
  override get dialogWhyTime_1(): string {
    return '우리는 많은 컴퓨팅이 필요한 고급 AI 기술을 사용합니다.';
  }
  override get dialogWhyTime_2(): string {
    return '우리는이 기능을 사용하는 사용자가 너무 많아서 개인 에이징 비디오를 실시간으로 생성하기가 매우 어렵습니다.';
  }
  override get dialogWhyTime_3(): string {
    return 'Instagram 계정에서 샘플 비디오를 확인할 수 있습니다.';
  }
  override get checkSample(): string {
    return '샘플 보고서를 확인하십시오!';
  }
  override get tips(): string {
    return '팁';
  }
  override get allow(): string {
    return '허용하다';
  }
  override get notAllow(): string {
    return '허용되지 않음';
  }
  override get ok(): string {
    return '승인';
  }
  override get allowNetTitle(): string {
    return 'Lumora가 모바일 네트워크에 연결하도록 허용 하시겠습니까?';
  }
  override get checkConnection(): string {
    return '연결을 확인하고 다시 시도하십시오.';
  }
  override get internalError(): string {
    return '내부 오류입니다. 앱을 다시 시작하십시오.';
  }
  override get about(): string {
    return '약';
  }
  override get termOfServices(): string {
    return '서비스 약관';
  }
  override get privacyPolicy(): string {
    return '개인 정보 정책';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // Gives the cause and then the way out, a smaller picture. cropFailed is built the same way
    // but asks for a different picture.
    return '이 사진은 너무 큽니다. 더 작은 사진을 선택하십시오.';
  }
  override get cropFailed(): string {
    return '이 사진을 자를 수 없습니다. 다른 사진을 선택하십시오.';
  }
}
