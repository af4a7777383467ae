// The browser's stand-in for the phone's native side: serves the app and, under /__host/, forwards
// the page's HTTP and UDP, which a browser page cannot do itself (no CORS-free HTTP, no UDP at all).
// Only the page's own origin may use /__host/, and only allowed destinations are reached.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { WebSocketServer } from 'ws';
import type { AppSettings } from '../orvik_smart_home/configs/settings';
import type { DestinationPolicy } from './address_policy';
import { agreementPageSettings, serveAgreementPage } from './agreement_pages';
import {
  EnvelopeError,
  failure,
  forwardHttp,
  forwardUpload,
  parseHttpEnvelope,
  parseUploadEnvelope,
} from './forward_http';
import {
  FORWARD_STATUS_HEADER,
  type ForwardReply,
  type ForwardResult,
  HOST_HTTP_PATH,
  HOST_PREFIX,
  HOST_SETTINGS_PATH,
  HOST_UDP_PATH,
  HOST_UPLOAD_PATH,
} from './protocol';
import { createStaticHandler } from './static_files';
import { relayUdp } from './udp_relay';

export interface HostServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** dev: the Vite dev server with live reload; prod: the built dist folder. */
  mode: 'dev' | 'prod';
  /** Handed to the page at GET /__host/settings. */
  settings: AppSettings;
  /**
   * Point the page's agreement settings at the agreement pages this host serves, on the page's own
   * origin, instead of the addresses in `settings`.
   */
  ownAgreementPages?: boolean;
  /** Also forward to private LAN addresses and broadcast, for a real home network. */
  allowLan?: boolean;
  /** The folder holding index.html (default: the repository root). */
  root?: string;
  /** The built app for prod mode (default: root + '/dist'). */
  distDir?: string;
  /** Diagnostic lines (default console.log). Never handed a header or a body. */
  log?: (line: string) => void;
}

export interface HostServer {
  /** 'http://127.0.0.1:' + port + '/' */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

const BIND_ADDRESS = '127.0.0.1';
const MAX_HTTP_ENVELOPE = 4 * 1024 * 1024;
// A picture travels base64 encoded, a third larger than the file.
const MAX_UPLOAD_ENVELOPE = 48 * 1024 * 1024;

class TooLarge extends Error {}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new TooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendForwarded(res: ServerResponse, reply: ForwardReply): void {
  res.writeHead(200, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(reply.body),
    'cache-control': 'no-store',
    [FORWARD_STATUS_HEADER]: String(reply.status),
  });
  res.end(reply.body);
}

function statusOf(result: ForwardResult): number {
  if (!('error' in result)) return 200;
  switch (result.error) {
    case 'timeout':
      return 504;
    case 'network':
      return 502;
    case 'forbidden':
      return 403;
    case 'bad-request':
      return 400;
  }
}

