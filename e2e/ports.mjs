// Fixed ports of the browser tests: the web build has its service addresses built in.
export const ports = { grpc: 18001, grpcWeb: 18002, media: 18003, app: 18081 };
export const webBuildDir = 'dist/web-e2e';
