// The firmware file host: GET /restservice/v1/d2c/android/app?fwName=<file>. It sits outside the REST
// base and takes no session; the files and how each is sent are set by the one who starts it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { gzipSync } from 'zlib';

export const FIRMWARE_PATH = '/restservice/v1/d2c/android/app';

export interface FirmwareFile {
  bytes: Buffer;
  /**
   * "length" sends Content-Length; "chunked" sends none; "gzip" sends the file gzipped, with the length of
   * the gzipped bytes; "stall" sends the headers and half of the file, then nothing more; "hang" never answers.
   */
  mode?: 'length' | 'chunked' | 'gzip' | 'stall' | 'hang';
}

export interface FirmwareStore {
  files: Map<string, FirmwareFile>;
  requests: { url: string; headers: IncomingMessage['headers'] }[];
}

export function createFirmwareStore(): FirmwareStore {
  const files = new Map<string, FirmwareFile>();
  files.set('vtu_fw_1_2_0.zip', { bytes: Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251)) });
  return { files, requests: [] };
}

/** Answers a firmware request; false when the request is not for the firmware path. */
export function handleFirmwareRequest(req: IncomingMessage, res: ServerResponse, store: FirmwareStore): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== FIRMWARE_PATH) return false;
  store.requests.push({ url: req.url ?? '', headers: req.headers });
  const name = url.searchParams.get('fwName') ?? '';
  const file = req.method === 'GET' ? store.files.get(name) : undefined;
  if (!file) {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 404, message: 'No such firmware' }));
    return true;
  }
  if (file.mode === 'hang') return true;
  if (file.mode === 'gzip') {
    const zipped = gzipSync(file.bytes);
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-encoding': 'gzip',
      'content-length': String(zipped.length),
    });
    res.end(zipped);
    return true;
  }
  if (file.mode === 'stall') {
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(file.bytes.length) });
    res.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)));
    return true;
  }
  if (file.mode === 'chunked') {
    res.writeHead(200, { 'content-type': 'application/zip', 'transfer-encoding': 'chunked' });
    const half = Math.floor(file.bytes.length / 2);
    res.write(file.bytes.subarray(0, half));
    res.end(file.bytes.subarray(half));
    return true;
  }
  res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(file.bytes.length) });
  res.end(file.bytes);
  return true;
}

export interface RunningFirmwareHost {
  readonly origin: string;
  readonly store: FirmwareStore;
  close(): Promise<void>;
}

/** The firmware host on a loopback port of its own. */
export async function startFirmwareHost(store: FirmwareStore = createFirmwareStore()): Promise<RunningFirmwareHost> {
  const server: Server = createServer((req, res) => {
    if (!handleFirmwareRequest(req, res, store)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
