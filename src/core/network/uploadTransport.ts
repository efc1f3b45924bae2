/**
 * The transport of file uploads, which need their send progress: `fetch`
 * cannot report it, so a browser sends through XMLHttpRequest. Only the
 * upload path imports this (it loads with the first upload).
 *
 *   sendUpload(request)    → the reply; fails with a TransportError like the fetch transport
 *   UploadTransport        its type (tests pass their own)
 *
 * No time limit: a large file on a slow line takes what it takes. Where the
 * platform has no XMLHttpRequest (Node), the body goes through `fetch` and
 * progress is reported once, when it has been sent.
 */
import { sendWithFetch } from './fetchTransport';
import { TransportError, TransportErrorCode, type TransportReply } from './transportError';

export interface UploadRequest {
  readonly method: 'PUT' | 'POST';
  /** Absolute. */
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Blob;
  /** Bytes sent and the total (0 when the platform does not tell it). */
  readonly onProgress?: (sent: number, total: number) => void;
}

export type UploadTransport = (request: UploadRequest) => Promise<TransportReply>;

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

function sendWithXhr(request: UploadRequest): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    if (request.onProgress) {
      const onProgress = request.onProgress;
      xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    }
    xhr.onload = () => {
      const reply: TransportReply = { status: xhr.status, data: xhr.responseText, headers: parseHeaders(xhr.getAllResponseHeaders()) };
      if (xhr.status >= 200 && xhr.status < 300) resolve(reply);
      else {
        const code = xhr.status >= 500 ? TransportErrorCode.badResponse : TransportErrorCode.badRequest;
        reject(new TransportError(code, `Request failed with status code ${xhr.status}`, reply));
      }
    };
    xhr.onerror = () => reject(new TransportError(TransportErrorCode.network, 'Network Error'));
    xhr.onabort = () => reject(new TransportError(TransportErrorCode.canceled, 'canceled'));
    xhr.send(request.body);
  });
}

export const sendUpload: UploadTransport = async (request) => {
  if (typeof XMLHttpRequest !== 'undefined') return sendWithXhr(request);
  const reply = await sendWithFetch({
    method: request.method,
    baseUrl: '',
    path: request.url,
    data: request.body,
    headers: request.headers,
    responseType: 'text',
    timeoutMs: 0,
  });
  request.onProgress?.(request.body.size, request.body.size);
  return reply;
};
