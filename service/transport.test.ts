// The service's transports over real sockets: recorded call metadata, faults on request (in
// process and over the control endpoints), broken downloads, and the cross-origin headers that the
// browser build needs.
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import { Code, ConnectError } from '@connectrpc/connect';
import { GeneratingStatus, MeridianService } from '../src/generated/rpc_pb';
import { parseRange } from './media';
import { startService } from './server';
import { grpcClient, fetchBytes, pngBytes, postJson, rawGrpcCall, rawRequest, register, startHarness, type Harness, type MeridianClient } from './testkit';

/**
 * One harness serves the tests of this file: its service runs in this process, so a test can reach
 * it through its ports and also read calls or arm faults directly on h.service. The reset before
 * each test matters because many tests count recorded calls from zero. Tests that need other start
 * options start a second service and close it in a finally block.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ clockSpeed: 1000 });
});
afterAll(() => h.close());
beforeEach(() => h.service.reset());

/**
 * A function rather than a constant, because the port is known only once beforeAll has started the
 * harness.
 */
const media = (path: string) => `http://127.0.0.1:${h.service.mediaPort}${path}`;
/**
 * A gRPC frame is one flag byte and a four-byte big-endian length, then the payload. A length of 0
 * is a complete message with all its fields at their defaults, which is enough for a raw call.
 */
const EMPTY_FRAME = Buffer.from([0, 0, 0, 0, 0]);

/**
 * Turns an expected failure into a value to inspect. The final throw stands outside the try:
 * inside it, the catch would convert it to a ConnectError and a call that wrongly succeeded would
 * look like a failed one.
 */
async function failure(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (e) {
    return ConnectError.from(e);
  }
  throw new Error('the call succeeded');
}

