// Exports the web build carrying the settings of the environment it is given.
//
// The Babel preset writes the EXPO_PUBLIC_* values into the code it transforms; Metro's cache
// counts them through the cache version (metro.config.js), so code made with other values is never
// reused. The build folder records the values it was made with, so that a build is reused only for
// the same ones.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebBuild } from './web-build.mjs';

const STAMP = 'lumora-build.json';

/** The EXPO_PUBLIC_* values of an environment, in a stable order. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** The settings a build folder was made with, or undefined when it has none. */
export function builtWith(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Whether the build in `outDir` carries exactly the EXPO_PUBLIC_* values of `env`. */
export function builtFor(outDir, env) {
  const stamp = builtWith(outDir);
  return stamp !== undefined && JSON.stringify(stamp) === JSON.stringify(publicSettings(env));
}

/** The newest change below `p`, leaving out installed packages and builds. */
export function newestMtime(p) {
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'web-build' || entry.name === '.expo') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry.name)));
  }
  return newest;
}

/** What a web build is made from. */
const BUILD_INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/web-build.mjs', 'scripts/export-web.mjs'];

/** The newest change to what goes into a web build of the source tree `dir`. */
export function sourcesMtime(dir = '.') {
  return Math.max(...BUILD_INPUTS.map((p) => path.join(dir, p)).filter((p) => fs.existsSync(p)).map(newestMtime));
}

/** Whether the build in `outDir` is newer than its sources and carries the settings of `env`. */
export function buildIsCurrent(outDir, env) {
  const stamp = path.join(outDir, 'index.html');
  return fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= sourcesMtime() && builtFor(outDir, env);
}

/**
 * The bundler's settings of a production web build: exports that nothing imports are left out
 * (tree shaking, which needs the whole module graph before the final transform).
 */
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Runs `expo export` for the web into `outDir` with `env`; true when it succeeded. */
export function exportWeb(outDir, env) {
  const settings = publicSettings(env);
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...env, ...WEB_BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) return false;
  finishWebBuild(outDir);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(settings));
  return true;
}

/** A host as it stands in an address: IPv6 in brackets. */
export function urlHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The app's settings that follow the local service it will talk to: its host and ports and the
 * addresses of its pages on the media port, each unless the environment sets it.
 */
export function appSettingsFor({ host, grpcPort, webPort, mediaPort }, env) {
  const page = (name) => `http://${urlHost(host)}:${mediaPort}/pages/${name}.html`;
  const defaults = {
    EXPO_PUBLIC_SERVICE_HOST: host,
    EXPO_PUBLIC_SERVICE_PORT: String(grpcPort),
    EXPO_PUBLIC_SERVICE_WEB_PORT: String(webPort),
    EXPO_PUBLIC_TERMS_URL: page('terms'),
    EXPO_PUBLIC_PRIVACY_URL: page('privacy'),
    EXPO_PUBLIC_SAMPLES_URL: page('samples'),
  };
  const out = {};
  for (const [key, value] of Object.entries(defaults)) out[key] = env[key] ? env[key] : value;
  return out;
}
