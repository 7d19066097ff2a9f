// The start command as a new user runs it: after an earlier export with other settings, it builds
// with the ports it is given, and it prints the address only once the service and the app answer.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import { MeridianService } from '../src/generated/rpc_pb';
import { launchChromium, waitFor } from './harness';
import { portBase, ports } from './ports.mjs';

jest.setTimeout(300_000);

const p = ports.start;
const webDir = `dist/web-start-${portBase}`;
const earlierDir = `dist/web-earlier-${portBase}`;
let start: ChildProcess | undefined;

afterAll(async () => {
  if (start && start.exitCode === null && start.signalCode === null) {
    const exited = new Promise((resolve) => start!.once('exit', resolve));
    start.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(earlierDir, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

/** Every port that a user of the printed address needs, asked at once. */
function probeAll(appUrl: string) {
  const web = createClient(
    MeridianService,
    createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${p.web}`, httpVersion: '1.1' }),
  );
  const grpc = createClient(MeridianService, createGrpcTransport({ baseUrl: `http://127.0.0.1:${p.grpc}` }));
  const settle = (call: Promise<unknown>) =>
    call.then(
      () => 'ok',
      (e: unknown) => String(e),
    );
  return Promise.all([
    settle(get(appUrl).then((r) => (r.status === 200 ? r : Promise.reject(new Error(`app ${r.status}`))))),
    settle(web.getConfig({})),
    settle(grpc.getConfig({})),
    settle(get(`http://127.0.0.1:${p.media}/pages/terms.html`).then((r) => (r.status === 200 ? r : Promise.reject(new Error(`media ${r.status}`))))),
  ]);
}

test('after an export with other ports, npm start serves a build with its own ports, once they all answer', async () => {
  // An earlier export with the development settings, as `npm run build:web` makes it.
  const plainEnv = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  ) as NodeJS.ProcessEnv;
  const earlier = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', earlierDir], {
    env: { ...plainEnv, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  expect(earlier.status).toBe(0);

  const started = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...plainEnv,
      LUMORA_HOST: '127.0.0.1',
      LUMORA_GRPC_PORT: String(p.grpc),
      LUMORA_WEB_PORT: String(p.web),
      LUMORA_MEDIA_PORT: String(p.media),
      LUMORA_APP_PORT: String(p.app),
      LUMORA_WEB_DIR: webDir,
      // Other service ports, as a user sets them; the page addresses are left to follow the media port.
      EXPO_PUBLIC_SERVICE_PORT: String(p.grpc),
      EXPO_PUBLIC_SERVICE_WEB_PORT: String(p.web),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start = started;
  let output = '';
  started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The probes leave the moment the address is printed.
  const probed = new Promise<{ url: string; answers: string[] }>((resolve, reject) => {
    started.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Lumora is running: open (http:\/\/\S+)/.exec(output);
      if (m) probeAll(m[1]).then((answers) => resolve({ url: m[1], answers }), reject);
    });
    started.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  const { url, answers } = await probed;
  expect(url).toBe(`http://127.0.0.1:${p.app}/`);
  expect(answers).toEqual(['ok', 'ok', 'ok', 'ok']);

  // The bundle carries the new ports, and the pages on the media port the service was started with.
  const page = await get(url);
  const script = /<script src="([^"]+\.js)"/.exec(page.text)?.[1];
  expect(script).toBeDefined();
  const bundle = (await get(new URL(script!, url).toString())).text;
  // (The bundle is megabytes: the checks name what they looked for, not the bundle.)
  const carries = (text: string) => [text, bundle.includes(text)];
  expect(carries(`"${p.web}"`)).toEqual([`"${p.web}"`, true]);
  for (const name of ['terms', 'privacy', 'samples']) {
    const address = `http://127.0.0.1:${p.media}/pages/${name}.html`;
    expect(carries(address)).toEqual([address, true]);
  }

  // The app in a browser registers with the service that npm start started.
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const tab = await context.newPage();
    await tab.goto(url);
    await tab.getByTestId('home-shell').waitFor({ timeout: 60_000 });
    const calls = await waitFor(async () => {
      const listed = JSON.parse((await get(`http://127.0.0.1:${p.media}/control/calls`)).text) as { method: string }[];
      return listed.some((c) => c.method === 'SaveUser') ? listed : undefined;
    }, 'the registration at the started service');
    expect(calls.map((c) => c.method)).toContain('GetConfig');
  } finally {
    await browser.close();
  }
});
