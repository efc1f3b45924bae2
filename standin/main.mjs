// Runs the stand-in backend alone: `npm run standin` (STANDIN_PORT, STANDIN_SMS_CODE).
import { startStandin } from './server.mjs';

const s = await startStandin({ port: Number(process.env.STANDIN_PORT ?? 8787) });
console.log(`stand-in backend on ${s.url} (SMS code ${s.state.smsCode})`);
