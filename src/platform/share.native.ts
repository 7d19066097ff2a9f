// Phone: expo-sharing's share sheet for the file.
import * as Sharing from 'expo-sharing';

import type { SharePlatform } from './share.types';

const MIME = { video: 'video/mp4' } as const;

export const share = {
  async shareFile(path: string, type: 'video') {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    // Android picks target apps by the MIME type, while iOS goes by the UTI, so both are given.
    await Sharing.shareAsync(uri, { mimeType: MIME[type], UTI: 'public.movie' });
  },
} satisfies SharePlatform;