function pathOf(rawUrl: string | undefined): string {
  return (rawUrl ?? '/').split(/[?#]/, 1)[0];
}

function refuseUpgrade(socket: Duplex, status: 403 | 404): void {
  const text = status === 403 ? 'Forbidden' : 'Not Found';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function createHostServer(options: HostServerOptions): Promise<HostServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = options.root ?? fileURLToPath(new URL('..', import.meta.url));
  const policy: DestinationPolicy = {
    allowLan: options.allowLan === true,
    internetProbeUrl: options.settings.internetProbeUrl,
  };
  const settingsJson = { ...options.settings };

  // Filled in once the port is known; until then nothing is accepted.
  let allowedOrigins = new Set<string>();
  let allowedHosts = new Set<string>();

  // The page's own origin only. Browsers send Origin on every POST and WebSocket; a same-origin GET
  // may come without it, and is then recognised by the Sec-Fetch-Site header browsers add.
  const fromOwnPage = (req: IncomingMessage): boolean => {
    if (!allowedHosts.has(req.headers.host ?? '')) return false;
    const origin = req.headers.origin;
    if (origin !== undefined) return allowedOrigins.has(origin);
    return req.method === 'GET' && req.headers['sec-fetch-site'] === 'same-origin';
  };

  const pending = new Set<AbortController>();

  const handleForward = async (req: IncomingMessage, res: ServerResponse, kind: 'http' | 'upload') => {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      sendJson(res, 405, failure('bad-request', 'POST only'));
      return;
    }
    let text: string;
    try {
      text = await readBody(req, kind === 'http' ? MAX_HTTP_ENVELOPE : MAX_UPLOAD_ENVELOPE);
    } catch (error) {
      if (error instanceof TooLarge) sendJson(res, 413, failure('bad-request', 'envelope too large'));
      else res.destroy();
      return;
    }
    const cancel = new AbortController();
    pending.add(cancel);
    // The page gave up (or the host is stopping): nobody waits for the reply any more.
    res.on('close', () => cancel.abort());
    try {
      let result: ForwardResult;
      try {
        const envelope: unknown = JSON.parse(text);
        result =
          kind === 'http'
            ? await forwardHttp(parseHttpEnvelope(envelope), policy, cancel.signal)
            : await forwardUpload(parseUploadEnvelope(envelope), policy, cancel.signal);
      } catch (error) {
        if (!(error instanceof EnvelopeError || error instanceof SyntaxError)) throw error;
        result = failure('bad-request', error.message);
      }
      if ('error' in result && result.error === 'forbidden') {
        log(`host: refused to forward a request (${result.message})`);
      }
      if (res.headersSent || res.destroyed) return;
      if ('error' in result) sendJson(res, statusOf(result), result);
      else sendForwarded(res, result);
    } finally {
      pending.delete(cancel);
    }
  };

  const handleHost = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (!fromOwnPage(req)) {
      sendJson(res, 403, failure('forbidden', 'only the page served here may use the host'));
      return;
    }
    switch (path) {
      case HOST_SETTINGS_PATH:
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.setHeader('allow', 'GET, HEAD');
          sendJson(res, 405, failure('bad-request', 'GET only'));
          return;
        }
        sendJson(
          res,
          200,
          // fromOwnPage has checked the Host header: it names this host as the page reached it.
          options.ownAgreementPages === true
            ? { ...settingsJson, ...agreementPageSettings(`http://${req.headers.host}`) }
            : settingsJson,
        );
        return;
      case HOST_HTTP_PATH:
        await handleForward(req, res, 'http');
        return;
      case HOST_UPLOAD_PATH:
        await handleForward(req, res, 'upload');
        return;
      default:
        sendJson(res, 404, failure('bad-request', 'no such host endpoint'));
    }
  };

  let vite: ViteDevServer | undefined;
  const serveStatic = createStaticHandler(options.distDir ?? `${root}/dist`);

  const server: Server = createServer((req, res) => {
    const path = pathOf(req.url);
    if (serveAgreementPage(req, res)) return;
    if (!path.startsWith(HOST_PREFIX) && vite !== undefined) {
      vite.middlewares(req, res, () => {
        if (!res.headersSent) sendJson(res, 404, failure('bad-request', 'not found'));
      });
      return;
    }
    const handled = path.startsWith(HOST_PREFIX) ? handleHost(req, res, path) : serveStatic(req, res);
    handled.catch((error: unknown) => {
      log(`host: request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, failure('network', 'host error'));
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  wss.on('connection', (ws) => relayUdp(ws, policy, log));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = pathOf(req.url);
    if (path === HOST_UDP_PATH) {
      if (!fromOwnPage(req)) {
        refuseUpgrade(socket, 403);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return;
    }
    // In dev mode Vite listens for its own live-reload socket; everything else is refused.
    if (vite === undefined || path.startsWith(HOST_PREFIX)) refuseUpgrade(socket, 404);
  });

  server.listen(options.port, BIND_ADDRESS);
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  allowedOrigins = new Set([`http://${BIND_ADDRESS}:${port}`, `http://localhost:${port}`]);
  allowedHosts = new Set([`${BIND_ADDRESS}:${port}`, `localhost:${port}`]);

  if (options.mode === 'dev') {
    try {
      const { createServer: createViteServer } = await import('vite');
      vite = await createViteServer({
        root,
        appType: 'spa',
        clearScreen: false,
        server: { middlewareMode: true, ws: { server } },
      });
    } catch (error) {
      server.closeAllConnections();
      server.close();
      throw error;
    }
  }

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      for (const cancel of pending) cancel.abort();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await vite?.close();
      const closed = once(server, 'close');
      server.close();
      server.closeAllConnections();
      await closed;
    })();
    return stopping;
  };

  return { url: `http://${BIND_ADDRESS}:${port}/`, port, stop };
}
