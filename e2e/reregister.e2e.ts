// A browser that registered with the local service, which then starts afresh on an empty data
// folder and no longer knows the browser's token: one reload registers the device again, and the
// whole road works again, from an effect card to a queued task and the task list. Screenshots of
// the road at the design size go to test-results/reregister/.
import fs from 'node:fs';
import path from 'node:path';

import { openHomeWithToken, queueChosenPhoto, queueTaskAndShowItsCard, serviceClient, useStack, waitFor } from './harness';

const shots = path.join('test-results', 'reregister');

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});

// At real speed a queued task waits 30 s: it is still waiting when the road ends.
const stack = useStack(1);

const tokenOf = (call: { metadata: [string, string][] }) => call.metadata.find(([name]) => name.toLowerCase() === 'token')?.[1];

test('after the service lost its users, one reload registers again and the road to a queued task works', async () => {
  const { context, page, token: lost } = await openHomeWithToken(stack);
  await queueTaskAndShowItsCard(page, lost);

  await stack.restartServiceAfresh();
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) }).then(() => undefined);
  await shot('home');

  // The stored token is refused, and the device registers again as on a first start.
  const start = stack.service.calls.filter((c) => c.method === 'SaveUser' || c.method === 'GetConfig');
  expect(start.map((c) => c.method)).toEqual(['GetConfig', 'SaveUser', 'GetConfig']);
  expect(tokenOf(start[0])).toBe(lost);
  expect(tokenOf(start[2])).toBeUndefined();
  const token = await waitFor(
    () => stack.service.calls.map(tokenOf).find((t) => t !== undefined && t !== lost),
    'a request with the new token',
  );

  const before = stack.service.calls.length;
  await queueChosenPhoto(page, 7, shot);
  await page.getByTestId('queue-countdown').waitFor();
  const road = stack.service.calls.slice(before);
  expect(road.map((c) => c.method)).toEqual(expect.arrayContaining(['CheckFace', 'GetOlderReport']));
  // Every request of the road, the polling loop's included, carries the new token.
  expect(new Set(road.map(tokenOf))).toEqual(new Set([token]));
  const { reports } = await serviceClient().getOlderReportList({ pageNum: 1, count: 50, status: 0 }, { headers: { token } });
  expect(reports).toHaveLength(1);

  // The task list of the new user answers too.
  await page.goBack();
  await page.getByTestId('home-features').waitFor();
  await queueTaskAndShowItsCard(page, token);
  await shot('task-list');
  await expect(page.getByTestId(`task-card-${reports[0].reportId}`).count()).resolves.toBe(1);
  await context.close();
});
