import { fetch as expoFetch } from 'expo/fetch';
import { createGrpcWebChannel, type FetchLike } from '../net/grpcWebChannel';
import type { GrpcTransportService } from './grpcTransport.types';

// Plaintext HTTP/2 gRPC on the phone needs a native module, and no maintained one exists. Until
// one does, the phone speaks gRPC-Web to the service's web port like the browser build; a native
// channel only has to implement GrpcChannel to take its place here.
export const grpcTransport = {
  createChannel: (settings) =>
    createGrpcWebChannel({
      baseUrl: `http://${settings.host}:${settings.webPort}`,
      fetch: expoFetch as unknown as FetchLike,
    }),
} satisfies GrpcTransportService;
