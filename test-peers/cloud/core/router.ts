import type { IncomingMessage, ServerResponse } from 'http';

import type { CloudState, Session } from './state';

export interface CloudRequest {
  readonly method: string;
  /** Path below the REST base ("external/"), without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  /** The body text; `json` is its parsed form, or undefined when it is not JSON. */
  readonly text: string;
  readonly json: unknown;
  readonly params: Record<string, string>;
}

export interface CloudResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Drop the connection without answering (tests of transport failures). */
  drop?: boolean;
  /** Hold the answer until this settles (tests of slow or overtaken answers). */
  after?: Promise<unknown>;
  /** Send the status and headers at once but hold the body until this settles (a peer that stalls mid-answer). */
  holdBody?: Promise<unknown>;
}

export type Handler = (req: CloudRequest, state: CloudState) => CloudResponse | Promise<CloudResponse>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** Paths are relative to the REST base; ":name" matches one path segment (URL-decoded). */
  add(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const pattern = new RegExp(
      `^${path
        .split('/')
        .map((segment) => {
          if (segment.startsWith(':')) {
            names.push(segment.slice(1));
            return '([^/]+)';
          }
          return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/')}$`,
    );
    this.routes.push({ method, pattern, names, handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => {
        try {
          params[n] = decodeURIComponent(m[i + 1] ?? '');
        } catch {
          params[n] = m[i + 1] ?? '';
        }
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

/** A real peer refuses a request of another tenant. */
export function checkTenant(req: CloudRequest, state: CloudState): CloudResponse | null {
  if (req.headers['tenantid'] !== state.tenant)
    return { status: 400, body: { status: 400, message: 'Invalid tenant' } };
  return null;
}

/** The session of the bearer token, or the 401 answer a real peer gives. */
export function requireSession(req: CloudRequest, state: CloudState): Session | CloudResponse {
  const tenant = checkTenant(req, state);
  if (tenant) return tenant;
  const auth = req.headers['authorization'];
  const bearer = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
  const session = bearer ? state.sessions.get(bearer) : undefined;
  if (!session || session.expired) return { status: 401, body: { status: 401, message: 'Unauthorized' } };
  return session;
}

export function isResponse(value: unknown): value is CloudResponse {
  return typeof value === 'object' && value !== null && 'status' in value && !('userId' in value);
}

export async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('Body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function send(res: ServerResponse, response: CloudResponse): void {
  const headers: Record<string, string> = { ...(response.headers ?? {}) };
  let payload = '';
  if (response.body !== undefined) {
    payload = typeof response.body === 'string' ? response.body : JSON.stringify(response.body);
    headers['content-type'] ??= 'application/json';
  }
  res.writeHead(response.status, headers);
  res.end(payload);
}
