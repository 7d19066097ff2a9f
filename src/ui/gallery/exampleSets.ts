// The built-in example models of each effect: four photos, each with the finished video of that
// effect. The effect type picks the four numbers and the kind word of the video names.
import type { ModelVideo } from '../../bean/ModelVideo';
import { ModelVideo as Model } from '../../bean/ModelVideo';

export interface ExampleTile {
  /** "assets/images/example_<n>.jpg". */
  readonly imgPath: string;
  /** "assets/video/example_<n>_<kind>.mp4". */
  readonly videoPath: string;
  /** The bundled photo and video, as the image and video views load them. */
  readonly img: number;
  readonly video: number;
}

const images: Record<number, number> = {
  1: require('../../../assets/images/example_1.jpg'),
  2: require('../../../assets/images/example_2.jpg'),
  3: require('../../../assets/images/example_3.jpg'),
  4: require('../../../assets/images/example_4.jpg'),
  5: require('../../../assets/images/example_5.jpg'),
  7: require('../../../assets/images/example_7.jpg'),
};

const videos: Record<string, number> = {
  example_1_age: require('../../../assets/video/example_1_age.mp4'),
  example_3_age: require('../../../assets/video/example_3_age.mp4'),
  example_4_age: require('../../../assets/video/example_4_age.mp4'),
  example_7_age: require('../../../assets/video/example_7_age.mp4'),
  example_2_gender: require('../../../assets/video/example_2_gender.mp4'),
  example_3_gender: require('../../../assets/video/example_3_gender.mp4'),
  example_4_gender: require('../../../assets/video/example_4_gender.mp4'),
  example_7_gender: require('../../../assets/video/example_7_gender.mp4'),
  example_3_smile: require('../../../assets/video/example_3_smile.mp4'),
  example_4_smile: require('../../../assets/video/example_4_smile.mp4'),
  example_5_smile: require('../../../assets/video/example_5_smile.mp4'),
  example_7_smile: require('../../../assets/video/example_7_smile.mp4'),
  example_1_young: require('../../../assets/video/example_1_young.mp4'),
  example_4_young: require('../../../assets/video/example_4_young.mp4'),
  example_5_young: require('../../../assets/video/example_5_young.mp4'),
  example_7_young: require('../../../assets/video/example_7_young.mp4'),
};

function row(type: number): { numbers: number[]; kind: string } {
  switch (type) {
    case 9:
      return { numbers: [2, 3, 4, 7], kind: 'gender' };
    case 10:
      return { numbers: [3, 4, 5, 7], kind: 'smile' };
    case 11:
      return { numbers: [1, 4, 5, 7], kind: 'young' };
    default:
      return { numbers: [1, 3, 4, 7], kind: 'age' };
  }
}

/** The four example tiles of an effect type, in tile order. */
export function exampleSet(type: number): ExampleTile[] {
  const { numbers, kind } = row(type);
  return numbers.map((n) => ({
    imgPath: `assets/images/example_${n}.jpg`,
    videoPath: `assets/video/example_${n}_${kind}.mp4`,
    img: images[n],
    video: videos[`example_${n}_${kind}`],
  }));
}

/** The example a tile stands for, as the crop, face check and result screens carry it. */
export function modelVideoOf(tile: ExampleTile): ModelVideo {
  return new Model(tile.img, tile.video);
}
