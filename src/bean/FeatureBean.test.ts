/*
 * Pins the list that FeatureBean.all builds, its dependence on the text table passed in, and the
 * way ofType falls back to the first bean of that list.
 */
import { S, $fr } from '../generated/i18n';
import { FeatureBean } from './FeatureBean';

test('the effect list is 7, 9, 10, 11 with their texts and card pictures', () => {
  const rows = FeatureBean.all(S.instance).map((b) => [b.type, b.title, b.description, b.image]);
  expect(rows).toEqual([
    [7, 'Face Aging', 'Meet your future self.', 'assets/images/feature_face_afing.png'],
    [9, 'Gender Swap', 'The opposite gender version of you.', 'assets/images/feature_gender_swap.png'],
    [10, 'Beautiful Smile', 'Make your friend smile.', 'assets/images/feature_smile.png'],
    [11, 'Future Baby', 'What will your baby look like?', 'assets/images/feature_baby.png'],
  ]);
});

test('titles come from the table the beans are built from', () => {
  const beans = FeatureBean.all($fr.instance);
  expect(beans.map((b) => b.title)).toEqual([$fr.instance.faceAging, $fr.instance.genderSwap, $fr.instance.smile, $fr.instance.baby]);
  // Beans that ignored their argument and read S.instance would fail here.
  expect(beans[0].title).not.toBe(S.instance.faceAging);
});

// The last four codes match no bean, so find yields undefined and ofType returns all[0], type 7; 8
// lies in the gap between 7 and 9.
test.each([
  [7, 7],
  [9, 9],
  [10, 10],
  [11, 11],
  [8, 7],
  [0, 7],
  [12, 7],
  [-1, 7],
])('ofType(%i) describes effect %i', (type, expected) => {
  expect(FeatureBean.ofType(type, S.instance).type).toBe(expected);
});

test('two beans with the same values are different objects', () => {
  expect(FeatureBean.ofType(9, S.instance)).not.toBe(FeatureBean.ofType(9, S.instance));
});
