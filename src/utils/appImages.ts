// New pictures of the app (camera shots, downloaded search results) go into its own photo folder
// under the documents directory, named by the milliseconds since the epoch.
import { files } from '../platform/files';
import { joinPath } from '../platform/files.types';
import { APP_IMAGES_FOLDER } from '../platform/photoLibrary.types';

/** "<documents>/Lensworks/Camera/Images/<ms>.<extension>", the folder made. */
export async function newAppImagePath(extension: 'jpg' | 'png'): Promise<string> {
  const folder = joinPath(await files.documentsDirectory(), APP_IMAGES_FOLDER);
  await files.makeDirectory(folder);
  return joinPath(folder, `${Date.now()}.${extension}`);
}
