// A stand-in's wire as a client speaks it, for tests and benchmarks (nothing
// here depends on a test runner).
//
//   await call(baseUrl, method, path, body?, token?, headers?)   one JSON request: the reply's envelope
//   await hubLink(baseUrl, imToken, wsOptions?)   a connected IM hub link: {request(frame) → the hub's reply, close()};
//                                                 every message pushed to it is confirmed, as the app does; a
//                                                 request fails once the link is gone
//   signedObjectPut(baseUrl, creds, key, contentType, length)   an object PUT signed with upload credentials
//                                                 (file/cos/config), its body still to be written (an http.ClientRequest)
import { createHash, createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';

export async function call(baseUrl, method, path, body, token, headers = {}) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...headers },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return reply.json();
}

export async function hubLink(baseUrl, imToken, wsOptions = {}) {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}im-hub`, wsOptions);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const waiting = new Map();
  let next = 1;
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.op === 'reply') waiting.get(frame.id)?.resolve(frame);
    if (frame.op === 'message') ws.send(JSON.stringify({ op: 'ack', uid: frame.message.uid }));
  });
  // Requests still waiting fail once the link is gone (the stand-in was stopped, or killed).
  const gone = () => {
    for (const { reject } of waiting.values()) reject(new Error('link closed'));
    waiting.clear();
  };
  ws.on('close', gone);
  ws.on('error', gone);
  const request = (frame) =>
    new Promise((resolve, reject) => {
      if (ws.readyState !== ws.OPEN) return reject(new Error('link closed'));
      const id = next++;
      waiting.set(id, {
        resolve: (reply) => (waiting.delete(id), resolve(reply)),
        reject,
      });
      ws.send(JSON.stringify({ ...frame, id }));
    });
  if ((await request({ op: 'connect', token: imToken })).code !== 0) throw new Error('the hub refused the token');
  return { request, close: () => ws.terminate() };
}

export function signedObjectPut(baseUrl, creds, key, contentType, length) {
  const sha1 = (t) => createHash('sha1').update(t).digest('hex');
  const hmac = (k, t) => createHmac('sha1', k).update(t).digest('hex');
  const path = `${new URL(creds.baseUrl).pathname}${key}`;
  const host = new URL(baseUrl).host;
  const keyTime = `${Math.floor(Date.now() / 1000)};${Number(creds.expiredTime)}`;
  const headers = `content-type=${encodeURIComponent(contentType)}&host=${encodeURIComponent(host)}&x-cos-security-token=${encodeURIComponent(creds.sessionToken)}`;
  const signature = hmac(hmac(creds.tmpSecretKey, keyTime), `sha1\n${keyTime}\n${sha1(`put\n${path}\n\n${headers}\n`)}\n`);
  const authorization = `q-sign-algorithm=sha1&q-ak=${creds.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=content-type;host;x-cos-security-token&q-url-param-list=&q-signature=${signature}`;
  return httpRequest(new URL(path.slice(1), baseUrl), {
    method: 'PUT',
    headers: { 'content-type': contentType, 'content-length': String(length), 'x-cos-security-token': creds.sessionToken, authorization },
  });
}