/** A completed task of a new user, for its result video's address. */
async function completedTask(client: MeridianClient): Promise<string> {
  const headers = await register(client);
  const { reportId } = await client.getOlderReport({ videoType: 1 }, { headers });
  // Polls until the task is completed; no other status ends the loop, so a task that failed would
  // run into the test's timeout. At clock speed 1000 a task of 40 s takes about 40 ms, which is a
  // few rounds of 20 ms.
  for (;;) {
    const reply = await client.queryOlderReport({ id: reportId }, { headers });
    if (reply.status === GeneratingStatus.GeneratingStatusCompleted) return reply.olderVideoUrl;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('recorded call metadata', () => {
  test('HTTP/2: custom headers in wire order, without pseudo-headers and gRPC headers', async () => {
    // A bare HTTP/2 session instead of the gRPC client, so that the test decides exactly which
    // headers are sent and in which order.
    const session = http2.connect(`http://127.0.0.1:${h.service.grpcPort}`);
    try {
      const stream = session.request({
        ':method': 'POST',
        ':path': '/rpc.MeridianService/GetConfig',
        'content-type': 'application/grpc',
        te: 'trailers',
        'user-agent': 'grpc-node-js/1.14',
        versioncode: '12',
        versionname: '1.2.0',
        systemversion: 'Uknown',
        devicemodel: 'Uknown',
        from: 'lumora',
        app_key: 'a1b2c3d4',
        'grpc-accept-encoding': 'identity',
        language_code: 'en_',
      });
      stream.end(EMPTY_FRAME);
      // Trailers arrive only after the body has been read, so without resume() the promise would
      // never settle.
      const trailers = await new Promise<http2.IncomingHttpHeaders>((resolve, reject) => {
        stream.on('trailers', resolve);
        stream.on('error', reject);
        stream.resume();
      });
      expect(trailers['grpc-status']).toBe('0');
    } finally {
      session.close();
    }
    expect(h.service.calls).toHaveLength(1);
    expect(h.service.calls[0]).toMatchObject({ method: 'GetConfig', transport: 'grpc' });
    // Compared as an ordered list of pairs. The content-type, te, user-agent and
    // grpc-accept-encoding headers sent above must be missing, and language_code, sent after a
    // dropped header, must still come last.
    expect(h.service.calls[0].metadata).toEqual([
      ['versioncode', '12'],
      ['versionname', '1.2.0'],
      ['systemversion', 'Uknown'],
      ['devicemodel', 'Uknown'],
      ['from', 'lumora'],
      ['app_key', 'a1b2c3d4'],
      ['language_code', 'en_'],
    ]);
  });

  test('gRPC-Web: keys as they arrived, without the browser headers', async () => {
    // The plain HTTP client sends header names in the case given here. Node lowercases the names
    // in its parsed headers object, so the capital C of versionCode can be recorded only if the
    // service takes the names as they came over the wire.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `http://127.0.0.1:${h.service.webPort}/rpc.MeridianService/GetConfig`,
        {
          method: 'POST',
          agent: false,
          headers: {
            'Content-Type': 'application/grpc-web+proto',
            'X-Grpc-Web': '1',
            versionCode: '12',
            Origin: 'http://127.0.0.1:8081',
            'Sec-Fetch-Mode': 'cors',
            from: 'lumora',
            Accept: '*/*',
            token: 'abc',
            language_code: 'fr_CA',
            'Content-Length': EMPTY_FRAME.length,
          },
        },
        (res) => {
          // The body is not needed, but it has to be drained, or the end event would not come.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(EMPTY_FRAME);
    });
    expect(status).toBe(200);
    expect(h.service.calls.map((c) => [c.method, c.transport, c.metadata])).toEqual([
      [
        'GetConfig',
        'grpc-web',
        [
          ['versionCode', '12'],
          ['from', 'lumora'],
          ['token', 'abc'],
          ['language_code', 'fr_CA'],
        ],
      ],
    ]);
  });

  test('every call is recorded, also a failing one, and the list is readable over HTTP', async () => {
    await h.grpc.saveUser({ deviceId: 'd' });
    // This call carries no token and is refused, yet it must appear in the list after the
    // successful one.
    await failure(h.web.getPopularKeyword({}));
    const listed = (await fetchBytes(media('/control/calls'))).body.toString();
    expect(JSON.parse(listed).map((c: { method: string; transport: string }) => `${c.method}/${c.transport}`)).toEqual([
      'SaveUser/grpc',
      'GetPopularKeyword/grpc-web',
    ]);
    // The reset over HTTP must empty the same list that h.service.calls reads in process.
    expect((await postJson(media('/control/reset'), {})).status).toBe(200);
    expect(h.service.calls).toHaveLength(0);
  });
});

describe('faults', () => {
  test.each(['grpc', 'web'] as const)('an error status over %s, for as many calls as asked', async (transport) => {
    const client = h[transport];
    // With times: 1 the fault is spent by the first call, so the second saveUser below reaches the
    // real method and gets a token.
    h.service.faults.set('SaveUser', { status: Code.Unavailable, message: 'down for a moment', times: 1 });
    const error = await failure(client.saveUser({ deviceId: 'd' }));
    expect(error.code).toBe(Code.Unavailable);
    // rawMessage is the text without the code that ConnectError puts in front of it in message.
    expect(error.rawMessage).toBe('down for a moment');
    expect((await client.saveUser({ deviceId: 'd' })).token).not.toBe('');
  });

  test('a method fault wins over the fault for every method, until cleared', async () => {
    // Neither fault has a times, so both stay armed: GetConfig fails twice in a row with its own
    // code, while SaveUser, which has no fault of its own, falls back to the one under '*'.
    h.service.faults.set('*', { status: Code.Internal });
    h.service.faults.set('GetConfig', { status: Code.NotFound });
    expect((await failure(h.grpc.getConfig({}))).code).toBe(Code.NotFound);
    expect((await failure(h.grpc.getConfig({}))).code).toBe(Code.NotFound);
    expect((await failure(h.web.saveUser({}))).code).toBe(Code.Internal);
    h.service.faults.clear();
    await expect(h.grpc.getConfig({})).resolves.toBeDefined();
  });

  test.each(['grpc', 'web'] as const)('a reply that is not a valid message over %s fails the decode', async (transport) => {
    const client = h[transport];
    // Here the service does answer, and it is the client's decoder that fails. That is why the
    // test looks for the decoder's wording about a varint and not for a message set by the fault.
    h.service.faults.set('GetConfig', { invalidReply: true, times: 1 });
    const error = await failure(client.getConfig({}));
    expect(error.code).toBe(Code.Internal);
    expect(error.rawMessage).toMatch(/varint/);
    await expect(client.getConfig({})).resolves.toBeDefined();
  });

  test('a delay holds the answer back', async () => {
    h.service.faults.set('GetConfig', { delayMs: 300, times: 1 });
    const started = Date.now();
    await h.grpc.getConfig({});
    // The bound is 10 ms below the delay, since the timer and Date.now() do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('a delay combines with an error status', async () => {
    h.service.faults.set('GetConfig', { delayMs: 200, status: Code.DeadlineExceeded, times: 1 });
    const started = Date.now();
    expect((await failure(h.web.getConfig({}))).code).toBe(Code.DeadlineExceeded);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  test.each([
    ['an unknown method', 'Nope', {}],
    ['status 0', 'GetConfig', { status: 0 }],
    ['status 17', 'GetConfig', { status: 17 }],
    ['a negative delay', 'GetConfig', { delayMs: -1 }],
    ['a delay longer than a timer can wait (it would fire at once)', 'GetConfig', { delayMs: 2 ** 31 }],
  ])('refuses %s', (_what, method, fault) => {
    // Error codes run from 1 to 16, so 0, which means success, and 17 both lie just outside. For
    // the delay, 2 ** 31 is one more than the largest value a Node timer takes.
    expect(() => h.service.faults.set(method, fault)).toThrow();
  });

  test('a download cut short promises the full length and ends the connection early', async () => {
    const url = await completedTask(h.grpc);
    h.service.faults.setDownload({ cutAfterBytes: 1000, times: 1 });
    // The length header still announces the whole file while 1000 bytes arrive; only from that
    // mismatch and the early end can a client tell that the download is incomplete. The fault is
    // then spent, and the next fetch is whole.
    const cut = await fetchBytes(url);
    expect(cut.body.length).toBe(1000);
    expect(Number(cut.headers['content-length'])).toBeGreaterThan(1000);
    expect(cut.aborted).toBe(true);
    const whole = await fetchBytes(url);
    expect(whole.aborted).toBe(false);
    expect(whole.body.length).toBe(Number(whole.headers['content-length']));
  });

  test('a download without a length still carries the whole file', async () => {
    const url = await completedTask(h.grpc);
    // The reference copy is fetched before the fault is armed, because a fault with times: 1 is
    // used up by the next download.
    const whole = await fetchBytes(url);
    h.service.faults.setDownload({ noLength: true, times: 1 });
    const unsized = await fetchBytes(url);
    expect(unsized.headers['content-length']).toBeUndefined();
    expect(unsized.aborted).toBe(false);
    expect(unsized.body.equals(whole.body)).toBe(true);
  });

  test('the control endpoints arm and clear the same faults', async () => {
    // Status 7 is PermissionDenied. Without a times the fault would go on failing GetConfig, so
    // the call after clear-faults shows that clearing took effect.
    expect((await postJson(media('/control/fault'), { method: 'GetConfig', status: 7, message: 'no' })).status).toBe(200);
    const error = await failure(h.grpc.getConfig({}));
    expect([error.code, error.rawMessage]).toEqual([Code.PermissionDenied, 'no']);
    expect((await postJson(media('/control/clear-faults'), {})).status).toBe(200);
    await expect(h.grpc.getConfig({})).resolves.toBeDefined();

    expect((await postJson(media('/control/download-fault'), { noLength: true, times: 1 })).status).toBe(200);
    // The same picture twice: the first download uses up the fault and has no length, the second
    // has it again. Download faults thus apply to pictures as well as videos.
    expect((await fetchBytes(media('/images/search/p001.png'))).headers['content-length']).toBeUndefined();
    expect((await fetchBytes(media('/images/search/p001.png'))).headers['content-length']).toBeDefined();

    // This has to be armed before the task is created, since it marks the next one.
    expect((await postJson(media('/control/fail-next-task'), {})).status).toBe(200);
    const headers = await register(h.grpc);
    const { reportId } = await h.grpc.getOlderReport({ videoType: 4 }, { headers });
    // At speed 1000 these 100 ms are 100 s of service time, well past the 40 s of a task, so the
    // task has reached its end, here the failed status.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await h.grpc.queryOlderReport({ id: reportId }, { headers })).status).toBe(GeneratingStatus.GeneratingStatusFailed);

    expect((await postJson(media('/control/clock'), { speed: 2000 })).status).toBe(200);
    // Puts back the speed that the harness was started with, on which the waiting times in other
    // tests depend.
    expect((await postJson(media('/control/clock'), { speed: 1000 })).status).toBe(200);
  });

  test('the control endpoints refuse web pages and other machines', async () => {
    // Resolves with the status alone and sends the body '{}' with a GET too.
    const request = (url: string, method: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request(url, { method, agent: false, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end('{}');
      });
    await h.grpc.saveUser({ deviceId: 'd' });
    // With text/plain a browser would send the POST without asking first by a preflight, so the
    // refusal has to come from the service itself.
    const page = { Origin: 'http://evil.example', 'Content-Type': 'text/plain' };
    expect(await request(media('/control/calls'), 'GET', page)).toBe(403);
    expect(await request(media('/control/reset'), 'POST', page)).toBe(403);
    // The count shows that the refused reset did nothing: the SaveUser call is still recorded, and
    // the control requests are not recorded as calls.
    expect(h.service.calls).toHaveLength(1);

    // A service listening on every address, reached through this machine's network address.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // On a machine without an external IPv4 address the rest cannot be tried, and the test ends
    // here as passed.
    if (!lan) return;
    const wide = await startService({ host: '0.0.0.0', grpcPort: 0, webPort: 0, mediaPort: 0 });
    try {
      // Three requests to one service: from the network address the control path is refused while
      // the video is served, and from loopback the same control path is answered. So it is the
      // control endpoints that are closed to other machines, not the port.
      expect(await request(`http://${lan}:${wide.mediaPort}/control/calls`, 'GET')).toBe(403);
      expect(await request(`http://${lan}:${wide.mediaPort}/videos/sample.mp4`, 'GET')).toBe(200);
      expect(await request(`http://127.0.0.1:${wide.mediaPort}/control/calls`, 'GET')).toBe(200);
    } finally {
      await wide.close();
    }
  });

  test.each([
    ['/control/fault', { method: 'Nope', status: 5 }],
    ['/control/fault', { method: 'GetConfig', status: 'five' }],
    ['/control/download-fault', { cutAfterBytes: -3 }],
    ['/control/clock', { speed: 0 }],
    ['/control/clock', {}],
  ])('%s refuses %j', async (path, body) => {
    // Each body is valid JSON with a bad value or, in the last row, no speed at all. The answer
    // must be a 400 with an error field, not a silent default.
    const res = await postJson(media(path), body);
    expect(res.status).toBe(400);
    expect(res.json).toHaveProperty('error');
  });
});

describe('request frames', () => {
  const rawCall = (transport: 'grpc' | 'web', body: Buffer) =>
    rawGrpcCall(transport === 'grpc' ? h.service.grpcPort : h.service.webPort, transport, 'GetConfig', body);

  // Builds a frame with any flag byte: the flags at offset 0, the payload length at offsets 1 to
  // 4, then the payload. frame(0) would equal EMPTY_FRAME.
  const frame = (flags: number, payload: Buffer = Buffer.alloc(0)) => {
    const head = Buffer.alloc(5);
    head[0] = flags;
    head.writeUInt32BE(payload.length, 1);
    return Buffer.concat([head, payload]);
  };
  // The table is built before the harness exists, so it holds the transport's name, and rawCall
  // looks up the port during the test. The flags are the text expected in the message: hex without
  // padding, so 0x02 reads as 0x2.
  const cases = (['grpc', 'web'] as const).flatMap((transport) => [
    { transport, name: 'a trailer flag (0x80) on the request message', body: frame(0x80), flags: '0x80' },
    { transport, name: 'a trailer frame after the request message', body: Buffer.concat([EMPTY_FRAME, frame(0x80)]), flags: '0x80' },
    { transport, name: 'a reserved flag bit (0x02)', body: frame(0x02), flags: '0x2' },
  ]);
  test.each(cases)('$transport: $name is refused with a protocol error; a plain frame is answered', async ({ transport, body, flags }) => {
    const { status, message } = await rawCall(transport, body);
    expect(status).toBe(String(Code.Internal));
    expect(message).toBe(`protocol error: request frame with flags ${flags}`);
    // The same request with a plain frame is answered.
    expect((await rawCall(transport, EMPTY_FRAME)).status).toBe('0');
    // A refused frame must not leave its call counted as open, on either transport.
    expect(h.service.openCalls()).toBe(0);
  });
});

describe('bad control requests', () => {
  const mediaHost = () => `127.0.0.1:${h.service.mediaPort}`;
  const json = { 'Content-Type': 'application/json' };
  // Spaces after a JSON value are allowed, so the body grows to an exact size and keeps its
  // meaning. For 64 KiB that is 11 characters and 65525 spaces; one space more must give 413
  // although the JSON is still valid.
  const padded = (size: number) => '{"speed":2}' + ' '.repeat(size - '{"speed":2}'.length);
  test.each([
    // what, method, path, headers, body, status
    ['Host 127.0.0.1 with the port', 'GET', '/control/calls', { Host: '127.0.0.1:8003' }, undefined, 200],
    ['Host localhost', 'GET', '/control/calls', { Host: 'localhost' }, undefined, 200],
    ['Host LOCALHOST with a port', 'GET', '/control/calls', { Host: 'LOCALHOST:9' }, undefined, 200],
    ['Host 127.4.5.6', 'GET', '/control/calls', { Host: '127.4.5.6:80' }, undefined, 200],
    ['Host [::1]', 'GET', '/control/calls', { Host: '[::1]:8003' }, undefined, 200],
    ['a name pointed at 127.0.0.1', 'GET', '/control/calls', { Host: 'rebind.example:8003' }, undefined, 403],
    ['a name beginning with localhost', 'GET', '/control/calls', { Host: 'localhost.rebind.example' }, undefined, 403],
    ['a name beginning with 127.0.0.1', 'GET', '/control/calls', { Host: '127.0.0.1.rebind.example' }, undefined, 403],
    ['a network address', 'GET', '/control/calls', { Host: '192.168.1.20:8003' }, undefined, 403],
    ['a rebinding name posting a reset', 'POST', '/control/reset', { Host: 'rebind.example', ...json }, '{}', 403],
    ['speed 1e308', 'POST', '/control/clock', json, '{"speed":1e308}', 400],
    ['speed 1e999 (Infinity)', 'POST', '/control/clock', json, '{"speed":1e999}', 400],
    ['speed -1', 'POST', '/control/clock', json, '{"speed":-1}', 400],
    ['speed 0.001', 'POST', '/control/clock', json, '{"speed":0.001}', 400],
    ['speed 100001', 'POST', '/control/clock', json, '{"speed":100001}', 400],
    ['speed as text', 'POST', '/control/clock', json, '{"speed":"10"}', 400],
    ['speed 100000', 'POST', '/control/clock', json, '{"speed":100000}', 200],
    ['speed 0.01', 'POST', '/control/clock', json, '{"speed":0.01}', 200],
    ['a body that is not JSON', 'POST', '/control/clock', json, '{"speed":', 400],
    ['a JSON array', 'POST', '/control/clock', json, '[2]', 400],
    ['a body of exactly 64 KiB', 'POST', '/control/clock', json, padded(64 * 1024), 200],
    ['a body one byte over 64 KiB', 'POST', '/control/clock', json, padded(64 * 1024 + 1), 413],
    ['a body of 4 MiB', 'POST', '/control/clock', json, padded(4 * 1024 * 1024), 413],
    ['a chunked body of 4 MiB', 'POST', '/control/clock', { ...json, 'Transfer-Encoding': 'chunked' }, padded(4 * 1024 * 1024), 413],
  ] as const)('%s: %s %s', async (_what, method, path, headers, body, status) => {
    // The row's headers are spread last, so a Host given in the table replaces the real one.
    const headers2: http.OutgoingHttpHeaders = { Host: mediaHost(), ...headers };
    // A request must not carry both a Content-Length and chunked encoding. The chunked row
    // therefore announces no size, and the service can find the body too long only while reading
    // it.
    if (body !== undefined && !('Transfer-Encoding' in headers)) headers2['Content-Length'] = Buffer.byteLength(body);
    const registered = await register(h.grpc);
    // A call that carries the login token, as every call of a registered app does.
    await h.grpc.getConfig({}, { headers: registered });
    const res = await rawRequest(media(path), method, headers2, body);
    expect(res.status).toBe(status);
    // A refusal must not give away the login token that the recorded calls contain. The next check
    // shows that an allowed listing does contain it, so its absence here means something.
    if (status !== 200) expect(res.text).not.toContain(registered.token);
    if (status === 200 && path === '/control/calls') expect(res.text).toContain(registered.token);
    if (status === 400 || status === 413) expect(JSON.parse(res.text)).toHaveProperty('error');
  });

  test('a refused speed leaves the clock as it was; reset puts back the speed the service started with', async () => {
    const headers = await register(h.grpc);
    // Starts a new task each time and reads its waiting time, which is told in real seconds and so
    // shows the current clock speed: 40 s at speed 0.01 are 4000 s.
    const totalSeconds = async () => (await h.grpc.getOlderReport({ videoType: 1 }, { headers })).completeWaitingTime;
    // At speed 1000 the 40 s of a task take 0.04 s: a watcher is told 1 s.
    expect(await totalSeconds()).toBe(1);
    expect((await postJson(media('/control/clock'), { speed: 1e308 })).status).toBe(400);
    expect(await totalSeconds()).toBe(1);
    expect((await postJson(media('/control/clock'), { speed: 0.01 })).status).toBe(200);
    expect(await totalSeconds()).toBe(4000);
    expect((await postJson(media('/control/reset'), {})).status).toBe(200);
    // Registers anew, so that this part does not depend on whether a user outlives the reset.
    const again = await register(h.grpc);
    const task = await h.grpc.getOlderReport({ videoType: 1 }, { headers: again });
    expect(task.completeWaitingTime).toBe(1);
    // Goes beyond the reported waiting time: if the clock were still at 0.01, the task would be
    // far from completed after 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await h.grpc.queryOlderReport({ id: task.reportId }, { headers: again })).status).toBe(
      GeneratingStatus.GeneratingStatusCompleted,
    );
  });
});

describe('the latest calls only', () => {
  test('a service keeps the latest N calls in the same array, also over HTTP', async () => {
    const small = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, recordedCalls: 5 });
    try {
      const client = grpcClient(small.grpcPort);
      // The reference is taken before any call. The service must drop old entries from this very
      // array, or code that holds it would go on reading an outdated list.
      const calls = small.calls;
      // Each call is awaited before the next, so the order is fixed. Of the numbers 0 to 7 the
      // limit of 5 drops 0, 1 and 2.
      for (let i = 0; i < 8; i++) await client.getConfig({}, { headers: { n: String(i) } });
      const numbers = (list: { metadata: [string, string][] }[]) => list.map((c) => c.metadata.find(([k]) => k === 'n')?.[1]);
      expect(small.calls).toBe(calls);
      expect(numbers(small.calls)).toEqual(['3', '4', '5', '6', '7']);
      const listed = JSON.parse((await fetchBytes(`http://127.0.0.1:${small.mediaPort}/control/calls`)).body.toString());
      expect(numbers(listed)).toEqual(['3', '4', '5', '6', '7']);
    } finally {
      await small.close();
    }
  });

  test.each([-1, 1.5, Number.NaN])('refuses %p recorded calls', async (recordedCalls) => {
    // The number is checked at start, so the returned promise rejects and there is no service to
    // close.
    await expect(startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, recordedCalls })).rejects.toThrow(
      RangeError,
    );
  });
});

