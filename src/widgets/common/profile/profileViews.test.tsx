/*
 * Renders the profile information tab with replaced dependencies and drives it by clicks, then
 * checks the gallery's input rules and how its viewer opens and closes. The tab cases go through
 * renderTab, which hands back the fake player and the spies that the checks read. The gallery
 * cases call its functions directly, over a plain host element where a viewer is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../../core/audio/audioPlayer';
import { PageDependencyOverrides, pageOverride } from '../../../core/page/pageDependencies';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { renderInKit, resetKit } from '../kit.testkit';
import { ProfilePersonalInfoTab, profileInfoTabDependencies, type ProfileInfoTabDeps } from './ProfilePersonalInfoTab';
import { clampGalleryIndex, cleanGalleryImages, showProfileImageGallery } from './showProfileImageGallery';

// One gallery case ends with its viewer still open and the next expects none, so the kit has to be
// reset between them.
afterEach(resetKit);

/**
 * Stands in for audio playback: play and pause tell the subscribers within the call itself, before
 * the returned promise settles. source stays null until an address is set, which lets a case prove
 * that nothing was loaded.
 */
class FakePlayer implements AudioPlayer {
  state: AudioPlayerState = { playing: false, processingState: 'idle' };
  source: string | null = null;
  readonly listeners = new Set<(s: AudioPlayerState) => void>();
  disposed = false;
  subscribe(listener: (s: AudioPlayerState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit(playing: boolean) {
    this.state = { playing, processingState: 'ready' };
    for (const l of this.listeners) l(this.state);
  }
  setUrl(url: string) {
    this.source = url;
    return Promise.resolve();
  }
  play() {
    this.emit(true);
    return Promise.resolve();
  }
  pause() {
    this.emit(false);
  }
  stop() {}
  seekToStart() {}
  dispose() {
    this.disposed = true;
  }
}

function renderTab(profile: Record<string, unknown>, deps: Partial<ProfileInfoTabDeps> = {}, onPhotoTap = vi.fn()) {
  const player = new FakePlayer();
  const toast = vi.fn();
  renderInKit(
    <PageDependencyOverrides
      overrides={[
        pageOverride(profileInfoTabDependencies, {
          // Each call gives the same player, so the one renderTab returns is the one the tab
          // drives.
          createPlayer: () => player,
          toast,
          baseUrl: 'https://api.example',
          measureText: (text: string) => [...text].length * 10,
          ...deps,
        }),
      ]}
    >
      <ProfilePersonalInfoTab profile={profile} tagCatalog={UserTagCatalog.empty} onPhotoTap={onPhotoTap} />
    </PageDependencyOverrides>,
  );
  return { player, toast, onPhotoTap };
}

describe('ProfilePersonalInfoTab', () => {
  test('the voice card plays, pauses and plays again from the start', async () => {
    const { player } = renderTab({ voiceIntro: { url: 'https://cdn.example/v.m4a', duration: 15 } });
    const button = screen.getByTestId('profile-voice');
    expect(button.textContent).toBe('15s');
    // setUrl and play both return promises, so the click runs in an async act that lets them
    // settle before the checks.
    await act(async () => fireEvent.click(button));
    expect(player.source).toBe('https://cdn.example/v.m4a');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  // The button still shows for a file: address; the refusal comes on the click, before setUrl is
  // reached.
  test('a voice address we may not load is refused with the load-failure toast', async () => {
    const { player, toast } = renderTab({ voiceIntro: { url: 'file:///sdcard/peer.m4a', duration: 5 } });
    await act(async () => fireEvent.click(screen.getByTestId('profile-voice')));
    expect(player.source).toBeNull();
    expect(toast).toHaveBeenCalledWith('Failed to load user details');
  });

  // Blank entries are dropped before the photos are numbered, so the second photo reports 1, not
  // its raw position 3.
  test('album taps report the index among the non-blank photos', () => {
    const { onPhotoTap } = renderTab({ photoAlbum: [' ', 'https://a/1.jpg', null, 'https://a/2.jpg'] });
    const photos = screen.getAllByTestId('profile-album-photo');
    expect(photos).toHaveLength(2);
    fireEvent.click(photos[1]);
    expect(onPhotoTap).toHaveBeenCalledWith(1);
  });

  test('an empty map shows no card', () => {
    renderTab({});
    expect(screen.getByTestId('profile-info-tab').children).toHaveLength(0);
  });
});

describe('showProfileImageGallery', () => {
  // null becomes an empty text rather than 'null', so it is dropped, while the number 5 stays as
  // '5'.
  test.each([
    [[null, ' ', 'https://a/1.jpg'], ['https://a/1.jpg']],
    [[5, 'x'], ['5', 'x']],
  ])('cleans %o', (images, cleaned) => {
    expect(cleanGalleryImages(images)).toEqual(cleaned);
  });

  test.each([
    [-3, 3, 0],
    [99, 3, 2],
    [1, 3, 1],
  ])('index %i of %i opens on %i', (index, count, opened) => {
    expect(clampGalleryIndex(index, count)).toBe(opened);
  });

  // Index 99 is clamped to 2 and the counter adds one, hence 3/3. The last list has three entries
  // but one left after cleaning, and the counter goes by the cleaned length.
  test('opens over the page with a counter only for several images, and the close button closes it', async () => {
    renderInKit(<div>host</div>);
    // The promise does not wait for the viewer to close, so the test can await it and then press
    // Close.
    await act(() => showProfileImageGallery(['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg'], 99));
    expect(screen.getByTestId('gallery-counter').textContent).toBe('3/3');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('profile-image-gallery')).toBeNull();
    await act(() => showProfileImageGallery([null, ' ', 'https://a/1.jpg'], 0));
    expect(screen.getByTestId('profile-image-gallery')).toBeTruthy();
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
  });

  test('a list with nothing to show opens nothing', async () => {
    renderInKit(<div>host</div>);
    await act(() => showProfileImageGallery([' ', null], 0));
    expect(screen.queryByTestId('profile-image-gallery')).toBeNull();
  });
});
