import { rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { makeTestCertificates, type TestCertificates } from './certificates';

/** Answers one request of the fake service. */
export type FakeHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface SeenRequest {
  host: string;
  method: string;
  /** Path with query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
}

export interface FakeService {
  /** For HTTPS_PROXY. */
  proxyUrl: string;
  /** For NODE_EXTRA_CA_CERTS. */
  caFile: string;
  certificates: TestCertificates;
  /** Serves `hostPath` ("www.pinterest.com/pin/1", no query); unknown ones get a 404. */
  handle(hostPath: string, handler: FakeHandler): void;
  /** Every request that reached a handler or the 404, in order. */
  requests: SeenRequest[];
  /** Every CONNECT target asked for, served or not ("evil.example:443"). */
  tunnels: string[];
  /** Forgets the handlers and the records, for the next test. */
  reset(): void;
  close(): Promise<void>;
}

export const SERVICE_HOSTS = [
  'pin.it',
  'www.pinterest.com',
  'pinterest.com',
  'v.pinimg.com',
  'i.pinimg.com',
];

/**
 * The outside service on 127.0.0.1: a CONNECT proxy that opens tunnels only to the service's
 * host names (plus `extraHosts`), ends TLS with a certificate from a test CA, and answers from
 * in-process handlers.
 */
export async function startFakeService({ extraHosts = [] as string[] } = {}): Promise<FakeService> {
  const hostNames = [...SERVICE_HOSTS, ...extraHosts];
  const certificates = makeTestCertificates(hostNames);
  const handlers = new Map<string, FakeHandler>();
  const requests: SeenRequest[] = [];
  const tunnels: string[] = [];
  const sockets = new Set<Socket>();

  const service = createHttpsServer(
    { key: certificates.keyPem, cert: certificates.certPem },
    (request, response) => {
      const host = (request.headers.host ?? '').replace(/:443$/, '');
      const path = request.url ?? '/';
      requests.push({ host, method: request.method ?? 'GET', path, headers: request.headers });
      const handler = handlers.get(`${host}${path.split('?')[0]}`);
      if (handler === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      try {
        handler(request, response);
      } catch (error) {
        response.writeHead(500).end(String(error));
      }
    },
  );

  const proxy = createHttpServer((_request, response) => {
    response.writeHead(405).end('only CONNECT is offered');
  });
  proxy.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  proxy.on('connect', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const target = request.url ?? '';
    tunnels.push(target);
    const [host, port] = target.split(':');
    if (!hostNames.includes(host) || port !== '443') {
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) socket.unshift(head);
    service.emit('connection', socket);
  });

  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;

  return {
    proxyUrl: `http://127.0.0.1:${port}`,
    caFile: certificates.caFile,
    certificates,
    handle: (hostPath, handler) => void handlers.set(hostPath, handler),
    requests,
    tunnels,
    reset() {
      handlers.clear();
      requests.length = 0;
      tunnels.length = 0;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => proxy.close(resolve));
      service.close();
      rmSync(certificates.dir, { recursive: true, force: true });
    },
  };
}
