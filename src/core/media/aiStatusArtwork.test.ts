// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { AI_STATUS_ASSETS, AiAssets } from './aiStatusArtwork';

// Only RED and YELLOW have cases of their own after trimming and upper-casing; GREEN, an empty
// string and null all reach the default.
describe('AiAssets.statusVexaFor', () => {
  test.each([
    [' red ', 'assets/images/ai/ic_vexa_crying.png'],
    ['RED', 'assets/images/ai/ic_vexa_crying.png'],
    ['Yellow', 'assets/images/ai/ic_vexa_aggrieved.png'],
    ['GREEN', 'assets/images/ai/ic_vexa_healthy.png'],
    ['', 'assets/images/ai/ic_vexa_healthy.png'],
    [null, 'assets/images/ai/ic_vexa_healthy.png'],
  ])('%j shows %s', (status, asset) => expect(AiAssets.statusVexaFor(status)).toBe(asset));

  test('every status picture is packaged', () => {
    // Resolved against the working directory, so run from the folder holding `public`. The asset
    // is the failure message.
    for (const asset of AI_STATUS_ASSETS) expect(existsSync(join(process.cwd(), 'public', asset)), asset).toBe(true);
  });
});