describe('byte ranges', () => {
  let whole: Buffer;
  // The full file is the reference for the ranges below. This hook runs after the outer beforeAll,
  // so the harness is already up.
  beforeAll(async () => {
    whole = (await fetchBytes(media('/videos/sample.mp4'))).body;
  });

  // Ranges that reach past the end are cut to the file and still answer 206. A reversed range,
  // several ranges at once or another unit are ignored, and the whole file comes with 200.
  test.each([
    // Range header, status, first byte, last byte (from the end when negative)
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, -1],
    ['bytes=-500', 206, -500, -1],
    ['bytes=0-', 206, 0, -1],
    ['bytes=10-999999999', 206, 10, -1],
    ['bytes=-999999999', 206, 0, -1],
    ['bytes=5-5', 206, 5, 5],
    [undefined, 200, 0, -1],
    ['bytes=9-2', 200, 0, -1],
    ['bytes=0-1,5-9', 200, 0, -1],
    ['items=0-5', 200, 0, -1],
  ] as const)('Range %s answers %i', async (range, status, first, last) => {
    const res = await fetchBytes(media('/videos/sample.mp4'), 'GET', range ? { Range: range } : {});
    // Negative positions count from the end: in a file of 2000 bytes, -500 becomes 1500 and -1
    // becomes 1999, so the expected length is 1999 - 1500 + 1 = 500.
    const start = first < 0 ? whole.length + first : first;
    const end = last < 0 ? whole.length + last : last;
    expect(res.status).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(Number(res.headers['content-length'])).toBe(end - start + 1);
    // The end of a range is included, but the end of subarray is not, hence the + 1.
    expect(res.body.equals(whole.subarray(start, end + 1))).toBe(true);
    expect(res.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/${whole.length}` : undefined);
  });

  test.each(['bytes=LEN-', 'bytes=999999999-', 'bytes=-0'])('Range %s is not satisfiable', async (range) => {
    // The file's length is not known when the table is built, so LEN is replaced here. It is the
    // first position after the last byte. The row bytes=-0 asks for the last zero bytes, which
    // cannot be satisfied either.
    const res = await fetchBytes(media('/videos/sample.mp4'), 'GET', { Range: range.replace('LEN', String(whole.length)) });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  test('a Range header is read in one pass: whitespace of any length costs no more than its length', async () => {
    // Through the port, near the largest header it takes.
    const res = await fetchBytes(media('/videos/sample.mp4'), 'GET', { Range: `bytes${' '.repeat(5000)}=${' '.repeat(5000)}0-9` });
    expect([res.status, res.headers['content-range']]).toEqual([206, `bytes 0-9/${whole.length}`]);
    // Far longer than a header may be: a reader that backtracks would take hours over these.
    const spaces = ' '.repeat(1 << 20);
    // The second argument is the file's size. A header that cannot be read gives 'whole', the same
    // outcome as no range, while spaces around valid numbers do not spoil them.
    expect(parseRange(`bytes=${spaces}x`, 10)).toBe('whole');
    expect(parseRange(`bytes=${spaces}-${spaces}-`, 10)).toBe('whole');
    expect(parseRange(`bytes=${spaces}2${spaces}-${spaces}3${spaces}`, 10)).toEqual({ start: 2, end: 3 });
  });

  test('a HEAD with a range answers the range headers and no body', async () => {
    const res = await fetchBytes(media('/videos/sample.mp4'), 'HEAD', { Range: 'bytes=-10' });
    expect(res.status).toBe(206);
    // The length is that of the range, 10, as a GET would have it, although no body follows.
    expect(res.headers['content-length']).toBe('10');
    expect(res.headers['content-range']).toBe(`bytes ${whole.length - 10}-${whole.length - 1}/${whole.length}`);
    expect(res.body.length).toBe(0);
  });

  test('result videos, submitted photos and search pictures all answer ranges', async () => {
    const headers = await register(h.grpc);
    // The photo checked here is the one that the next getOlderReport offers as originImageUrl, so
    // the order of the two calls matters.
    await h.grpc.checkFace({ imageBase64: pngBytes(64, 64).toString('base64') }, { headers });
    const { originImageUrl } = await h.grpc.getOlderReport({ videoType: 1 }, { headers });
    for (const url of [await completedTask(h.grpc), originImageUrl, media('/images/search/p003.png')]) {
      const full = await fetchBytes(url);
      const part = await fetchBytes(url, 'GET', { Range: 'bytes=1-8' });
      expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 1-8/${full.body.length}`]);
      // Bytes 1 to 8 are eight bytes that start after the first one, so a service that ignored the
      // start or was off by one would fail the comparison.
      expect(part.body.equals(full.body.subarray(1, 9))).toBe(true);
    }
  });

  test('a download cut short is resumed with a range and gets the rest', async () => {
    const url = await completedTask(h.grpc);
    const full = (await fetchBytes(url)).body;
    // Armed only after the full copy was fetched, for exactly the next two downloads. The third
    // request, from byte 2000, must run to its end.
    h.service.faults.setDownload({ cutAfterBytes: 1000, times: 2 });
    const cut = await fetchBytes(url);
    expect([cut.aborted, cut.body.length]).toEqual([true, 1000]);
    // The resumed request is cut too, after another 1000 bytes of its range.
    const cutAgain = await fetchBytes(url, 'GET', { Range: 'bytes=1000-' });
    expect([cutAgain.status, cutAgain.aborted, cutAgain.body.length]).toEqual([206, true, 1000]);
    // The cut does not change the promise: the length covers the whole requested range, although
    // only 1000 bytes of it arrive.
    expect(Number(cutAgain.headers['content-length'])).toBe(full.length - 1000);
    const rest = await fetchBytes(url, 'GET', { Range: 'bytes=2000-' });
    expect([rest.status, rest.aborted]).toEqual([206, false]);
    expect(Buffer.concat([cut.body, cutAgain.body, rest.body]).equals(full)).toBe(true);
  });

  test('a range without a length still carries its bytes', async () => {
    h.service.faults.setDownload({ noLength: true, times: 1 });
    const res = await fetchBytes(media('/videos/sample.mp4'), 'GET', { Range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    // Even without a length the Content-Range header still tells which bytes these are, and the
    // transfer must end normally rather than as aborted.
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect([res.aborted, res.body.equals(whole.subarray(100, 200))]).toEqual([false, true]);
  });
});

