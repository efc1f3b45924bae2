// Stand-in backend: a real HTTP server on 127.0.0.1 speaking the backend's
// JSON envelope, so the app and its end-to-end tests run without the real
// service. It holds only what a flow needs; routes live in standin/routes/.
//
//   const s = await startStandin({ port: 0 });   // s.url ends in "/"
//   ...; await s.close();
//
// WebSocket upgrades on /im-hub go to the IM hub (imHub.mjs).
//
// Every route handler gets a context { req, url, query, body, state, params }
// and returns one of: ok(data), fail(code, message), raw(status, body, headers)
// (the body of raw may be a stream, sent as it is read). A body longer than
// its route's `maxBodyBytes` is refused with HTTP 413 before it is read to the
// end (requestBody.mjs); a route with `streamsBody: true` gets `receiveUpload()`
// instead of a body, which stores it as it comes (uploadStore.mjs). The server
// keeps one client from holding it for everyone (connectionGuard.mjs).
import { createServer } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import { createSeed } from './seed.mjs';
import { routes as defaultRoutes } from './routes/index.mjs';
import { attachImHub, imHubOf } from './imHub.mjs';
import { inLanguage, requestLanguage, tr } from './texts.mjs';
import { openStateStore } from './storedState.mjs';
import { guardConnections, guardedServerOptions } from './connectionGuard.mjs';
import { afterUnreadBody, BodyTooLarge, bodyLimitOf, checkDeclaredLength, readBody, refuseBody } from './requestBody.mjs';
import { createRequestLog, noteRequest } from './requestLog.mjs';
import { UploadTooLarge, uploadsOf } from './uploadStore.mjs';

export { DEFAULT_BODY_LIMIT } from './requestBody.mjs';

export { ok, fail, raw } from './envelope.mjs';
import { ok, raw } from './envelope.mjs';

/** The answer to a change the disk did not take in time (HTTP 503): the app shows its message. */
const NOT_SAVED = {
  code: 503,
  message: tr('服务器暂时无法保存，请稍后再试', '伺服器暫時無法儲存，請稍後再試', 'The server could not save this right now. Please try again later.', 'O servidor não conseguiu salvar agora. Tente novamente mais tarde.', 'El servidor no pudo guardar esto ahora. Inténtalo de nuevo más tarde.', 'Server tidak dapat menyimpan saat ini. Coba lagi nanti.'),
  data: null,
};

function compile(route) {
  const names = [];
  const pattern = route.path.replace(/:([A-Za-z_]+)/g, (_, n) => {
    names.push(n);
    return '([^/]+)';
  });
  return { ...route, method: route.method.toUpperCase(), regex: new RegExp(`^/${pattern.replace(/^\//, '')}$`), names };
}

function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET,POST,PUT,DELETE,PATCH,OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': '*',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

/** Errors of a disk that takes no more (an upload's file): answered as not saved. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT']);

/** The answer to a path with a malformed "%" escape (HTTP 400). */
const BAD_ADDRESS = {
  code: 400,
  message: tr('请求地址无效', '請求地址無效', 'The request address is not valid', 'O endereço da solicitação não é válido', 'La dirección de la solicitud no es válida', 'Alamat permintaan tidak valid'),
  data: null,
};

