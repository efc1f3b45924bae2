// @vitest-environment node
// The stand-in's modules import one another in rings (the account routes, the
// object store, the field checks, the IM hub). Vitest's module runner forgives
// a module that reads a neighbour's value before that neighbour has run; Node
// itself does not, and `npm start` runs the stand-in in Node. So it is loaded
// here as `npm run standin` loads it, in a Node process of its own.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('loads in plain Node and checks an own-object picture address there', async () => {
  const script = `
    const { startStandin } = await import('./standin/server.mjs');
    const { isPictureAddress } = await import('./standin/routes/fieldRules.mjs');
    const s = await startStandin({ port: 0, quiet: true });
    const own = s.url + 'cos/vantaro-standin-1250000000/user/1/avatar/a.png';
    console.log(JSON.stringify(isPictureAddress(own, { headers: { host: new URL(s.url).host } })));
    await s.close();
  `;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { cwd: root, timeout: 20_000 });
  expect(JSON.parse(stdout.trim())).toBe(true);
});
