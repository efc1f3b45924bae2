// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in AI avatar routes', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  it('serves each account its own memories, which the experience edits change', async () => {
    const a = await signIn('13700000001');
    const b = await signIn('13700000002');
    const home = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data;
    expect(home.recentMemories.map((m) => m.experienceType)).toEqual(['PENDING_MEMORY', 'EXPERIENCE', 'EXPERIENCE', 'PENDING_MEMORY']);
    const [pending, confirmed] = home.recentMemories.map((m) => m.experienceId);

    expect((await call('POST', `halcyra/experience/${confirmed}/archive`, {}, a)).code).toBe(400);
    expect((await call('POST', `halcyra/experience/${pending}/archive`, {}, a)).code).toBe(0);
    expect((await call('PUT', `halcyra/experience/${confirmed}/visibility`, { visibility: 'PRIVATE' }, a)).code).toBe(0);
    expect((await call('DELETE', `halcyra/experience/${confirmed}`, undefined, a)).code).toBe(0);

    const after = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data.recentMemories;
    expect(after.map((m) => m.experienceId)).not.toContain(confirmed);
    expect(after.find((m) => m.experienceId === pending).experienceType).toBe('EXPERIENCE');
    // Another account is untouched, and cannot edit the first one's posts.
    expect((await call('GET', 'halcyra/ai-avatar/home', undefined, b)).data.recentMemories).toHaveLength(4);
    expect((await call('DELETE', `halcyra/experience/${pending}`, undefined, b)).code).toBe(404);
    expect((await call('GET', 'halcyra/ai-avatar/home')).code).toBe(10008);
  });

  it('lists the AI avatar tab in the client configuration on request', async () => {
    await call('POST', '__standin/client-config/home-tabs', { aiAvatar: true });
    const keys = (await call('GET', 'halcyra/app-config/client')).data.homeTabbar.map((t) => t.key);
    expect(keys).toEqual(['home', 'like', 'aiAvatar', 'community', 'message', 'my']);
    await call('POST', '__standin/client-config/home-tabs', { aiAvatar: false });
    expect((await call('GET', 'halcyra/app-config/client')).data.homeTabbar.map((t) => t.key)).not.toContain('aiAvatar');
  });
});
