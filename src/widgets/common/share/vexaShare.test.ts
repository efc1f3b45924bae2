import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { installFakeChannels, type FakeChannels } from '../../../core/platform/fakeChannels.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ShareLink } from '../../../models/shareLink';
import { AppToast } from '../AppToast';
import { kitContextOf } from '../kitContext';
import {
  fallbackShareUrl,
  isOwnAvatarProfileShareSource,
  shareAddressOf,
  shareVexaContentLink,
  VexaShare,
  VexaShareCardData,
  VexaShareScene,
  type SystemSharePayload,
  type VexaShareDependencies,
} from './vexaShare';

const en = appLocalizationsFor('en');
const HOST = 'h5.example.com';

/**
 * Only the share address is filled in, so it alone decides the outcome. The link stays present
 * even with an error code, which lets a test show that the code by itself is enough to reject a
 * good address.
 */
const linkReply = (shareUrl: string, code = 0, message = 'success') =>
  new ApiResponse<ShareLink>({ code, message, data: new ShareLink('', shareUrl, 'Link title') });

describe('VexaShareCardData.fromUser', () => {
  // The text "null" counts as missing, so the search passes over nickname and settles on name. The
  // numeric id comes out as the text "42", and photos is cut at the comma, which leaves "a.jpg" as
  // the cover.
  it('takes the first usable text of each field', () => {
    const data = VexaShareCardData.fromUser({
      nickname: 'null',
      name: 'Ann',
      aboutMe: ' hello ',
      headPortrait: ' https://cdn.example/a.png ',
      photos: 'a.jpg, b.jpg',
      userId: 42,
    });
    expect(data).toMatchObject({ title: 'Ann', subtitle: 'hello', avatarUrl: 'https://cdn.example/a.png', coverUrl: 'a.jpg', sourceId: '42' });
    expect(data.scene).toBe(VexaShareScene.profile);
  });

  it('finds the first picture across lists and texts with full-width commas', () => {
    expect(VexaShareCardData.fromUser({ imgList: ['  ', 'null', 'c.jpg'] }).coverUrl).toBe('c.jpg');
    // An empty list yields nothing, so the search moves on to the next key. The text splits at
    // commas of both widths and at blanks into "", "null", "d.jpg" and "e.jpg"; the first two are
    // skipped.
    expect(VexaShareCardData.fromUser({ imgList: [], photoList: ' ，null， d.jpg e.jpg' }).coverUrl).toBe('d.jpg');
    // A value that is neither a list nor a text is passed over, not converted to text.
    expect(VexaShareCardData.fromUser({ lifeAlbum: 7 }).coverUrl).toBe('');
    expect(VexaShareCardData.fromUser(null)).toMatchObject({ title: '', sourceId: '' });
  });
});

describe('share addresses', () => {
  // The id is trimmed before the page is chosen, so a blank topic id leads to the index page.
  // Query encoding turns "t 1&x=2" into "t+1%26x%3D2", which keeps the whole id inside the one
  // parameter. The last two scenes have no page and give an empty address.
  it.each([
    [VexaShareScene.community, ' 12 ', 'https://h5.example.com/pages/community/detail?id=12'],
    [VexaShareScene.community, '', 'https://h5.example.com/pages/community/index'],
    [VexaShareScene.topic, 't 1&x=2', 'https://h5.example.com/pages/topic/detail?id=t+1%26x%3D2'],
    [VexaShareScene.topic, '  ', 'https://h5.example.com/pages/topic/index'],
    [VexaShareScene.profile, 'u9', 'https://h5.example.com/pageslike/like/userInfo?id=u9'],
    [VexaShareScene.profile, '', 'https://h5.example.com/pageslike/like/userInfo'],
    [VexaShareScene.weeklyReport, 'r1', ''],
    [VexaShareScene.aiAvatarProfile, '', ''],
  ])('falls back for %s %j to %s', (scene, id, url) => {
    expect(fallbackShareUrl(scene, id, HOST)).toBe(url);
  });

  // The address must be absolute: "//s.example/x" has no scheme, fails to parse without a base and
  // so counts as no link. The http and javascript addresses do parse, but are dropped for their
  // protocol.
  it.each([
    ['https://s.example/x?y=1', 'https://s.example/x?y=1'],
    ['  https://s.example/x  ', 'https://s.example/x'],
    ['http://s.example/x', ''],
    ['javascript:alert(1)', ''],
    ['//s.example/x', ''],
    ['', ''],
  ])('uses the backend link %j only over https', (url, expected) => {
    expect(shareAddressOf(new ShareLink('', url, ''))).toBe(expected);
  });

  it('uses the H5 address when the share address is empty', () => {
    expect(shareAddressOf(new ShareLink('https://h5.example.com/p', '', ''))).toBe('https://h5.example.com/p');
  });
});

