// How the stand-in takes a request's body. A body longer than its route's
// `maxBodyBytes` (a number, or a function of the request; DEFAULT_BODY_LIMIT
// when the route names none) is refused with HTTP 413 before it is read to
// the end. A route with `streamsBody: true` (an upload) reads its body itself,
// as a stream (uploadStore.mjs), after it has checked who sends it.
//
//   bodyLimitOf(route, req)       the limit of a request's body
//   readBody(req, limit)          {body, size}: JSON parsed when the type says so, else the bytes; BodyTooLarge past the limit
//   refuseBody(req, res, cors)    the 413 answer; the rest is never read
//   afterUnreadBody(req, res)     what an answer to a body left unread needs: a short rest is read and
//                                 dropped (the connection goes on), a long one ends the connection
export const DEFAULT_BODY_LIMIT = 256 * 1024;

export class BodyTooLarge extends Error {}

/** An unread rest up to this long is read and dropped rather than ending the connection. */
const DRAIN_LIMIT = 64 * 1024;

export function bodyLimitOf(route, req) {
  const limit = typeof route?.maxBodyBytes === 'function' ? route.maxBodyBytes(req) : route?.maxBodyBytes;
  return Number.isFinite(limit) && limit >= 0 ? limit : DEFAULT_BODY_LIMIT;
}

/** Throws BodyTooLarge when the declared length says so already. */
export function checkDeclaredLength(req, limit) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge();
}

export async function readBody(req, limit) {
  // A declared length says it at once; a chunked body is counted as it comes.
  checkDeclaredLength(req, limit);
  const chunks = [];
  let size = 0;
  // Past the limit the rest is left unread (and the connection open), so the 413 can still be answered.
  for await (const c of req.iterator({ destroyOnReturn: false })) {
    size += c.length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(c);
  }
  const buf = Buffer.concat(chunks);
  const type = String(req.headers['content-type'] ?? '');
  if (buf.length === 0) return { body: undefined, size };
  if (type.includes('application/json')) {
    try {
      return { body: JSON.parse(buf.toString('utf8')), size };
    } catch {
      return { body: { __invalidJson: buf.toString('utf8') }, size };
    }
  }
  return { body: buf, size };
}

/** Answers 413 and ends the connection: the rest of the body is never read. */
export function refuseBody(req, res, cors) {
  res.writeHead(413, { ...cors, 'content-type': 'application/json; charset=utf-8', connection: 'close' });
  res.end(JSON.stringify({ code: 413, message: 'request body too large', data: null }), () => req.socket?.destroy());
}

export function afterUnreadBody(req, res) {
  if (req.complete) return;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared <= DRAIN_LIMIT) {
    req.resume();
    return;
  }
  res.setHeader('connection', 'close');
  res.once('finish', () => req.socket?.destroy());
}
