// The stand-in for the maker's REST cloud: an in-memory peer on a loopback port that speaks the REST API
// under "/external/", checks the tenant and the bearer token like the real one, and serves the web export
// on the same origin.
import * as fs from 'fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import * as nodePath from 'path';

import { createFirmwareStore, handleFirmwareRequest, type FirmwareStore } from '../features/firmware_host';
import { DEMO_PLACES } from '../features/places';
import { simulatedModuleTable } from '../features/settings';
import { registerFeatureRoutes } from '../features/routes';
import { TILE_PREFIX, tileAddress, tilePng } from '../features/tiles';
import { registerSessionRoutes } from '../session/routes';
import { readBody, Router, send, type CloudRequest, type CloudResponse } from './router';
import { createState, type CloudState } from './state';

/**
 * Both slashes matter: cutting this prefix from "/external/a/b" leaves "a/b", the form that routes
 * and REST intercepts are matched against.
 */
export const REST_BASE = '/external/';

export interface CloudOptions {
  port?: number;
  host?: string;
  tenant?: string;
  demo?: boolean;
  /** Also seed the owner of more bikes than one page holds. */
  fleet?: boolean;
  /** The web export to serve (index.html gets the settings that point the app here). */
  staticDir?: string;
  /** More settings handed to the web build. */
  webSettings?: Record<string, string>;
  /** Print one-time codes and requests to the console. */
  verbose?: boolean;
}

export interface RunningCloud {
  readonly origin: string;
  /** The REST base URL, ending in "external/". */
  readonly baseUrl: string;
  readonly port: number;
  readonly state: CloudState;
  /**
   * The router in use, so a route added after the start answers later requests. The first route
   * added that matches wins, so it cannot replace an earlier one.
   */
  readonly router: Router;
  /** The firmware files served under "/restservice/" on the same origin. */
  readonly firmware: FirmwareStore;
  /**
   * Answer the next requests that match with a fixed response, before the real handler (tests). REST paths
   * are relative to "external/"; firmware paths are whole, as "/restservice/v1/d2c/android/app".
   */
  intercept(
    method: string,
    path: string | RegExp,
    response: CloudResponse | ((req: CloudRequest) => CloudResponse | null),
    times?: number,
  ): void;
  print(line: string): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function cutTokens(path: string): string {
  return path.replace(/((?:refresh|logout)\/)[^/?]+/g, '$1***');
}

/**
 * Builds the state, the routes and the firmware store, then listens, and resolves once the port is
 * bound. A failure to listen, such as a port already in use, rejects the promise.
 */
export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const state = createState({ tenant: options.tenant, demo: options.demo, fleet: options.fleet });
  const router = new Router();
  const print = (line: string) => {
    if (options.verbose) console.log(`[cloud] ${line}`);
  };
  registerSessionRoutes(router);
  registerFeatureRoutes(router, print);
  const firmware = createFirmwareStore();
  // Tried in the order they were added. A spent entry stays in the list with left at 0 and is
  // skipped from then on.
  const intercepts: {
    method: string;
    path: string | RegExp;
    respond: (req: CloudRequest) => CloudResponse | null;
    left: number;
  }[] = [];
  // Filled in only after listening, since the port may be picked by the system. serveStatic reads
  // it per request, so the page gets the final address.
  let origin = '';

  // Returns the first intercept's answer and uses up one of its turns. A function that returns
  // null passes: its count stays as it was and the search goes on, then the real handler gets the
  // request.
  const matchIntercept = (request: CloudRequest): CloudResponse | null => {
    for (const i of intercepts) {
      if (i.left === 0 || i.method !== request.method) continue;
      if (typeof i.path === 'string' ? i.path !== request.path : !i.path.test(request.path)) continue;
      const response = i.respond(request);
      if (response) {
        i.left -= 1;
        return response;
      }
    }
    return null;
  };

  // Reads the whole body before anything is matched, so intercepts see it as well. An error thrown
  // here, such as a body over readBody's limit, is answered with 500 by the caller's catch.
  const handleRest = async (req: IncomingMessage, url: URL): Promise<CloudResponse> => {
    const text = await readBody(req);
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const path = url.pathname.slice(REST_BASE.length);
    const method = req.method ?? 'GET';
    const base = { method, path, query: url.searchParams, headers: req.headers, text, json };
    // Comes before the router, so an intercept can also answer a path that has no route. It gets
    // empty params, because no pattern has been matched yet.
    const intercepted = matchIntercept({ ...base, params: {} });
    if (intercepted) return intercepted;
    const found = router.match(method, path);
    if (!found) return { status: 404, body: { status: 404, message: `No route ${method} ${path}` } };
    return found.handler({ ...base, params: found.params }, state);
  };

