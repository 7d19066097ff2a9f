// Test support for downloads: the local service's clock and a completed task's result address.
import http from 'node:http';

import { GeneratingStatus } from '../generated/rpc_pb';
import type { NetManger } from '../net/NetManger';
import type { RunningService } from '../../service/server';

/** POSTs a JSON body to a control endpoint of the service's media port. */
export function control(service: RunningService, path: string, body: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: service.mediaPort, path, method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${path}: HTTP ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export const setClockSpeed = (service: RunningService, speed: number) => control(service, '/control/clock', { speed });

/** Bytes of an address, with the reply's headers. */
export function fetchWhole(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Queues a task on a fast clock and waits until the service has completed it; gives its result address. */
export async function completedVideoUrl(service: RunningService, client: NetManger, type = 10): Promise<{ taskId: number; url: string }> {
  await setClockSpeed(service, 1000);
  try {
    const { reportId } = await client.addQueue(type);
    for (let i = 0; i < 200; i++) {
      const reply = await client.getTaskByTaskId(reportId);
      if (reply.status === GeneratingStatus.GeneratingStatusCompleted) return { taskId: reportId, url: reply.olderVideoUrl };
      await new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, 20));
    }
    throw new Error(`task ${reportId} did not complete`);
  } finally {
    await setClockSpeed(service, 1);
  }
}
