/*
 * Drives the profile setup page through its fields with every device and network service replaced
 * by a fixed answer. The tests cover the nickname and birthday checks, the avatar upload with a
 * refused and then accepted profile, and the city selector. Each test calls `setup` for its own
 * stubs and reads outcomes from the rendered rows, the real toast, the recorded navigation and the
 * submitted body. Because the birthday, the clock and the image preparation are fixed, the
 * expected texts do not depend on the machine running them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadInput, UploadProgress } from '../../core/network/tencentCosUploader';
import type { JsonMap } from '../../models/json';
import { AppToast } from '../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { authPageSurroundings, profileSetupPageDependencies } from './authPageDependencies';
import { RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { ProfileSetupPage } from './ProfileSetupPage';

/**
 * Renders the page and returns the stubs that the tests inspect or reprogram. The city asset is
 * cut down to two cities, and the toast and city picker are left out of the overrides so that
 * their real versions run.
 */
function setup() {
  const navigator = new RecordingNavigator();
  const api = {
    getPublicIpAddress: async () => '0.0.0.0',
    // Resolves asynchronously, so the purpose options are not there on the first draw. Tests that
    // choose a purpose first wait for this title.
    getProfileSetupOptions: async () =>
      reply<JsonMap>(0, { purposeConfig: { title: 'Why are you here?', options: [{ value: 'lover', title: 'Love' }, { value: 'friend', title: 'Friends' }] } }),
    updateAvatar: vi.fn(async (_file: UploadInput, onProgress?: UploadProgress) => {
      // Reports partial progress before resolving, so the upload passes through an unfinished
      // state before it succeeds.
      onProgress?.(0.4);
      return reply<string>(0, 'https://cdn.example/avatar/a.png');
    }),
    updateProfileSetup: vi.fn(async (_body: JsonMap) => reply(0)),
  };
  renderInKit(
    <PageDependencyOverrides
      overrides={[
        pageOverride(authPageSurroundings, { navigator, readCityAsset: async () => JSON.stringify({ 中国: ['杭州', '苏州'] }) }),
        pageOverride(profileSetupPageDependencies, {
          api,
          analytics: new RecordingAnalytics(),
          // With no current user the form starts without a stored profile, which leaves the
          // nickname for the tests to type.
          currentUser: () => null,
          updateUser: async () => undefined,
          sessionUserId: () => '42',
          completeProfileSetup: async () => undefined,
          draft: { saveField: async () => undefined, getString: () => 'guest' },
          // Returns the same file object, which is what lets the upload test check identity with
          // `toBe`.
          prepareAvatar: async (file) => file,
          previewUrl: () => 'blob:preview',
          revokePreviewUrl: () => undefined,
          // Months count from zero, so 2 is March and the birthday row shows 1999-03-07.
          pickBirthday: async () => new Date(1999, 2, 7),
          getCurrentLocation: async () => null,
          // A fixed clock, 1 June 2024, keeps anything computed from today's date stable.
          now: () => new Date(2024, 5, 1),
        }),
      ]}
    >
      <ProfileSetupPage />
    </PageDependencyOverrides>,
  );
  return { api, navigator };
}

