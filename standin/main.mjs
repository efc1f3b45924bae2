// Runs the stand-in backend alone: `npm run standin` (STANDIN_PORT, STANDIN_SMS_CODE,
// STANDIN_DATA_DIR, STANDIN_FRESH). It stops, writing its data and releasing its port and
// data folder, on Ctrl-C, SIGTERM or SIGHUP and when the npm process that ran it is killed.
import { stopOnSignals } from '../scripts/processLifecycle.mjs';
import { standinDataSettings } from './dataSettings.mjs';
import { startStandin } from './server.mjs';

const stop = stopOnSignals();
const starting = startStandin({ port: Number(process.env.STANDIN_PORT ?? 8787), ...standinDataSettings() });
stop.add(async () => (await starting.catch(() => null))?.close());
const s = await starting.catch(stop.failedToStart);
console.log(`stand-in backend on ${s.url} (SMS code ${s.state.smsCode})`);
