// Serves the exported web build. The page is cross-origin isolated (COOP + COEP), which the
// browser build of SQLite needs for its SharedArrayBuffer-based worker.
//
// Files whose names carry their content hash never change under that name: the browser may keep
// them for a year without asking again. Everything else (the page) is checked at every load,
// answered with 304 when unchanged. Files that compress are sent compressed when the browser
// accepts it: the brotli or gzip copy that scripts/web-build.mjs stored beside the file, or else
// gzip made here once per file version.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESSIBLE, MIN_COMPRESSED_SIZE } from './web-build.mjs';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.otf': 'font/otf', '.mp4': 'video/mp4', '.ico': 'image/x-icon',
};

/** A name with a content hash, as the exporter writes them: "index-<32 hex>.js", "x.<32 hex>.png". */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
const YEAR = 'public, max-age=31536000, immutable';

/** The encodings the request accepts (a q of 0 refuses one). */
function accepted(header) {
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** The decoded path of a request's address, or undefined when the address cannot be read as one. */
export function requestPath(address) {
  try {
    const decoded = decodeURIComponent(new URL(address ?? '/', 'http://localhost').pathname);
    // A path holding a NUL names no file, and the file system refuses it.
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The methods it answers; every other one gets 405. */
const ALLOWED_METHODS = 'GET, HEAD';

export async function serveWeb(root, port, host = '127.0.0.1') {
  // The build folder as the file system names it, links resolved: what is served stays inside it.
  const base = fs.realpathSync(path.resolve(root));

  /** The real path of a file of the build, or undefined when there is none (or a link leads out of the build). */
  function buildFile(file) {
    let real;
    try {
      real = fs.realpathSync(file);
    } catch {
      return undefined;
    }
    if (!real.startsWith(base + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  }
  // gzip made here for files that have no stored copy, by path, for the version it was made of.
  const made = new Map();

  /** The body of `file` (the real path of `name`) in an accepted encoding: a copy stored beside `name`, or gzip made here. */
  function compressedBody(name, file, stat, encodings) {
    for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
      if (!encodings.has(encoding)) continue;
      const copy = buildFile(name + suffix);
      if (copy === undefined) continue;
      // A copy older than its file belongs to an earlier build.
      if (fs.statSync(copy).mtimeMs >= stat.mtimeMs) return { encoding, body: fs.readFileSync(copy) };
    }
    if (!encodings.has('gzip')) return undefined;
    const version = `${stat.size}-${stat.mtimeMs}`;
    let entry = made.get(file);
    if (entry?.version !== version) {
      entry = { version, body: zlib.gzipSync(fs.readFileSync(file), { level: 6 }) };
      made.set(file, entry);
    }
    return { encoding: 'gzip', body: entry.body };
  }

  function serve(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: ALLOWED_METHODS });
      res.end('method not allowed');
      return;
    }
    const pathname = requestPath(req.url);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('malformed address');
      return;
    }
    // Never serve outside the build folder, also through a link; unknown paths get the app's page.
    // The name asked for says the file's type and caching; its real path is what is read.
    let name = path.resolve(base, '.' + pathname);
    let file = buildFile(name);
    if (file === undefined) {
      name = path.join(base, 'index.html');
      file = buildFile(name);
    }
    if (file === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const stat = fs.statSync(file);
    const ext = path.extname(name);
    const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED_SIZE;
    const headers = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': HASHED.test(name) ? YEAR : 'no-cache',
      ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const compressed = compressible ? compressedBody(name, file, stat, accepted(req.headers['accept-encoding'])) : undefined;
    const body = compressed ? compressed.body : fs.readFileSync(file);
    if (compressed) headers['Content-Encoding'] = compressed.encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = http.createServer((req, res) => {
    try {
      serve(req, res);
    } catch (e) {
      // One request that fails (a file removed while it was read, say) ends only itself.
      console.error(`web server: ${req.url}: ${e instanceof Error ? e.message : e}`);
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('internal error');
      }
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