describe('ProfileSetupPage', () => {
  afterEach(() => resetKit());

  it('an empty nickname shows the marker until a character is typed', async () => {
    const user = userEvent.setup();
    setup();
    await user.click(screen.getByTestId('profile-setup-next'));
    expect(screen.getByTestId('nickname-required').textContent).toBe('*Enter your nickname');
    expect(AppToast.currentMessage).toBe('Set your nickname');
    await user.type(screen.getByTestId('nickname-input'), 'A');
    // One typed character is enough to remove the marker; Next does not have to be pressed again.
    expect(screen.queryByTestId('nickname-required')).toBeNull();
  });

  it('without a birthday Next is refused; the picked birthday shows in its row', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    // The nickname is filled in first because its check comes before the birthday's; otherwise the
    // toast would be about the nickname.
    await user.type(screen.getByTestId('nickname-input'), 'Ann');
    await user.click(screen.getByTestId('profile-setup-next'));
    expect(AppToast.currentMessage).toBe('Please select your birthday');
    await user.click(screen.getByTestId('birthday-row'));
    await waitFor(() => expect(screen.getByTestId('birthday-row').textContent).toContain('1999-03-07'));
    // Neither the refused Next nor picking the date may send the profile.
    expect(api.updateProfileSetup).not.toHaveBeenCalled();
  });

  it('a picked photo is uploaded and the chip says so; a refused profile keeps every entry', async () => {
    const user = userEvent.setup();
    const { api, navigator } = setup();
    // The purpose radios exist only once the options have loaded, and 'Friends' is clicked later
    // in this test.
    await screen.findByText('Why are you here?');
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    await user.click(screen.getByTestId('avatar-chip'));
    await user.upload(screen.getByTestId('avatar-file-input'), file);
    await waitFor(() => expect(screen.getByTestId('avatar-chip').textContent).toBe('Profile photo set ✓'));
    // The file sent is the picked one itself, while the page shows the local preview and not the
    // returned address.
    expect(api.updateAvatar.mock.calls[0][0]).toBe(file);
    expect(screen.getByTestId('avatar-local').getAttribute('src')).toBe('blob:preview');

    await user.type(screen.getByTestId('nickname-input'), 'Ann');
    await user.click(screen.getByTestId('birthday-row'));
    await user.click(screen.getByRole('radio', { name: /Friends/ }));
    // Overrides one call only. The first Next gets this refusal with its own message; the second
    // falls back to the default reply with code 0.
    api.updateProfileSetup.mockResolvedValueOnce(reply(40001, null, '昵称不能为空'));
    await user.click(screen.getByTestId('profile-setup-next'));
    await waitFor(() => expect(AppToast.currentMessage).toBe('昵称不能为空'));
    expect(screen.getByTestId('nickname-input')).toHaveProperty('value', 'Ann');
    // The refusal must leave the member on the page with the form intact.
    expect(navigator.gone).toEqual([]);
    // The date goes out with a midnight time, '1999-03-07 00:00:00', though the row shows the date
    // alone. The uploaded address is what gets saved, not the blob preview.
    expect(api.updateProfileSetup.mock.calls[0][0]).toMatchObject({
      headPortrait: 'https://cdn.example/avatar/a.png',
      nickName: 'Ann',
      birthday: '1999-03-07 00:00:00',
      userPurpose: 'friend',
    });

    // Nothing is typed again before this second attempt, so its success also proves that the
    // entries were kept.
    await user.click(screen.getByTestId('profile-setup-next'));
    await waitFor(() => expect(navigator.gone).toEqual(['/login/profile-questions']));
  });

  it('the city row opens the city selector above the page; back closes it without a city, a tap chooses one', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    await user.click(screen.getByTestId('city-row'));
    const overlay = await screen.findByTestId('city-selector-overlay');
    // Looked up inside the overlay, since the page behind it is still mounted with buttons of its
    // own.
    await user.click(overlay.querySelector('header button') as HTMLElement);
    await waitFor(() => expect(screen.queryByTestId('city-selector-overlay')).toBeNull());
    // Closing without a choice leaves the row on its hint.
    expect(screen.getByTestId('city-row').textContent).toContain('Match with people nearby');

    // The picker and the row name the city in the member's language; the profile keeps the asset's Chinese name.
    await user.click(screen.getByTestId('city-row'));
    await user.click(await screen.findByText('Suzhou'));
    await waitFor(() => expect(screen.queryByTestId('city-selector-overlay')).toBeNull());
    expect(screen.getByTestId('city-row').textContent).toContain('Suzhou');
    await user.type(screen.getByTestId('nickname-input'), 'Ann');
    await user.click(screen.getByTestId('birthday-row'));
    await screen.findByText('Why are you here?');
    await user.click(screen.getByRole('radio', { name: /Friends/ }));
    await user.click(screen.getByTestId('profile-setup-next'));
    await waitFor(() => expect(api.updateProfileSetup).toHaveBeenCalled());
    // Shown as 'Suzhou' but submitted as '苏州', so the translation must stay a matter of display.
    expect(api.updateProfileSetup.mock.calls[0][0]).toMatchObject({ city: '苏州' });
  });
});
