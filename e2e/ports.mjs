// Ports of the browser tests: the web build has its service addresses built in, so a build is
// reused only for the same ports. LUMORA_E2E_PORT_BASE moves them all, so that two runs on one
// machine need not collide.
const base = Number(process.env.LUMORA_E2E_PORT_BASE ?? 18000);
export const ports = { grpc: base + 1, grpcWeb: base + 2, media: base + 3, app: base + 81 };
export const webBuildDir = `dist/web-e2e-${base}`;
