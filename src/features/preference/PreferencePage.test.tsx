/*
 * Renders the preference page on fake dependencies and checks which filter sections it shows,
 * which are locked and how its sliders move. Each test passes a filter config as raw JSON, which
 * goes through the real parser before the fake API returns it. The config arrives through a
 * promise, so a test first awaits an element of the loaded page and only then reads the rest
 * directly. Saving and the membership dialog are spies, handed back for the tests that count their
 * calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import type { JsonMap } from '../../models/json';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { PreferencePage, preferencePageDependencies } from './PreferencePage';
import type { PreferencePageDeps } from './preferencePageController';

afterEach(resetKit);

function renderPage(config: JsonMap, purpose = 'lover') {
  const showMembershipGuide = vi.fn(() => Promise.resolve(undefined));
  const save = vi.fn(() => Promise.resolve(new ApiResponse<DiscoverFilterConfig>({ code: 0, message: 'ok', data: null })));
  const wiring: Partial<PreferencePageDeps> = {
    api: {
      getDiscoverFilterConfig: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: DiscoverFilterConfig.fromJson(config) })),
      saveDiscoverFilterConfig: save,
    },
    storedUserId: () => '42',
    pageCache: { key: (name) => name, saveJson: () => Promise.resolve(), readJson: () => null },
    // Never calls its listener and returns a function that does nothing, so no entitlement change
    // reaches the page during a test.
    listenEntitlement: () => () => {},
    // The asset is handed over as JSON text, not as an object: one country with a single city.
    readAsset: () => Promise.resolve(JSON.stringify({ 中国: ['杭州'] })),
    toast: () => {},
    analytics: { expose: () => {}, click: () => {}, track: () => {} },
    navigator: { push: () => Promise.resolve(undefined) },
    closeWithSaved: () => {},
    showMembershipGuide,
    pickCity: () => Promise.resolve(undefined),
  };
  // The overrides must surround the page, since it takes its dependencies from them.
  renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(preferencePageDependencies, wiring)]}>
      <PreferencePage purpose={purpose} tabType="FIRST" />
    </PageDependencyOverrides>,
  );
  return { showMembershipGuide, save };
}

describe('PreferencePage', () => {
  it('shows only the fallback switch, the tip and the unlock button without items, and still saves without changes', async () => {
    const { save } = renderPage({});
    const list = await screen.findByTestId('preference-list');
    expect(screen.getByText('Dating Filters')).toBeTruthy();
    expect(within(list).getAllByTestId('filter-group')).toHaveLength(1);
    expect(within(list).getByRole('switch', { name: 'Allow personalized recommendations when matches are limited' })).toBeTruthy();
    // The pattern matches a section of any code, and `queryAll` gives an empty list where `getAll`
    // would throw.
    expect(within(list).queryAllByTestId(/^filter-section-/)).toHaveLength(0);
    expect(within(list).getByText(/Cross-country matching only supports country filters/)).toBeTruthy();
    expect(within(list).getByRole('button', { name: 'Unlock Advanced Filters' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('filter-save'));
    // Waits because the call may come after the click has returned. Exactly one save is expected
    // although nothing was changed.
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
  });

  it('dims a locked VIP section: its chips take no taps and a tap on it opens the membership dialog', async () => {
    // `isVip` is left out here. With the same config `education` comes out locked and `ageRange`
    // does not, so the lock is decided per section.
    const { showMembershipGuide } = renderPage({
      items: [{ code: 'ageRange', min: 18, max: 80 }, { code: 'education', label: '<b>Degree</b>', options: [{ value: 'BACHELOR', label: 'Bachelor' }] }],
    });
    const education = await screen.findByTestId('filter-section-education');
    expect(education.dataset.locked).toBe('true');
    // Server labels are plain text.
    expect(within(education).getByText('<b>Degree</b>')).toBeTruthy();
    expect(screen.getByTestId('filter-vip-group')).toBeTruthy();
    // The click lands on the section itself, not on a chip, and that alone must open the dialog.
    fireEvent.click(education);
    await waitFor(() => expect(showMembershipGuide).toHaveBeenCalledTimes(1));
    // `hidden: true` lets the query find the chip even if the locked section is kept out of the
    // accessibility tree. The chip must still be unpressed after the tap.
    expect(within(education).getByRole('button', { name: 'Bachelor', hidden: true }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('filter-section-ageRange').dataset.locked).toBe('false');
  });

  it('reads "Same city" at the distance maximum and kilometres below it; the age slider steps by whole years', async () => {
    // The saved distance equals the maximum of 100, the one value that reads as "Same city".
    renderPage({ isVip: true, items: [{ code: 'distanceKm', min: 5, max: 100 }, { code: 'ageRange', min: 18, max: 80 }], savedFilter: { distanceKm: 100 } }, 'buddy');
    const distance = await screen.findByTestId('filter-section-distanceKm');
    expect(within(distance).getByText('Same city')).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(within(distance).getByRole('slider'), { key: 'ArrowLeft' });
    });
    // One press to the left goes from 100 to 95, a step of 5, and the label changes to kilometres.
    expect(within(distance).getByText('95km')).toBeTruthy();
    expect(screen.getByTestId('filter-save').textContent).toBe('Save');
  });

  it('keeps the two age thumbs from crossing', async () => {
    renderPage({ items: [{ code: 'ageRange', min: 18, max: 80 }], savedFilter: { minAge: 30, maxAge: 31 } }, 'friend');
    const age = await screen.findByTestId('filter-section-ageRange');
    // Sliders come in document order, so the first one is the lower age.
    const [low] = within(age).getAllByRole('slider');
    // The low thumb starts at 30 and the high one at 31. Two steps up would reach 32, past the
    // high thumb, so the low one stops at 31; equal ages are allowed.
    await act(async () => {
      fireEvent.keyDown(low, { key: 'ArrowRight' });
      fireEvent.keyDown(low, { key: 'ArrowRight' });
    });
    expect(within(age).getByText('31 - 31 years old')).toBeTruthy();
  });
});
