// Client configuration, answered signed in or not. Links given as relative
// paths (the legal documents the stand-in serves itself) are answered as
// addresses on the stand-in's own origin, the one the request came to.
import { ok } from '../envelope.mjs';

const isAbsolute = (value) => /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//');

function withOwnOrigin(config, origin) {
  const links = config?.legalLinks;
  if (typeof links !== 'object' || links === null) return config;
  const resolved = Object.fromEntries(
    Object.entries(links).map(([key, value]) => [key, typeof value === 'string' && value !== '' && !isAbsolute(value) ? `${origin}${value.replace(/^\//, '')}` : value]),
  );
  return { ...config, legalLinks: resolved };
}

export const configRoutes = [
  {
    method: 'GET',
    path: 'halcyra/app-config/client',
    handle: ({ state, req }) => ok(withOwnOrigin(state.clientConfig, `http://${req.headers.host ?? '127.0.0.1'}/`)),
  },
];
