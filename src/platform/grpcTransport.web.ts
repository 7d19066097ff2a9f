import { createGrpcWebChannel } from '../net/grpcWebChannel';
import type { GrpcTransportService } from './grpcTransport.types';

// A browser cannot send gRPC over plaintext HTTP/2, so it speaks gRPC-Web to the service's web port.
// The browser owns the connections: idle closing, lifetime and reconnection are its own.
export const grpcTransport = {
  createChannel: (settings) =>
    createGrpcWebChannel({ baseUrl: `http://${settings.host}:${settings.webPort}`, fetch: (url, init) => fetch(url, init) }),
} satisfies GrpcTransportService;