  const serveStatic = (res: ServerResponse, url: URL) => {
    const dir = options.staticDir;
    if (!dir) return send(res, { status: 404, body: 'Not found' });
    const root = nodePath.resolve(dir);
    let file = nodePath.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(root)) return send(res, { status: 403, body: 'Forbidden' });
    // A path that names no file gets index.html with status 200, which lets the web app open on
    // one of its own page addresses. A missing script or image gets the same page.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = nodePath.join(root, 'index.html');
    if (!fs.existsSync(file)) return send(res, { status: 404, body: 'Not found' });
    const ext = nodePath.extname(file);
    let body: Buffer | string = fs.readFileSync(file);
    if (ext === '.html') {
      // webSettings is spread last, so a caller can replace any of the addresses above it.
      const settings = {
        apiBaseUrl: `${origin}${REST_BASE}`,
        companyName: state.tenant,
        firmwareHost: `${origin}`,
        mapTileHost: `${origin}`,
        ...(options.webSettings ?? {}),
      };
      const places = `window.__ORNIVO_PLACES__=${JSON.stringify(DEMO_PLACES).replace(/</g, '\\u003c')};`;
      const modules = `window.__ORNIVO_MODULES__=${JSON.stringify(simulatedModuleTable(state)).replace(/</g, '\\u003c')};`;
      const script = `<script>window.__ORNIVO_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')};${places}${modules}</script>`;
      // Placed directly after the opening head tag, so the globals exist before the scripts
      // further down the page run.
      body = body.toString('utf8').replace('<head>', `<head>${script}`);
    }
    res.writeHead(200, { 'content-type': MIME[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Firmware requests are answered without reading the body, so their intercepts see an empty
    // text. Of the response's timing fields only drop works here; after and holdBody have no
    // effect.
    if (url.pathname.startsWith('/restservice/')) {
      // Firmware intercepts name the whole path, with its leading "/".
      const forced = matchIntercept({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        text: '',
        json: undefined,
        params: {},
      });
      if (forced) {
        if (forced.drop) req.socket.destroy();
        else send(res, forced);
        return;
      }
      if (!handleFirmwareRequest(req, res, firmware)) send(res, { status: 404, body: 'Not found' });
      return;
    }
    if (url.pathname.startsWith(TILE_PREFIX)) {
      const tile = tileAddress(url.pathname);
      if (!tile) return send(res, { status: 404, body: 'No such tile' });
      res.writeHead(200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
      });
      res.end(tilePng(tile.z, tile.x, tile.y));
      return;
    }
    if (!url.pathname.startsWith(REST_BASE)) return serveStatic(res, url);
    handleRest(req, url)
      .then(async (response) => {
        // Waits for the promise to settle either way; a rejection only ends the wait. The request
        // is recorded after this, so a held one is not yet in state.requests.
        if (response.after) await response.after.catch(() => undefined);
        state.requests.push({
          method: req.method ?? 'GET',
          path: cutTokens(url.pathname.slice(REST_BASE.length)),
          status: response.status,
          headers: req.headers,
        });
        print(`${req.method} ${cutTokens(url.pathname)} -> ${response.status}`);
        // Recorded and printed above even though the client gets no answer, so a test can still
        // see that the request arrived.
        if (response.drop) {
          req.socket.destroy();
          return;
        }
        if (response.holdBody) {
          res.writeHead(response.status, { 'content-type': 'application/json' });
          // Node keeps the headers back until the first body data unless they are flushed; without
          // this the client would see nothing until holdBody settles.
          res.flushHeaders();
          await response.holdBody.catch(() => undefined);
          res.end(response.body === undefined ? '' : JSON.stringify(response.body));
          return;
        }
        send(res, response);
      })
      .catch((error: unknown) => send(res, { status: 500, body: { status: 500, message: String(error) } }));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 asks the system for a free port, so several clouds can run side by side; the number
    // is read back below.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host ?? '127.0.0.1'}:${port}`;

  return {
    origin,
    baseUrl: `${origin}${REST_BASE}`,
    port,
    state,
    router,
    firmware,
    print,
    // Answers one request unless told otherwise. With times 2, the first two matching requests get
    // the fixed response and the third reaches the real handler.
    intercept: (method, path, response, times = 1) => {
      intercepts.push({
        method,
        path,
        respond: typeof response === 'function' ? response : () => response,
        left: times,
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so one kept alive or still held by a
        // test would delay it; they are cut first.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