describe('cross-origin headers', () => {
  /** A request to the gRPC-Web port with the given headers; its status, headers and body. */
  function webRequest(method: string, path: string, headers: http.OutgoingHttpHeaders, body?: Buffer) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const req = http.request(`http://127.0.0.1:${h.service.webPort}${path}`, { method, agent: false, headers }, (res) => {
        let text = '';
        // latin1 maps each byte to one character, so binary frames pass through unchanged and the
        // trailer text inside the body can be searched with a pattern.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // The list asks for x-evil along with headers that the app does use, to show that the service
  // answers from its own list and does not echo the request.
  const preflightOf = (origin: string) => ({
    Origin: origin,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type,x-grpc-web,versioncode,token,language_code,x-evil',
    'Access-Control-Request-Private-Network': 'true',
  });

  test.each(['http://127.0.0.1:8081', 'http://localhost:8081'])('the app at %s gets its preflight and can read the status', async (origin) => {
    const preflight = await webRequest('OPTIONS', '/rpc.MeridianService/SaveUser', preflightOf(origin));
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    // The headers that the app sends, and none that it does not.
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-grpc-web', 'versioncode', 'token', 'language_code', 'app_key']));
    expect(allowed).not.toContain('x-evil');
    expect(preflight.headers['access-control-allow-private-network']).toBe('true');
    // A preflight is only a question, so it must not be recorded as a call of SaveUser.
    expect(h.service.calls).toHaveLength(0);

    // Sent without a token on purpose: the failure has to reach the page as a readable gRPC
    // status, which needs both the origin grant and the exposed headers.
    const answer = await webRequest('POST', '/rpc.MeridianService/GetPopularKeyword', { 'content-type': 'application/grpc-web+proto', origin }, EMPTY_FRAME);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-expose-headers'])).toMatch(/grpc-status.*grpc-message/);
    // The status travels in the headers or in the trailer frame of the body.
    expect(answer.headers['grpc-status'] ?? /grpc-status: ?(\d+)/.exec(answer.body)?.[1]).toBe(String(Code.Unauthenticated));
  });

  // Each row differs from a granted origin in one way, such as port or scheme, or even just a
  // closing slash, so the match has to be exact. A sandboxed page sends the literal text null.
  test.each([
    ['another page', 'http://evil.example'],
    ['the app\'s host on another port', 'http://127.0.0.1:9999'],
    ['the app\'s origin over https', 'https://127.0.0.1:8081'],
    ['a sandboxed page', 'null'],
    ['the app\'s origin with a path', 'http://127.0.0.1:8081/'],
  ])('%s (%s) gets no grant and no call: 403 before any work', async (_what, origin) => {
    const preflight = await webRequest('OPTIONS', '/rpc.MeridianService/SaveUser', preflightOf(origin));
    const call = await webRequest('POST', '/rpc.MeridianService/SaveUser', { 'content-type': 'application/grpc-web+proto', origin }, EMPTY_FRAME);
    for (const res of [preflight, call]) {
      expect(res.status).toBe(403);
      // Without access-control headers the browser keeps the answer from the page. The empty call
      // list then shows that the POST was turned away before its method ran.
      expect(Object.keys(res.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    expect(h.service.calls).toHaveLength(0);
  });

  test('a call without an Origin (the phone build, a tool) is served as before', async () => {
    const answer = await webRequest('POST', '/rpc.MeridianService/SaveUser', { 'content-type': 'application/grpc-web+proto' }, EMPTY_FRAME);
    // With no Origin there is nothing to grant, so the header is left out rather than filled with
    // a default.
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([200, undefined]);
    expect(answer.headers['grpc-status'] ?? /grpc-status: ?(\d+)/.exec(answer.body)?.[1]).toBe('0');
    expect(h.service.calls.map((c) => c.method)).toEqual(['SaveUser']);
  });

  test('the origins are a setting', async () => {
    // The given list replaces the default one and does not add to it: the app origin that the
    // harness accepts is refused here.
    const other = await startService({ grpcPort: 0, webPort: 0, mediaPort: 0, transport: { appOrigins: ['http://phone.lan:8081'] } });
    try {
      const ask = (origin: string) =>
        rawRequest(`http://127.0.0.1:${other.webPort}/rpc.MeridianService/GetConfig`, 'POST', { 'content-type': 'application/grpc-web+proto', origin }, EMPTY_FRAME);
      expect((await ask('http://phone.lan:8081')).status).toBe(200);
      expect((await ask('http://127.0.0.1:8081')).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  test.each([
    ['/images/search/p002.png', 'image/png'],
    ['/videos/sample.mp4', 'video/mp4'],
    ['/pages/terms.html', 'text/html; charset=utf-8'],
    ['/pages/privacy.html', 'text/html; charset=utf-8'],
    ['/pages/samples.html', 'text/html; charset=utf-8'],
  ])('%s is served with its length to a cross-origin isolated page', async (path, type) => {
    const res = await fetchBytes(media(path));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // Media are open to any origin, unlike the gRPC-Web port. The resource policy is what lets a
    // page that requires it embed them, and the HTML pages must themselves carry the embedder
    // policy to load inside such a page.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    if (path.startsWith('/pages/')) expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  test('a submitted photo is served; unknown media are not found', async () => {
    const headers = await register(h.grpc);
    await h.grpc.checkFace({ imageBase64: pngBytes(64, 64).toString('base64') }, { headers });
    const { originImageUrl } = await h.grpc.getOlderReport({ videoType: 1 }, { headers });
    const photo = await fetchBytes(originImageUrl);
    expect([photo.status, photo.headers['cross-origin-resource-policy']]).toEqual([200, 'cross-origin']);
    // The names have the form of real ones, so the 404 comes from there being no such item and not
    // from a malformed path.
    for (const path of ['/images/search/p999.png', '/photos/0123abcd.png', '/pages/other.html', '/videos/00ff.mp4']) {
      expect((await fetchBytes(media(path))).status).toBe(404);
    }
  });
});
