// The finishing of an exported web build (scripts/web-build.mjs) and its serving
// (scripts/serve-web.mjs), on a small build of made-up files: the page's splash markup and early
// requests, the compressed copies, and what the server sends for each request.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.join(__dirname, '..');
/**
 * Repeats the digit to the 32 characters of a hash in a file name: hash(1) is thirty-two 1s. The
 * slice matters from two digits on, where 12 would otherwise give 64 characters.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const files = {
  page: 'index.html',
  script: `_expo/static/js/web/index-${hash(1)}.js`,
  worker: `_expo/static/js/web/worker-${hash(2)}.js`,
  wasm: `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${hash(3)}.wasm`,
  picture: `assets/assets/images/splash_img.${hash(4)}.png`,
  logo: `assets/assets/images/splash_logo.${hash(5)}.png`,
  small: 'metadata.json',
};
/**
 * The root element is empty here and gets its splash markup from the finishing. The repeated style
 * rule, 25 characters 50 times, brings the page past 1,250 characters, so that it counts among the
 * files that get compressed copies.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Lumora</title><style>${'#root { display: flex; }\n'.repeat(50)}</style></head><body><div id="root"></div><script src="/${files.script}" defer></script></body></html>`;
const SCRIPT = 'var step = 0;\n'.repeat(400);

/**
 * One folder serves both groups of tests: the server below sends what the finishing tests have
 * already run on, so a test that changes a file here changes it for those after it.
 */
let dir: string;

function write(rel: string, body: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), body);
}

/**
 * Runs the script in a process of its own and waits for it. Stderr is checked before the status,
 * so a failing run shows its message and not just a number; a warning on stderr fails it too.
 */
function finish() {
  const run = spawnSync(process.execPath, [path.join(root, 'scripts/web-build.mjs'), dir], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-build-'));
  write(files.page, PAGE);
  write(files.script, SCRIPT);
  write(files.worker, 'self.onmessage = () => {};\n'.repeat(100));
  write(files.wasm, Buffer.alloc(4096, 7));
  write(files.picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(files.logo, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(files.small, '{"version":0}');
  finish();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('finishing a build', () => {
  test('the page carries the splash markup with both pictures and asks for the worker and the wasm at once', () => {
    const html = fs.readFileSync(path.join(dir, files.page), 'utf8');
    // The match ends at the first place where two closing tags adjoin, the launch element's and
    // the root's. Without a match the text is empty, so the checks below fail on missing content
    // instead of throwing on null.
    const launch = html.match(/<div id="root">(<div id="launch"[\s\S]*?<\/div>)<\/div>/)?.[1] ?? '';
    expect(launch).toContain(`src="/${files.picture}"`);
    expect(launch).toContain(`src="/${files.logo}"`);
    expect(launch).toContain('linear-gradient(to bottom,#F2856D,#FFA362)');
    // Cut off at the end of the head because the body names the app's script in its own tag: a
    // search of the whole page would find it there.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain(`<link rel="preload" href="/${files.worker}"`);
    expect(head).toContain(`<link rel="preload" href="/${files.wasm}" as="fetch" crossorigin>`);
    // The engine's worker is started by the page itself, from the same script.
    expect(head).toContain(`(${JSON.stringify(`/${files.worker}`)});</script>`);
    // The app's script is not asked for twice.
    expect(head).not.toContain(files.script);
  });

  test('files that compress get brotli and gzip copies of their content; small files and pictures none', () => {
    // Each copy is compared with the file as it now stands on disk. For the page that is the
    // finished text, so copies made before the splash markup went in would fail here.
    for (const rel of [files.script, files.worker, files.wasm, files.page]) {
      const body = fs.readFileSync(path.join(dir, rel));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, rel + '.br')))).toEqual(body);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, rel + '.gz')))).toEqual(body);
    }
    for (const rel of [files.small, files.picture]) {
      expect(fs.existsSync(path.join(dir, rel + '.br'))).toBe(false);
      expect(fs.existsSync(path.join(dir, rel + '.gz'))).toBe(false);
    }
  });

  test('finishing again changes nothing but remakes the copies', () => {
    const before = fs.readFileSync(path.join(dir, files.page), 'utf8');
    finish();
    expect(fs.readFileSync(path.join(dir, files.page), 'utf8')).toBe(before);
    // The second run finds the first run's copies in the folder; a name ending in .br.br would
    // mean it had taken a copy for a file of the build.
    expect(fs.existsSync(path.join(dir, files.script + '.br.br'))).toBe(false);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, files.page + '.gz'))).toString()).toBe(before);
  });
});