describe('VexaShare.apiLevelOf', () => {
  it('reads the number after "SDK"', () => {
    expect(VexaShare.apiLevelOf('Android 10 (SDK 29)')).toBe(29);
    expect(VexaShare.apiLevelOf('SDK28')).toBe(28);
    // Without the "SDK" marker the release number is not mistaken for an API level. The resulting
    // 0 lies below the permission limit, so saving would then ask for the storage permission.
    expect(VexaShare.apiLevelOf('Android 14')).toBe(0);
  });
});

describe('isOwnAvatarProfileShareSource', () => {
  it('is true for an empty source or the own id only', () => {
    // An empty source counts as the member's own before the own id is looked at, so this holds
    // even with nobody signed in. A named source, as in the last case, never matches an empty own
    // id.
    expect(isOwnAvatarProfileShareSource('', ' ')).toBe(true);
    expect(isOwnAvatarProfileShareSource(' u1 ', 'u1')).toBe(true);
    expect(isOwnAvatarProfileShareSource('u1', 'u2')).toBe(false);
    expect(isOwnAvatarProfileShareSource('', 'u2')).toBe(false);
  });
});

describe('shareVexaContentLink', () => {
  let shares: SystemSharePayload[];
  let growth: Array<[string, string]>;
  let toasts: string[];

  // Parts given here override the recording defaults. A test may call this again midway: the
  // recorders push to the variables of the suite, so what was collected earlier in the same test
  // is kept.
  function install(parts: Partial<VexaShareDependencies> = {}): void {
    VexaShare.resetForTests({
      generateAppShare: async () => linkReply('https://s.example/abc'),
      share: async (payload) => void shares.push(payload),
      reportGrowthAction: (action, id) => void growth.push([action, id]),
      ownUserId: () => 'me',
      h5Host: HOST,
      ...parts,
    });
  }

  beforeEach(() => {
    shares = [];
    growth = [];
    toasts = [];
    vi.spyOn(AppToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    install();
  });

  afterEach(() => VexaShare.resetForTests());

  it('shares the title and the backend link on two lines, with the title as subject', async () => {
    const generate = vi.fn(async () => linkReply('https://s.example/abc'));
    install({ generateAppShare: generate });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.community, '  My post ', { sourceId: ' p1 ' });
    // The backend receives the wire value of the scene and the trimmed id.
    expect(generate).toHaveBeenCalledWith('community', 'p1');
    expect(shares).toEqual([{ text: 'My post\nhttps://s.example/abc', subject: 'My post', origin: undefined }]);
    expect(growth).toEqual([]);
  });

  it('falls back to the scene page for a rejected reply, an insecure link or a failure, with the default subject', async () => {
    // Three routes lead to the same fallback: an error code despite a good link, a successful
    // reply whose link is not https, and a rejected request, which is handled in the catch branch.
    install({ generateAppShare: async () => linkReply('https://s.example/abc', 500, 'busy') });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.topic, '', { sourceId: 't1' });
    install({ generateAppShare: async () => linkReply('http://s.example/abc') });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.topic, '', { sourceId: 't1' });
    install({ generateAppShare: () => Promise.reject(new Error('offline')) });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.profile, '', { sourceId: 'u1' });
    // With an empty title the text is the address alone, without a leading line break, and the
    // subject comes from the localized default.
    expect(shares.map((s) => [s.text, s.subject])).toEqual([
      ['https://h5.example.com/pages/topic/detail?id=t1', 'VANTARO Share'],
      ['https://h5.example.com/pages/topic/detail?id=t1', 'VANTARO Share'],
      ['https://h5.example.com/pageslike/like/userInfo?id=u1', 'VANTARO Share'],
    ]);
    expect(growth).toEqual([]);
  });

  it('shows "Failed to create share link" and opens nothing for a weekly report without a link', async () => {
    // The reply succeeds but carries no address, and this scene has no fallback page, so the flow
    // ends with the toast before the share sheet is reached.
    install({ generateAppShare: async () => linkReply('', 0) });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.weeklyReport, 'Week 3', { sourceId: 'r1' });
    expect(shares).toEqual([]);
    expect(toasts).toEqual(['Failed to create share link']);
  });

  it('reports the growth check-ins of a weekly report and of the own AI avatar only', async () => {
    const kit = kitContextOf(en);
    await shareVexaContentLink(kit, VexaShareScene.weeklyReport, 'Week', { sourceId: 'r7' });
    await shareVexaContentLink(kit, VexaShareScene.weeklyReport, 'Week');
    await shareVexaContentLink(kit, VexaShareScene.aiAvatarProfile, 'Me', { sourceId: 'me' });
    await shareVexaContentLink(kit, VexaShareScene.aiAvatarProfile, 'Me');
    await shareVexaContentLink(kit, VexaShareScene.aiAvatarProfile, 'Other', { sourceId: 'someone' });
    // A weekly report without an id is not reported, since there is nothing to name. The avatar
    // profile without an id counts as the member's own and is reported under the wire value of the
    // scene, while the one of "someone" is skipped.
    expect(growth).toEqual([
      ['shareWeeklyReport', 'r7'],
      ['generateOwnAvatarProfileShare', 'me'],
      ['generateOwnAvatarProfileShare', 'ai_avatar_profile'],
    ]);
    // A skipped check-in does not hold back the sharing itself.
    expect(shares).toHaveLength(5);
  });

  it('stops quietly when the calling screen has gone by the time the link arrives', async () => {
    let mounted = true;
    install({
      generateAppShare: async () => {
        // Flipping the flag inside the request makes the screen vanish while the link is awaited,
        // which is the moment the flow checks again before it shares or shows anything.
        mounted = false;
        return linkReply('https://s.example/abc');
      },
    });
    await shareVexaContentLink(kitContextOf(en, () => mounted), VexaShareScene.community, 'x');
    expect(shares).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('shows "Failed to open sharing" when the share sheet fails', async () => {
    // The flow catches this rejection itself, so the awaited call still resolves and the toast is
    // the only sign for the user.
    install({ share: () => Promise.reject(new Error('no share sheet')) });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.community, 'x');
    expect(toasts).toEqual(['Failed to open sharing']);
  });
});

