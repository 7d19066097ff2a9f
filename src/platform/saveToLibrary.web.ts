// Browser: no photo library; the video is offered as a download, which is what "save" means to
// a user of a web page.
import { offerDownload } from './offerDownload.web';
import type { SaveToLibraryPlatform } from './saveToLibrary.types';

export const saveToLibrary = {
  saveVideo: (path: string) => offerDownload(path, 'video/mp4'),
} satisfies SaveToLibraryPlatform;
