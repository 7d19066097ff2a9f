// Helpers of the service's own tests: clients on both transports, photo fixtures and a plain
// HTTP fetch that also reports a body cut short.
import http from 'node:http';
import { createClient, type Client } from '@connectrpc/connect';
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MeridianService, UserType } from '../src/generated/rpc_pb';
import { PNG_GREY, pngFile } from './pictures';
import { startService, type RunningService, type ServiceOptions } from './server';

export type MeridianClient = Client<typeof MeridianService>;

export interface Harness {
  service: RunningService;
  grpc: MeridianClient;
  web: MeridianClient;
  close(): Promise<void>;
}

export async function startHarness(opts: ServiceOptions = {}): Promise<Harness> {
  const service = await startService({ host: '127.0.0.1', grpcPort: 0, webPort: 0, mediaPort: 0, ...opts });
  const grpc = createClient(
    MeridianService,
    createGrpcTransport({ baseUrl: `http://127.0.0.1:${service.grpcPort}` }),
  );
  const web = createClient(
    MeridianService,
    createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${service.webPort}`, httpVersion: '1.1' }),
  );
  return { service, grpc, web, close: () => service.close() };
}

/** Registers a new user and gives the headers that carry its token. */
export async function register(client: MeridianClient, deviceId = 'device-1'): Promise<{ token: string }> {
  const user = await client.saveUser({ deviceId, userType: UserType.Organic });
  return { token: user.token };
}

function pixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7) & 255;
    data[i * 4 + 1] = (i * 13) & 255;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return data;
}

export function jpegBytes(width: number, height: number): Buffer {
  return jpeg.encode({ width, height, data: pixels(width, height) }, 80).data;
}

export function pngBytes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  pixels(width, height).copy(png.data);
  return PNG.sync.write(png);
}

/** A grey PNG of one byte a pixel, all zero: quick to make at any size, and small (8000 × 8000 is 62 KB). */
export function flatPng(width: number, height: number): Buffer {
  return pngFile(width, height, PNG_GREY, Buffer.alloc((width + 1) * height), 9);
}

export interface Fetched {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The connection ended before the body did. */
  aborted: boolean;
}

export function fetchBytes(url: string, method = 'GET', headers: http.OutgoingHttpHeaders = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted: aborted || !res.complete }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': data.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * A raw HTTP request with the headers and body given as they are (a Host of its own, a body of any
 * size); resolves with the reply once it has arrived, even if the server then closes the connection
 * while the body is still being sent.
 */
export function rawRequest(
  url: string,
  method: string,
  headers: http.OutgoingHttpHeaders,
  body?: Buffer | string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        answered = true;
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    req.end(body);
  });
}
