// `npm start`: set up what is missing, build the app against the stand-in
// backend, serve both on 127.0.0.1 and print the address.
// PORT sets the app's port (default 5173), STANDIN_PORT the backend's. Without
// STANDIN_PORT the backend takes 8787, or a free port when 8787 is taken (and
// says which); a STANDIN_PORT that is taken is an error, as asked. The
// backend keeps its accounts, chats and posts in the data folder
// (standinDataSettings), so they are there again after a restart.
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';
import { standinDataSettings } from '../standin/dataSettings.mjs';

ensureDependencies();

const { build, preview } = await import('vite');
const { startStandin } = await import('../standin/server.mjs');

const appPort = Number(process.env.PORT ?? 5173);
const DEFAULT_STANDIN_PORT = 8787;
const standinPortSetting = process.env.STANDIN_PORT;
// The app build and the stand-in share one analytics key (a setting, never committed).
process.env.STANDIN_ANALYTICS_KEY ||= 'standin-analytics-key';
process.env.VITE_ANALYTICS_KEY = process.env.STANDIN_ANALYTICS_KEY;
const quiet = process.env.STANDIN_QUIET === '1';
const data = standinDataSettings();
let standin;
if (standinPortSetting !== undefined && standinPortSetting !== '') {
  standin = await startStandin({ port: Number(standinPortSetting), quiet, ...data });
} else {
  try {
    standin = await startStandin({ port: DEFAULT_STANDIN_PORT, quiet, ...data });
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    // The first try discarded the old data already when asked to start fresh.
    standin = await startStandin({ port: 0, quiet, ...data, fresh: false });
    console.log(`Port ${DEFAULT_STANDIN_PORT} is taken; the stand-in backend uses port ${standin.port} instead (set STANDIN_PORT to choose one).`);
  }
}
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

// Stopping `npm start` (Ctrl-C, or a kill) writes the stand-in's data before the process ends.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // The data is written first thing in close(); a browser holding the app's connections open does not hold the exit.
    setTimeout(() => process.exit(0), 2000).unref();
    void Promise.allSettled([standin.close(), new Promise((done) => server.httpServer.close(done))]).then(() => process.exit(0));
  });
}
