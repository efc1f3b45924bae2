// `npm start`: set up what is missing, build the app against the stand-in
// backend, serve both on 127.0.0.1 and print the address.
// PORT sets the app's port (default 5173), STANDIN_PORT the backend's. Without
// STANDIN_PORT the backend takes 8787, or a free port when 8787 is taken (and
// says which); a STANDIN_PORT that is taken is an error, as asked. The
// backend keeps its accounts, chats and posts in the data folder
// (standinDataSettings), so they are there again after a restart.
//
// It stops, closing the stand-in (its data is written, its ports and data
// folder released) and the app's server, on Ctrl-C, on SIGTERM (as a service
// manager stops it) and when the npm process that ran it is killed. A start
// that cannot go on for a reason a person can mend (a data folder in use, a
// port taken) says why in one line.
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';
import { stopOnSignals } from './processLifecycle.mjs';
import { standinDataSettings } from '../standin/dataSettings.mjs';

const stop = stopOnSignals();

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

async function startBackend() {
  if (standinPortSetting !== undefined && standinPortSetting !== '') return startStandin({ port: Number(standinPortSetting), quiet, ...data });
  try {
    return await startStandin({ port: DEFAULT_STANDIN_PORT, quiet, ...data });
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    // The first try discarded the old data already when asked to start fresh.
    const standin = await startStandin({ port: 0, quiet, ...data, fresh: false });
    console.log(`Port ${DEFAULT_STANDIN_PORT} is taken; the stand-in backend uses port ${standin.port} instead (set STANDIN_PORT to choose one).`);
    return standin;
  }
}

const starting = startBackend();
// A stop while it starts waits for it, so its data folder and port are released too.
stop.add(async () => (await starting.catch(() => null))?.close());
const standin = await starting.catch(stop.failedToStart);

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
}).catch((error) => stop.failedToStart(/already in use/.test(String(error?.message)) ? Object.assign(error, { code: 'EADDRINUSE', port: appPort }) : error));
stop.add(() => server.close());
console.log(`\nstand-in backend: ${standin.url} (SMS code ${standin.state.smsCode})`);
console.log(`VANTARO app:      ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}\n`);
