// Node (tests): records what was shared; the file must exist, as for the phone's share sheet.
import { access } from 'node:fs/promises';

import type { SharePlatform } from './share.types';

const shared: { path: string; type: string }[] = [];

export const share = {
  async shareFile(path: string, type: 'video') {
    await access(path);
    shared.push({ path, type });
  },
} satisfies SharePlatform;

export const shareForTests = {
  get shared(): readonly { path: string; type: string }[] {
    return shared;
  },
  reset() {
    shared.length = 0;
  },
};