describe('saving to the gallery', () => {
  let native: FakeChannels;
  beforeEach(() => {
    native = installFakeChannels();
  });
  afterEach(() => {
    native.uninstall();
    VexaShare.resetForTests();
  });

  it('calls savePngToGallery with the bytes and a timed name, and reads isSuccess', async () => {
    // A fixed clock makes the file name predictable, as the name ends in the current milliseconds.
    const share = VexaShare.resetForTests({ now: () => 1700000000000 });
    native.handle('pellido/gallery_saver', () => ({ isSuccess: true }));
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(share.savePngToGallery(bytes)).resolves.toBe(true);
    expect(native.callsOn('pellido/gallery_saver')).toEqual([{ method: 'savePngToGallery', args: { bytes, name: 'pellido_share_1700000000000' } }]);
    // Only the boolean true counts as success; the text "true" does not.
    native.handle('pellido/gallery_saver', () => ({ isSuccess: 'true' }));
    await expect(share.savePngToGallery(bytes)).resolves.toBe(false);
  });

  it('asks for the storage permission only up to API level 28', async () => {
    const request = vi.fn(async () => 'denied' as const);
    // Level 29 is the first that skips the request, and 28 the last that asks. The spy is checked
    // before the older case runs, because both share it.
    const newer = VexaShare.resetForTests({ osVersionText: () => 'Android 10 (SDK 29)', requestStoragePermission: request });
    await expect(newer.ensureSavePermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    const older = VexaShare.resetForTests({ osVersionText: () => 'Android 9 (SDK 28)', requestStoragePermission: request });
    await expect(older.ensureSavePermission()).resolves.toBe(false);
    // Limited access is enough to save, just like a full grant.
    const limited = VexaShare.resetForTests({ osVersionText: () => 'SDK 26', requestStoragePermission: async () => 'limited' });
    await expect(limited.ensureSavePermission()).resolves.toBe(true);
  });
});