describe('serving a build', () => {
  let server: ChildProcess;
  let port: number;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the child prints for the tests to read.
    // JSON.stringify turns the folder into a quoted string literal inside the code.
    const code = `import('${path.join(root, 'scripts/serve-web.mjs')}').then(async ({ serveWeb }) => {
      const s = await serveWeb(${JSON.stringify(dir)}, 0);
      console.log('port ' + s.address().port);
    });`;
    server = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    port = await new Promise<number>((resolve) => {
      server.stdout!.on('data', (chunk) => {
        const found = /port (\d+)/.exec(String(chunk));
        if (found) resolve(Number(found[1]));
      });
    });
  });

  afterAll(() => {
    // The server is unset if the setup failed before starting it, hence the optional call.
    server?.kill('SIGTERM');
  });

  describe('nothing but the build, and only to read', () => {
    const SECRET = 'a file of the system outside the build\n'.repeat(40);
    let outside: string;
    beforeAll(() => {
      outside = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outside-'));
      fs.writeFileSync(path.join(outside, 'secret.txt'), SECRET);
      fs.writeFileSync(path.join(outside, 'secret.js.gz'), zlib.gzipSync(SECRET));
      // Links out of the build: to a file, to a folder, and as the stored copy of a file of the build.
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'linked.txt'));
      // These links are made while the server is already running, since the outer setup comes
      // first.
      fs.symlinkSync(outside, path.join(dir, 'linked-folder'));
      // Written after the finishing, so it has no stored copies of its own: the link made next is
      // the one gzip copy beside it.
      write('copied.js', SCRIPT);
      const copy = path.join(dir, 'copied.js.gz');
      fs.symlinkSync(path.join(outside, 'secret.js.gz'), copy);
      const later = new Date(Date.now() + 5000);
      // Sets the time of the link itself, and the next line that of its target. Both are 5 seconds
      // ahead, so the copy can't be passed over merely for being older than copied.js, whichever
      // time is looked at.
      fs.lutimesSync(copy, later, later);
      fs.utimesSync(path.join(outside, 'secret.js.gz'), later, later);
      // A link that stays inside the build is served as the file it names.
      fs.symlinkSync(path.join(dir, files.small), path.join(dir, 'inside.json'));
    });
    afterAll(() => {
      for (const name of ['linked.txt', 'linked-folder', 'copied.js', 'copied.js.gz', 'inside.json']) fs.rmSync(path.join(dir, name), { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    });

    test.each([
      ['a link to a file', '/linked.txt', {}],
      ['a file in a linked folder', '/linked-folder/secret.txt', {}],
      ['a stored copy that is a link', '/copied.js', { 'accept-encoding': 'gzip' }],
      ['a climb out of the folder', '/%2e%2e/%2e%2e/etc/passwd', {}],
    ])('%s outside the build is never served', async (_what, address, headers) => {
      const res = await get(address, headers);
      // Unpacked before the search, because the phrase would not show in gzip bytes even if the
      // outside file had been sent.
      const body = decode(res.headers['content-encoding'], res.body).toString();
      expect(body).not.toContain('outside the build');
      expect(res.status).toBe(200);
      // The refused addresses get the page, as unknown ones do; copied.js exists in the build, so
      // its own text is expected.
      expect(body).toBe(address === '/copied.js' ? SCRIPT : fs.readFileSync(path.join(dir, files.page), 'utf8'));
    });

    test('a link inside the build is served as the file it names', async () => {
      const res = await get('/inside.json');
      expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([200, 'application/json', '{"version":0}']);
    });

    test.each(['PUT', 'DELETE', 'TRACE', 'PROPFIND', 'POST', 'OPTIONS', 'PATCH'])('%s gets 405 with the methods it answers', async (method) => {
      const res = await request(method, '/index.html');
      expect([res.status, res.headers.allow]).toEqual([405, 'GET, HEAD']);
      expect(res.body.toString()).not.toContain('<html');
    });

    test('GET and HEAD still answer, the page unchanged', async () => {
      const head = await request('HEAD', '/');
      expect([head.status, head.body.length]).toEqual([200, 0]);
      expect((await get('/')).body.toString()).toBe(fs.readFileSync(path.join(dir, files.page), 'utf8'));
    });
  });

  function request(method: string, url: string, headers: Record<string, string> = {}) {
    // Plain http sends the path as written and leaves the body compressed. A client that tidied
    // addresses would turn /../../etc/passwd into /etc/passwd before the server saw it.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, path: url, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject)
        .end();
    });
  }
  const get = (url: string, headers: Record<string, string> = {}) => request('GET', url, headers);

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  test.each([
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when only gzip is accepted', 'gzip', 'gzip'],
    ['a refused encoding is not used', 'br;q=0, gzip', 'gzip'],
    ['the file as it is when nothing is accepted', '', undefined],
  ])('a hashed script: %s, kept for a year', async (_, accept, encoding) => {
    // The empty case sends no accept-encoding header at all, rather than an empty one.
    const res = await get(`/${files.script}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(decode(encoding, res.body).toString()).toBe(SCRIPT);
  });

  test('the page is checked at every load and answered 304 while unchanged; unknown addresses get the page', async () => {
    const page = await get('/', { 'accept-encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const html = fs.readFileSync(path.join(dir, files.page), 'utf8');
    expect(decode(page.headers['content-encoding'], page.body).toString()).toBe(html);
    // This request names no encoding, yet carries the tag of an answer asked for with gzip: the
    // tag has to hold for both.
    const again = await get('/', { 'if-none-match': String(page.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    for (const address of ['/home', '/../../etc/passwd']) {
      const other = await get(address);
      expect(other.status).toBe(200);
      expect(other.body.toString()).toBe(html);
    }
  });

  test('a file without stored copies is compressed here; one changed after its copies is not sent from them', async () => {
    const late = '{"late":true,"padding":"' + 'x'.repeat(3000) + '"}';
    write('late.json', late);
    const res = await get('/late.json', { 'accept-encoding': 'br, gzip' });
    // With no stored copy the answer is gzip even though brotli is accepted and listed first,
    // unlike for the finished script.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.body).toString()).toBe(late);

    const changed = SCRIPT + '// changed\n'.repeat(50);
    const file = path.join(dir, files.script);
    // Overwrites the script that the tests above compare with SCRIPT, so this has to run after
    // them. Its .br and .gz copies still hold the old text.
    fs.writeFileSync(file, changed);
    const later = new Date(Date.now() + 5000);
    // Five seconds ahead makes the script clearly newer than its copies, even if all were written
    // within the same moment.
    fs.utimesSync(file, later, later);
    const fresh = await get(`/${files.script}`, { 'accept-encoding': 'br, gzip' });
    expect(decode(fresh.headers['content-encoding'], fresh.body).toString()).toBe(changed);
  });
});
