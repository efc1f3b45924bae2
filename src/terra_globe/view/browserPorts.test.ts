/*
 * Pins down where textures and shader sources may come from: a texture must share the app's
 * scheme, host and port, and a shader is found by its exact bundled path.
 */
import { describe, expect, test } from 'vitest';
import { bundledShaderSources, sameOriginTextureUrl } from './browserPorts';

describe('texture addresses', () => {
  const base = 'https://app.example/';
  test.each([
    ['packages/terra_globe/assets/earth_day_4k.jpg', 'https://app.example/packages/terra_globe/assets/earth_day_4k.jpg'],
    ['/packages/terra_globe/assets/earth_night_2k.jpg', 'https://app.example/packages/terra_globe/assets/earth_night_2k.jpg'],
    ['https://app.example/x.jpg', 'https://app.example/x.jpg'],
  ])('%s loads from the app itself', (path, expected) => {
    expect(sameOriginTextureUrl(path, base).toString()).toBe(expected);
  });

  // A different scheme is enough for refusal even on the same host, as with http here. The address
  // starting with two slashes takes https from the base but names another host.
  test.each(['https://cdn.example/earth.jpg', '//cdn.example/earth.jpg', 'http://app.example/earth.jpg', 'data:image/jpeg;base64,AAAA', 'file:///earth.jpg'])(
    '%s is refused',
    (path) => {
      expect(() => sameOriginTextureUrl(path, base)).toThrow(/own origin/);
    },
  );

  test('a relative path on a nested page still resolves from the app base', () => {
    // happy-dom's page address stands in for a deep route of the app.
    history.replaceState(null, '', '/discover/globe');
    // No base is passed, so the default one applies. Resolved against the page, the path would
    // start with /discover/packages.
    expect(sameOriginTextureUrl('packages/terra_globe/assets/earth_day_2k.jpg').pathname).toBe('/packages/terra_globe/assets/earth_day_2k.jpg');
  });
});

describe('shader sources', () => {
  test('come from the bundle; the fallback path is not bundled', async () => {
    await expect(bundledShaderSources('packages/terra_globe/shaders/sphere_v2.frag')).resolves.toContain('uniform float uValues[18]');
    // Same file name, different directory: the lookup takes the whole path.
    await expect(bundledShaderSources('shaders/sphere_v2.frag')).rejects.toThrow(/No bundled shader/);
  });
});
