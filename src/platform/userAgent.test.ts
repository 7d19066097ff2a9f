/*
 * Runs parseUserAgent over a table of user agent texts and compares both of its answers, the
 * system version and the device model, with the expected pair. The version and the model are
 * matched separately, so a row can have one without the other: desktop Windows has a version but a
 * null model. A row therefore guards the order of the patterns as well as the patterns themselves,
 * since an iPhone text also contains "Mac OS X".
 */
import { parseUserAgent } from './userAgent';

// Texts as browsers send them; the values are what a full user agent parser reads from them
// (save the web view marker "wv", which names no model).
const cases: [string, string, string | null][] = [
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36', '14', 'Pixel 7'],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', '10', 'K'],
  ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SCH-I535 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', '4.4.2', 'SCH-I535'],
  ['Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/99.0.4844.88 Mobile Safari/537.36', '12', null],
  ['Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', '14', null],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', '17.4', 'iPhone'],
  ['Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', '16.6.1', 'iPad'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', '10.15.7', 'Macintosh'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0', '14.4', 'Macintosh'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', '10', null],
  ['Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; rv:11.0) like Gecko', '7', null],
  ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', '14541.0.0', null],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', '', null],
  ['', '', null],
];

describe('the system and device a user agent text names', () => {
  test.each(cases)('%s', (ua, osVersion, modelName) => {
    // toEqual tells null from an empty string, so a missing model must be null and a missing
    // version ''. For "Windows NT 6.1" the captured '6.1' becomes '7' through the release table,
    // and no model pattern matches.
    expect(parseUserAgent(ua)).toEqual({ osVersion, modelName });
  });
});
