// What keeps one client from holding the stand-in's server for everyone:
// headers that come too slowly, connections opened and never used, idle
// keep-alive connections, and one address holding many connections at once.
//
//   guardedServerOptions({headersTimeoutMs})   the options createServer needs for them
//   guardConnections(server, {maxPerAddress, unusedMs, headersTimeoutMs})   applies the limits to an HTTP server
//
//   headersTimeout          a request's headers must be in within `headersTimeoutMs` (HEADERS_TIMEOUT_MS)
//   requestTimeout          a whole request (an upload too) within REQUEST_TIMEOUT_MS
//   keepAliveTimeout        an idle keep-alive connection ends after KEEP_ALIVE_MS
//   unused connections      one that sent no request (nor a WebSocket upgrade) within `unusedMs` is ended
//                           (the server's own time-outs start only with a request's first byte)
//   per address             an address holding `maxPerAddress` connections (WebSocket links included)
//                           gets no more until one of them ends
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 300_000;
export const KEEP_ALIVE_MS = 5_000;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;
export const DEFAULT_UNUSED_MS = 10_000;

/** How often the server looks for requests past their time-outs (Node's own default, 30 s, would stretch them). */
export function guardedServerOptions({ headersTimeoutMs = HEADERS_TIMEOUT_MS } = {}) {
  return { connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))) };
}

export function guardConnections(server, { maxPerAddress = DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, unusedMs = DEFAULT_UNUSED_MS, headersTimeoutMs = HEADERS_TIMEOUT_MS } = {}) {
  server.headersTimeout = headersTimeoutMs;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  const byAddress = new Map();
  /** Connections that have not sent a request yet, with when they came. */
  const unused = new Map();
  const used = (socket) => unused.delete(socket);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= maxPerAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    unused.set(socket, Date.now());
    socket.once('close', () => {
      unused.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
  server.on('request', (req) => used(req.socket));
  server.on('upgrade', (req, socket) => used(socket));
  const sweep = setInterval(() => {
    const due = Date.now() - unusedMs;
    for (const [socket, since] of unused) {
      if (since > due) break;
      unused.delete(socket);
      socket.destroy();
    }
  }, Math.max(50, Math.min(1000, unusedMs / 4)));
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
  return { connectionsOf: (address) => byAddress.get(address) ?? 0 };
}