/** Whether every "%" escape of the path decodes: then each of its segments does too (a route's parameters, an object key). */
function decodablePath(pathname) {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in. Options: port (0 picks a free one), host, smsCode,
 * routes (extra route objects, consulted before the defaults), quiet, growthPopups
 * (false: the day's growth-plan popup stays off for accounts that do not ask for it),
 * offerMockInviteCode (the invitation status offers a test code), discoverGuide
 * (false: the discover home's feature guide stays off for accounts that do not ask for it),
 * dataDir (a folder that keeps accounts, chats and posts across restarts; without
 * one everything stays in memory), fresh (true: the folder's data is discarded first),
 * writeTimeoutMs (how long an answer waits for the disk to take its change before it is
 * answered as not saved; DEFAULT_WRITE_TIMEOUT_MS), diskFaults (tests: a switch that
 * makes the folder's disk full or stalled, diskFaults.mjs), maxConnectionsPerAddress,
 * unusedConnectionMs and headersTimeoutMs (connectionGuard.mjs).
 */
export async function startStandin(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const seed = createSeed({ smsCode: options.smsCode ?? process.env.STANDIN_SMS_CODE ?? '123456' });
  seed.growthPopups = options.growthPopups !== false;
  seed.discoverGuide = options.discoverGuide !== false;
  // The invitation status offers a test code only when asked (routes/settings.mjs).
  seed.offerMockInviteCode = options.offerMockInviteCode ?? process.env.STANDIN_MOCK_INVITE_CODE === '1';
  const table = [...(options.routes ?? []), ...defaultRoutes].map(compile);
  const log = options.quiet ? () => {} : (line) => console.log(`[standin] ${line}`);
  // What the folder says about itself (restored, fresh, damaged) is printed even when requests are not.
  const store = await openStateStore(seed, {
    dir: options.dataDir,
    fresh: options.fresh === true,
    log: (line) => console.log(`[standin] ${line}`),
    writeTimeoutMs: options.writeTimeoutMs,
    diskFaults: options.diskFaults,
  });
  const { state } = store;
  /** The requests seen, newest last, for tests that inspect what the app sent (the newest thousands: requestLog.mjs). */
  const requests = createRequestLog();
  state.requestLog = requests;

  const server = createServer(guardedServerOptions({ headersTimeoutMs: options.headersTimeoutMs }), async (req, res) => {
    const cors = corsHeaders(req);
    /** Whether the handler changed the state: only then does the answer wait for the disk. */
    let wrote = false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    // The app's reachability probe: a HEAD of the base address, answered like any live server would.
    if ((req.method === 'HEAD' || req.method === 'GET') && url.pathname === '/') {
      res.writeHead(200, { ...cors, 'cache-control': 'no-store', 'content-length': '0' }).end();
      return;
    }
    if (!decodablePath(url.pathname)) {
      res.writeHead(400, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(inLanguage(BAD_ADDRESS, requestLanguage(req))));
      log(`${req.method} ${url.pathname} -> 400 (a malformed escape in the path)`);
      return;
    }
    const route = table.find((r) => (r.method === req.method || r.method === '*') && r.regex.test(url.pathname));
    let result;
    const entry = { method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers, body: undefined };
    const limit = bodyLimitOf(route, req);
    let unread = false;
    try {
      if (route?.streamsBody) {
        checkDeclaredLength(req, limit);
        noteRequest(requests, entry);
        unread = true;
      } else {
        const { body, size } = await readBody(req, limit);
        entry.body = body;
        noteRequest(requests, entry, size);
      }
      if (!route) {
        result = raw(404, { code: 404, message: `No stand-in route for ${req.method} ${url.pathname}`, data: null });
      } else {
        const m = route.regex.exec(url.pathname);
        const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
        const receiveUpload = async () => {
          unread = false;
          try {
            return await uploadsOf(state).receive(req, limit);
          } catch (error) {
            // What was not read of it is not read now.
            unread = true;
            throw error instanceof UploadTooLarge ? new BodyTooLarge() : error;
          }
        };
        const before = store.writesSeen();
        result = await route.handle({ req, url, query: Object.fromEntries(url.searchParams), body: entry.body, state, params, receiveUpload });
        wrote = store.writesSeen() !== before;
      }
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        if (!requests.includes(entry)) noteRequest(requests, entry);
        refuseBody(req, res, cors);
        log(`${req.method} ${url.pathname} -> 413`);
        return;
      }
      if (DISK_FULL.has(error?.code)) {
        log(`${req.method} ${url.pathname}: the disk is full (${error.message})`);
        result = raw(503, NOT_SAVED);
      } else {
        log(`handler error on ${req.method} ${url.pathname}: ${error?.stack ?? error}`);
        result = raw(500, { code: 500, message: 'stand-in error', data: null });
      }
    }
    // An upload refused before it was read is not read now.
    if (unread) afterUnreadBody(req, res);
    result ??= ok(null);
    let status;
    let headers;
    let answer;
    if (result.__envelope || !result.__raw) {
      // Member-visible texts are answered in the language the app asked for.
      const payload = inLanguage(result.__envelope ? result.body : result, requestLanguage(req));
      [status, headers, answer] = [result.status ?? 200, { ...cors, 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(payload)];
    } else {
      const isBuffer = Buffer.isBuffer(result.body) || result.body instanceof Uint8Array;
      const isText = typeof result.body === 'string';
      const isStream = result.body instanceof Readable;
      headers = { ...cors, ...(isBuffer || isText || isStream ? {} : { 'content-type': 'application/json; charset=utf-8' }), ...result.headers };
      [status, answer] = [result.status, isBuffer || isText || isStream ? result.body : JSON.stringify(inLanguage(result.body, requestLanguage(req)))];
    }
    // The answer to a request that changed the state leaves only once that (with anything changed before it) is
    // on disk: nothing acknowledged is lost to a crash. One that changed nothing goes at once, even while the disk
    // is slow. A change the disk does not take within the bound is answered as not saved (it stays in memory
    // and is stored once the disk takes it).
    if (wrote && !(await store.durable())) {
      if (answer instanceof Readable) answer.destroy();
      [status, headers, answer] = [503, { ...cors, 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(inLanguage(NOT_SAVED, requestLanguage(req)))];
      log(`${req.method} ${url.pathname} -> 503 (the disk did not take the change in time)`);
    } else log(`${req.method} ${url.pathname} -> ${result.status ?? 200}`);
    res.writeHead(status, headers);
    // A stream ends with the answer, however it ends (a client that goes away included).
    if (answer instanceof Readable) pipeline(answer, res, () => {});
    else res.end(answer);
  });
  guardConnections(server, { maxPerAddress: options.maxConnectionsPerAddress, unusedMs: options.unusedConnectionMs, headersTimeoutMs: options.headersTimeoutMs });

  // The IM hub answers WebSocket upgrades on the same port; its frames wait for the commit too (imHub.mjs).
  const imHub = attachImHub(server, state);

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, resolve);
    });
  } catch (error) {
    await imHub.close();
    await store.close();
    throw error;
  }
  const { port } = server.address();
  imHubOf(state).baseUrl = `http://${host}:${port}/`;
  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    requests,
    /** Commits what is waiting to the data folder now (nothing without one); resolves false when the disk refused it. */
    flush: () => store.commitNow(),
    /** Records whose state differs from the data folder's copy: changes no view saw (none expected). A promise. */
    storedDifferences: () => store.differences(),
    close: async () => {
      await imHub.close();
      await new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
      await store.close();
    },
  };
}
