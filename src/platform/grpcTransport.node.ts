/*
 * Gives Node its gRPC channel over HTTP/2, passing the settings on unchanged.
 */
import { createHttp2Channel } from '../net/http2Channel';
import type { GrpcTransportService } from './grpcTransport.types';

export const grpcTransport = {
  createChannel: (settings) => createHttp2Channel(settings),
} satisfies GrpcTransportService;
