// The face check against photos that lie about their size or would cost far more than others:
// each is refused before it is decoded, or stopped, and other users' checks go on meanwhile.
import { Code } from '@connectrpc/connect';
import { codeOf, flatPng, flatPng16, jpegBytes, register, shortPng, startHarness, withJpegSize, type Harness } from './testkit';

const b64 = (bytes: Buffer) => bytes.toString('base64');

describe('photos that lie', () => {
  let h: Harness;
  let png16: Buffer;
  let smallPng16: Buffer;
  beforeAll(async () => {
    [h, png16, smallPng16] = await Promise.all([startHarness(), flatPng16(7000, 7000), flatPng16(1000, 1000)]);
  });
  afterAll(() => h.close());

  const lyingJpeg = withJpegSize(jpegBytes(64, 64), 7000, 7000);
  const cutJpeg = jpegBytes(640, 480);
  /** The JPEG with its first component's horizontal sampling factor made 0, which no decoder can lay out. */
  const unsampledJpeg = () => {
    const bytes = Buffer.from(jpegBytes(64, 64));
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes[frame + 11] &= 0x0f;
    return bytes;
  };
  test.each([
    ['a small JPEG whose header claims 7000 x 7000', false, () => lyingJpeg],
    ['a 16-bit RGBA PNG of 7000 x 7000, 392 MB decoded', false, () => png16],
    ['a PNG whose image data holds 10 of its 300 rows', false, () => shortPng(300, 300, 10)],
    ['a JPEG whose scan is cut in the middle', false, () => cutJpeg.subarray(0, cutJpeg.length >> 1)],
    ['a JPEG with a component of sampling factor 0', false, unsampledJpeg],
    ['a 16-bit RGBA PNG of 1000 x 1000, within the bound', true, () => smallPng16],
  ])('%s: accepted %s', async (_what, accepted, bytes) => {
    const headers = await register(h.grpc);
    expect((await h.grpc.checkFace({ imageBase64: b64(bytes()) }, { headers })).result).toBe(accepted);
  });

  test('they are refused without a decode, while a normal check beside them answers in its usual time', async () => {
    const normal = b64(jpegBytes(2000, 1500));
    const alone = Date.now();
    const headers = await register(h.grpc);
    expect((await h.web.checkFace({ imageBase64: normal }, { headers })).result).toBe(true);
    const usual = Date.now() - alone;

    const hostile = await register(h.grpc, 'hostile');
    const started = Date.now();
    const refusals = [...Array(4).fill(lyingJpeg), ...Array(3).fill(png16)].map((bytes: Buffer) =>
      h.grpc.checkFace({ imageBase64: b64(bytes) }, { headers: hostile }).then((reply) => [reply.result, Date.now() - started] as const),
    );
    const check = h.web.checkFace({ imageBase64: normal }, { headers }).then((reply) => [reply.result, Date.now() - started] as const);
    for (const [result, ms] of await Promise.all(refusals)) {
      expect(result).toBe(false);
      // A decode of either takes seconds; reading its header, a moment.
      expect(ms).toBeLessThan(1500);
    }
    const [result, ms] = await check;
    expect(result).toBe(true);
    expect(ms).toBeLessThan(usual * 3 + 1000);
  });
});

describe('the decoding queue', () => {
  test('a decode that runs past its time is stopped and refused; the next check is decoded', async () => {
    const h = await startHarness({ photoChecks: { threads: 1, decodeTimeoutMs: 300 } });
    try {
      const headers = await register(h.grpc);
      // 36 megapixels take the decoder far longer than its 0.3 s; 64 × 64, a moment.
      const slow = h.grpc.checkFace({ imageBase64: b64(flatPng(6000, 6000)) }, { headers });
      const quick = h.grpc.checkFace({ imageBase64: b64(jpegBytes(64, 64)) }, { headers });
      expect([(await slow).result, (await quick).result]).toEqual([false, true]);
    } finally {
      await h.close();
    }
  });

  test('few photos wait, few of them one user’s, and another user’s photo goes before a user’s next', async () => {
    const h = await startHarness({ photoChecks: { threads: 1, maxWaiting: 3, maxWaitingPerUser: 2 } });
    try {
      const [a, b] = [await register(h.grpc, 'a'), await register(h.grpc, 'b')];
      const big = b64(flatPng(4000, 3000));
      const order: string[] = [];
      // On one connection, so that the checks arrive in the order sent.
      const send = (who: string, headers: { token: string }) =>
        codeOf(h.grpc.checkFace({ imageBase64: big }, { headers }).then(() => order.push(who)));
      // a's first is decoding and two wait: a third of a's is refused, as is any photo past three waiting.
      const first = [send('a1', a), send('a2', a), send('a3', a)];
      const fourth = send('a4', a);
      const ofB = send('b1', b);
      expect(await fourth).toBe(Code.ResourceExhausted);
      expect(await Promise.all([...first, ofB])).toEqual(['ok', 'ok', 'ok', 'ok']);
      // b's photo came after a's but was decoded as soon as a's first was done.
      expect(order).toEqual(['a1', 'b1', 'a2', 'a3']);
      const c = await register(h.grpc, 'c');
      const full = await Promise.all([send('b2', b), send('b3', b), send('c1', c), send('c2', c), send('c3', c)]);
      expect(full.filter((code) => code === Code.ResourceExhausted)).toHaveLength(1);
    } finally {
      await h.close();
    }
  });
});
