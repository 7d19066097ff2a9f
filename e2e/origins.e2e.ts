// Which web pages may call the local service from the browser: the app's own page registers and
// lists its tasks; a page of another origin on this same machine can do neither, gets no answer it
// can read, and leaves no call recorded, also with a request that needs no preflight.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openHomeWithToken, useStack, waitFor } from './harness';
import { ports } from './ports.mjs';

/**
 * Called at the top level because it registers the hooks that start and close the stack; reading
 * `stack.service` or `stack.browser` outside a test or hook throws.
 */
const stack = useStack();
let other: http.Server;
let otherUrl: string;

beforeAll(async () => {
  other = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>another site</title><p>another site</p>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The host is the app's own, and the port alone makes this another origin.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => other.close(resolve)));

test('a page of another origin can neither register nor list tasks, and the service records nothing of it', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(otherUrl);
  const before = stack.service.calls.length;
  // The calls run one after another, and `fetch` rejects when the browser withholds an answer. An
  // error status the page could read would give "answered 403", say, and not "blocked".
  const outcomes = await page.evaluate(`(async () => {
    const web = ${JSON.stringify(`http://127.0.0.1:${ports.grpcWeb}`)};
    const frame = new Uint8Array([0, 0, 0, 0, 0]);
    const call = async (method, headers) => {
      try {
        const res = await fetch(web + '/rpc.MeridianService/' + method, {
          method: 'POST',
          headers: { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1', ...headers },
          body: frame,
        });
        return 'answered ' + res.status;
      } catch {
        return 'blocked';
      }
    };
    // A form-like request goes out without asking first; its answer would be unreadable anyway.
    const simple = async () => {
      try {
        const res = await fetch(web + '/rpc.MeridianService/SaveUser', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: frame });
        return res.type;
      } catch {
        return 'failed';
      }
    };
    return [await call('SaveUser', {}), await call('GetOlderReportList', { token: 'a-token' }), await simple()];
  })()`);
  // The third outcome is left out: a `no-cors` answer is opaque whatever the service did, so only
  // the call count below can judge that request.
  expect((outcomes as string[]).slice(0, 2)).toEqual(['blocked', 'blocked']);
  expect(stack.service.calls.length).toBe(before);
  await context.close();
});

test('the app\'s own page registers and lists its tasks', async () => {
  // Counted before the page opens, so that the slice also holds the registration made while the
  // app starts.
  const before = stack.service.calls.length;
  const { context, page, token } = await openHomeWithToken(stack);
  expect(token).not.toBe('');
  await page.getByTestId('tab-tasks').click();
  // The click returns before the request reaches the service, so the record is polled; `false`
  // counts as not yet.
  await waitFor(
    () => stack.service.calls.slice(before).some((c) => c.method === 'GetOlderReportList' && c.transport === 'grpc-web'),
    'the task list asked by the page',
  );
  expect(stack.service.calls.slice(before).some((c) => c.method === 'SaveUser' && c.transport === 'grpc-web')).toBe(true);
  await context.close();
});
