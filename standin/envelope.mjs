// Reply builders for route handlers.
/** The backend's success envelope. */
export const ok = (data = null, message = 'success') => ({ __envelope: true, status: 200, body: { code: 0, message, data } });
/** A business failure: HTTP 200 carrying a non-zero code, as the backend does. */
export const fail = (code, message, data = null, status = 200) => ({ __envelope: true, status, body: { code, message, data } });
/** Any other reply (non-JSON bodies, plain HTTP errors). */
export const raw = (status, body, headers = {}) => ({ __raw: true, status, body, headers });
