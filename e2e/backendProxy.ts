// A small forward proxy that a browser profile can be pointed at, so a test
// can cut the stand-in backend (HTTP and the IM hub's socket) away from that
// profile for a while and give it back, with the stand-in and its state
// running on. Everything else the profile loads (the app's own files) passes.
//
//   const proxy = await startBackendProxy(standinUrl)
//   newContext({ proxy: proxy.browserProxy })     the profile goes through it
//   proxy.cut() / proxy.restore()                 the backend's links reset and refused / let through again
//   await proxy.close()
import http from 'node:http';
import net from 'node:net';

export interface BackendProxy {
  /** Playwright's proxy settings (loopback addresses included, which Chromium otherwise sends direct). */
  readonly browserProxy: { server: string; bypass: string };
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startBackendProxy(backendUrl: string): Promise<BackendProxy> {
  const backend = new URL(backendUrl);
  const backendPort = Number(backend.port || 80);
  let down = false;
  /** Sockets carrying backend traffic, ended at a cut. */
  const backendSockets = new Set<net.Socket>();
  const isBackend = (host: string, port: number) => port === backendPort && (host === backend.hostname || host === 'localhost' || host === '127.0.0.1');
  const track = (...sockets: net.Socket[]) => {
    for (const s of sockets) {
      if (backendSockets.has(s)) continue;
      backendSockets.add(s);
      s.once('close', () => backendSockets.delete(s));
    }
  };

  const server = http.createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const port = Number(target.port || 80);
    const toBackend = isBackend(target.hostname, port);
    if (toBackend && down) {
      req.socket.destroy();
      return;
    }
    const upstream = http.request(
      { host: target.hostname, port, method: req.method, path: `${target.pathname}${target.search}`, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('socket', (s) => {
      if (toBackend) track(s, req.socket);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });

  // Sockets (the IM hub's WebSocket among them) come as CONNECT tunnels.
  server.on('connect', (req, client: net.Socket, head: Buffer) => {
    const [host, portText] = (req.url ?? '').split(':');
    const port = Number(portText);
    const toBackend = isBackend(host, port);
    if (toBackend && down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(port, host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    if (toBackend) track(upstream, client);
    const end = () => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address() as net.AddressInfo;
  return {
    browserProxy: { server: `http://127.0.0.1:${address.port}`, bypass: '<-loopback>' },
    cut() {
      down = true;
      for (const s of backendSockets) s.destroy();
      backendSockets.clear();
    },
    restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of backendSockets) s.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
