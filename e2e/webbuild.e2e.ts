// The finished web build as the browser tests use it (tree-shaken, as every web export is): the
// database engine's worker bundle is in it, and both the page's early start-up and the app's own
// database layer name it.
import fs from 'node:fs';
import path from 'node:path';
import { webBuildDir } from './ports.mjs';

const read = (address: string) => fs.readFileSync(path.join(webBuildDir, decodeURIComponent(address)), 'utf8');

test('the database engine worker and its wasm are built, and the page and the main script both start that worker', () => {
  const page = read('index.html');
  const early = /\(function startDatabaseEngine[\s\S]*?\}\)\("([^"]+)"\);<\/script>/.exec(page)?.[1];
  expect(early).toMatch(/^\/_expo\/static\/js\/web\/worker-[0-9a-f]{32}\.js$/);
  const worker = read(early!);
  // The engine's own code, and the wasm it loads, which is in the build too.
  expect(worker).toContain('Failed to initialize wa-sqlite');
  const wasm = /"(\/assets\/[^"]+\/wa-sqlite\.[0-9a-f]{32}\.wasm)"/.exec(worker)?.[1];
  expect(wasm).toBeDefined();
  expect(fs.statSync(path.join(webBuildDir, wasm!)).size).toBeGreaterThan(100_000);

  const main = /<script src="([^"]+\/index-[0-9a-f]{32}\.js)"/.exec(page)?.[1];
  expect(main).toBeDefined();
  // The app's database layer starts the same worker when the page's could not be used.
  expect(read(main!)).toContain(JSON.stringify(early));
});
