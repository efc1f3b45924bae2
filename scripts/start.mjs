// `npm start`: set up what is missing, build the app against the stand-in
// backend, serve both on 127.0.0.1 and print the address.
// PORT sets the app's port (default 5173), STANDIN_PORT the backend's (8787).
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';

ensureDependencies();

const { build, preview } = await import('vite');
const { startStandin } = await import('../standin/server.mjs');

const appPort = Number(process.env.PORT ?? 5173);
const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
// The app build and the stand-in share one analytics key (a setting, never committed).
process.env.STANDIN_ANALYTICS_KEY ||= 'standin-analytics-key';
process.env.VITE_ANALYTICS_KEY = process.env.STANDIN_ANALYTICS_KEY;
const standin = await startStandin({ port: standinPort, quiet: process.env.STANDIN_QUIET === '1' });
process.env.VITE_API_BASE_URL = standin.url;
// Payments in this build go to the stand-in's payment provider.
process.env.VITE_STANDIN_PAYMENTS = 'true';
// Messaging goes through the stand-in's IM hub on the same port.
process.env.VITE_IM_ENGINE = 'loopback';
const outDir = join(root, 'dist');
await build({ root, configFile: join(root, 'vite.config.ts'), mode: process.env.VITE_MODE ?? 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  logLevel: 'warn',
});
console.log(`\nstand-in backend: ${standin.url} (SMS code ${standin.state.smsCode})`);
console.log(`VANTARO app:      ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}\n`);
