// One of the four face effects, handed unchanged from screen to screen along the whole flow of
// photo choice, crop, face check, task detail and result. Two beans with the same values are
// still different objects: the class has no equality of its own.
import type { S } from '../generated/i18n';

/** The text keys that the descriptors read their titles and descriptions from. */
export type FeatureTexts = Pick<S, 'faceAging' | 'faceDes' | 'genderSwap' | 'genderDes' | 'smile' | 'smileDes' | 'baby' | 'babyDes'>;

export class FeatureBean {
  constructor(
    /** Effect type code: 7 Face Aging, 9 Gender Swap, 10 Beautiful Smile, 11 Future Baby (no 8). */
    readonly type: number,
    /** The effect's title in the language of the table it was built from. */
    readonly title: string,
    /** The effect's one-line description, likewise. */
    readonly description: string,
    /** Asset path of the picture on the effect's card. */
    readonly image: string,
  ) {}

  /** The four effects, in the order of the effect list: 7, 9, 10, 11. */
  static all(texts: FeatureTexts): FeatureBean[] {
    return [
      new FeatureBean(7, texts.faceAging, texts.faceDes, 'assets/images/feature_face_afing.png'),
      new FeatureBean(9, texts.genderSwap, texts.genderDes, 'assets/images/feature_gender_swap.png'),
      new FeatureBean(10, texts.smile, texts.smileDes, 'assets/images/feature_smile.png'),
      new FeatureBean(11, texts.baby, texts.babyDes, 'assets/images/feature_baby.png'),
    ];
  }

  /** A new descriptor of the effect with this type code; Face Aging for any other code. */
  static ofType(type: number, texts: FeatureTexts): FeatureBean {
    const all = FeatureBean.all(texts);
    return all.find((bean) => bean.type === type) ?? all[0];
  }
}
