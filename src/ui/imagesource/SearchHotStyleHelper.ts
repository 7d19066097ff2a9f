// The text styles of the image search parts. Each is made at its first use and kept for the life
// of the process; its size is a design-canvas size scaled by the screen width with the system
// text scale taken out, worked out once, when the style is made. They are complete styles.
import type { TextStyle } from 'react-native';

import { ScreenUtil } from '../../utils/ScreenUtil';
import { SF } from '../../view/fonts';

let popularTitle: TextStyle | undefined;
let popularContent: TextStyle | undefined;
let search: TextStyle | undefined;

export class SearchHotStyleHelper {
  private constructor() {}

  /** The title of the popular words: 0xFF605F6F, 20, bold. */
  static get popularTitleFont(): TextStyle {
    return (popularTitle ??= { color: '#605F6F', fontSize: ScreenUtil.setSp(20), fontWeight: '700', fontFamily: SF });
  }

  /** The words on the chips: 0xFF605F6F, 12, normal. */
  static get popularContentFont(): TextStyle {
    return (popularContent ??= { color: '#605F6F', fontSize: ScreenUtil.setSp(12), fontWeight: '400', fontFamily: SF });
  }

  /** The cancel text of the search field: 0xFF3E3D3D, 16, 400, no decoration. */
  static get searchFont(): TextStyle {
    return (search ??= {
      color: '#3E3D3D',
      fontSize: ScreenUtil.setSp(16),
      fontWeight: '400',
      textDecorationLine: 'none',
      fontFamily: SF,
    });
  }
}
