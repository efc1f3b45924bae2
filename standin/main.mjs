// Runs the stand-in backend alone: `npm run standin` (STANDIN_PORT, STANDIN_SMS_CODE,
// STANDIN_DATA_DIR, STANDIN_FRESH).
import { standinDataSettings } from './dataSettings.mjs';
import { startStandin } from './server.mjs';

const s = await startStandin({ port: Number(process.env.STANDIN_PORT ?? 8787), ...standinDataSettings() });
console.log(`stand-in backend on ${s.url} (SMS code ${s.state.smsCode})`);

// Stopping it writes its data before the process ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => void s.close().then(() => process.exit(0)));
}
