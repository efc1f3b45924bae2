// Client configuration, answered signed in or not.
import { ok } from '../envelope.mjs';

export const configRoutes = [
  { method: 'GET', path: 'halcyra/app-config/client', handle: ({ state }) => ok(state.clientConfig) },
];
