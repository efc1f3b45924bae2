// Client configuration, answered signed in or not. Links given as relative
// paths (the legal documents and the invite page the stand-in serves itself) are answered as
// addresses on the stand-in's own origin, the one the request came to.
import { ok } from '../envelope.mjs';

const isAbsolute = (value) => /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//');

const onOrigin = (value, origin) => (typeof value === 'string' && value !== '' && !isAbsolute(value) ? `${origin}${value.replace(/^\//, '')}` : value);

/** The legal links and the invite page ("shareUrl") the stand-in serves itself, as addresses on its own origin. */
function withOwnOrigin(config, origin) {
  const links = config?.legalLinks;
  const resolved =
    typeof links === 'object' && links !== null ? Object.fromEntries(Object.entries(links).map(([key, value]) => [key, onOrigin(value, origin)])) : links;
  return { ...config, legalLinks: resolved, shareUrl: onOrigin(config?.shareUrl, origin) };
}

export const configRoutes = [
  {
    method: 'GET',
    path: 'halcyra/app-config/client',
    handle: ({ state, req }) => ok(withOwnOrigin(state.clientConfig, `http://${req.headers.host ?? '127.0.0.1'}/`)),
  },
];
