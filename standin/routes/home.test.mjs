// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { homeRoutes, SEED_MEMBERS } from './home.mjs';

describe('stand-in home routes', () => {
  let s;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests below build their addresses from
    // s.url.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', routes: homeRoutes });
  });
  afterAll(() => s.close());

  it('serves the seeded portraits as PNG pictures, and as SVG under the addresses handed out before', async () => {
    const picture = await fetch(`${s.url}standin-media/seed/${SEED_MEMBERS[0].id}-avatar.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    // The last name contains "photo-1" but ends in "-400", and that ending is tested first, hence
    // 400 and not 480.
    for (const [name, size] of [['avatar', 240], ['photo-1', 480], ['photo-1-400', 400]]) {
      const png = await fetch(`${s.url}standin-media/seed/${SEED_MEMBERS[0].id}-${name}.png`);
      expect(png.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await png.arrayBuffer());
      // A PNG starts with one non-ASCII byte followed by these three letters; width and height are
      // big-endian integers at offsets 16 and 20.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  it('answers 404 for picture names outside the seed alphabet', async () => {
    // The encoded slash keeps fetch from resolving the dots away before sending.
    const reply = await fetch(`${s.url}standin-media/seed/..%2Fsecret.svg`);
    expect(reply.status).toBe(404);
  });
});
