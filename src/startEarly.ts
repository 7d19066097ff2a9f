// Imported first by the app's entry file, for the parts of start-up that take long and need
// nothing else of the app:
// - Opening the database takes the browser build the longest (its SQLite engine is fetched,
//   compiled and started in a worker, and a new file gets its tables), so it starts as soon as
//   the app's script has run and goes on beside the splash screen's requests, not after them.
// - The splash screen's pictures are loaded into the image cache at once (the page's own markup
//   has already fetched them), so that the splash draws them in its first frame.
import { Image, Platform } from 'react-native';

import { DataUtils } from './db/DataUtils';

DataUtils.openEarly();

if (Platform.OS === 'web') {
  // In the browser build an image asset is its address with its size.
  const pictures: { uri?: string }[] = [require('../assets/images/splash_img.png'), require('../assets/images/splash_logo.png')];
  for (const { uri } of pictures) if (uri) Image.prefetch(uri).catch(() => undefined);
}
