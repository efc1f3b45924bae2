// Analytics batch upload: checks the key header against the stand-in's
// setting (STANDIN_ANALYTICS_KEY, default "standin-analytics-key"; the app
// build must be given the same value as VITE_ANALYTICS_KEY) and records every
// accepted batch for tests, which read them from GET __standin/analytics/batches
// (and clear them with DELETE): analyticsTestControlRoutes, served only to the
// tests (routes/testControl.mjs).
import { timingSafeEqual } from 'node:crypto';
import { raw } from '../envelope.mjs';

export const DEFAULT_STANDIN_ANALYTICS_KEY = 'standin-analytics-key';
export const ANALYTICS_BATCH_LIMIT = 4 * 1024 * 1024;

/** The key uploads must carry: the state's override, else the setting, else the default. */
export function expectedAnalyticsKey(state) {
  const configured = state.analyticsKey ?? process.env.STANDIN_ANALYTICS_KEY ?? '';
  return configured.trim() === '' ? DEFAULT_STANDIN_ANALYTICS_KEY : configured;
}

function sameKey(given, expected) {
  const a = Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function analyticsState(state) {
  state.analytics ??= { batches: [], rejected: 0 };
  return state.analytics;
}

function isBatch(body) {
  return (
    typeof body === 'object' && body !== null && !Buffer.isBuffer(body) &&
    Number.isInteger(body.batch_id) && Array.isArray(body.events) &&
    body.events.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
  );
}

export const analyticsRoutes = [
  {
    method: 'POST',
    path: 'api/analytics/batch',
    // A batch holds up to the 500 events a device keeps while it cannot upload.
    maxBodyBytes: ANALYTICS_BATCH_LIMIT,
    handle: ({ req, body, state }) => {
      const store = analyticsState(state);
      if (!sameKey(req.headers['x-api-key'], expectedAnalyticsKey(state))) {
        store.rejected += 1;
        return raw(401, { code: 401, message: 'invalid analytics key', data: null });
      }
      if (!isBatch(body)) {
        store.rejected += 1;
        return raw(400, { code: 400, message: 'invalid analytics batch', data: null });
      }
      store.batches.push({
        receivedAt: Date.now(),
        pid: String(req.headers['x-pid'] ?? ''),
        batchId: body.batch_id,
        events: body.events,
      });
      return raw(200, { code: 0, message: 'success', data: { accepted: body.events.length } });
    },
  },
];

/** Test control: every member's analytics (never in the table `npm start` serves). */
export const analyticsTestControlRoutes = [
  {
    method: 'GET',
    path: '__standin/analytics/batches',
    handle: ({ state }) => {
      const { batches, rejected } = analyticsState(state);
      return raw(200, { batches, rejected });
    },
  },
  {
    method: 'DELETE',
    path: '__standin/analytics/batches',
    handle: ({ state }) => {
      state.analytics = { batches: [], rejected: 0 };
      return raw(204, '');
    },
  },
];
