// Browser: the Web Share API with the file where the browser can share files, else the file is
// offered as a download. A share that the user cancels is not a failure.
import { files } from './files';
import { baseName, offerDownload } from './offerDownload.web';
import type { SharePlatform } from './share.types';

const MIME = { video: 'video/mp4' } as const;

export const share = {
  async shareFile(path: string, type: 'video') {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
      const bytes = await files.readAsBytes(path);
      const file = new File([bytes as BlobPart], baseName(path), { type: MIME[type] });
      if (nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
        } catch (error) {
          if ((error as { name?: string }).name !== 'AbortError') throw error;
        }
        return;
      }
    }
    await offerDownload(path, MIME[type]);
  },
} satisfies SharePlatform;
