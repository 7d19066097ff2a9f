// Shared by the browser benchmarks: the local generation service in a process of its own, as
// `npm run service` starts it, on the given ports, with its data in a temporary folder of its own.
import { tsImport } from 'tsx/esm/api';

const { spawnService } = await tsImport('../service/testkit.ts', import.meta.url);

/**
 * Starts the service with `env` (LUMORA_* settings) over this process's environment and resolves
 * once every port listens; rejects if it stops before. `stop()` ends it and resolves once it has.
 */
export function startLocalService(env) {
  return spawnService(env);
}
