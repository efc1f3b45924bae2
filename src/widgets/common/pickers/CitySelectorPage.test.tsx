/*
 * Renders the city page with an in-memory asset and checks the rows it lists, the taps it reports
 * and what it logs when the asset is bad. `openPage` mounts the page and lets the load settle,
 * after which `type` and `tapRow` change the list and `rows` turns it into plain strings to
 * compare. The locale is zh, so the labels on screen match the names in the asset.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../core/utils/log';
import { CITIES_ASSET_PATH, cityCountryLabel, CitySelectorPage } from './CitySelectorPage';
import { renderInKit, resetKit } from '../kit.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';

afterEach(resetKit);

/**
 * The provinces are expected back in the order written here. 日本 is present to show that another
 * country's cities stay out of the list.
 */
const ASSET = JSON.stringify({
  日本: ['东京'],
  中国: { 广东: ['广州', '深圳'], 浙江: ['杭州', '宁波'], 江苏: ['南京'] },
});

/**
 * The given props are spread last and so replace the defaults; a test that passes its own
 * `onSelected` or `readAsset` must check that one, not the mock returned here. An Error as the
 * asset makes the reader reject.
 */
async function openPage(props: Partial<Parameters<typeof CitySelectorPage>[0]> = {}, asset: string | Error = ASSET) {
  const onSelected = vi.fn();
  const readAsset = vi.fn(async () => {
    if (asset instanceof Error) throw asset;
    return asset;
  });
  renderInKit(<CitySelectorPage onSelected={onSelected} readAsset={readAsset} {...props} />, { locale: 'zh' });
  // The asset arrives through promises, so the page first shows its spinner. Awaiting inside act
  // lets them settle before a test reads the list.
  await act(async () => {
    await Promise.resolve();
  });
  return { onSelected, readAsset };
}

function rows(): string[] {
  return within(screen.getByTestId('city-list'))
    .queryAllByRole('listitem')
    .map((item) => {
      // Each entry of the list is a button inside its list item.
      const row = within(item).getByRole('button');
      // Brackets mark a region row, whether open or closed, because aria-expanded is present in
      // both states. An open region shows only by the cities that follow it.
      return row.getAttribute('aria-expanded') === null ? row.textContent ?? '' : `[${row.textContent}]`;
    });
}

async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  });
}

async function tapRow(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(within(screen.getByTestId('city-list')).getByText(label));
  });
}

describe('CitySelectorPage', () => {
  it('reads the city asset and lists the provinces of 中国, collapsed', async () => {
    const { readAsset } = await openPage();
    expect(readAsset).toHaveBeenCalledWith(CITIES_ASSET_PATH);
    expect(screen.getByRole('heading', { name: '选择城市' })).toBeTruthy();
    expect(screen.getByTestId('city-country').textContent).toBe('中国');
    expect(rows()).toEqual(['[广东]', '[浙江]', '[江苏]']);
  });

  it('opens and closes a province on taps, and keeps that across a search', async () => {
    await openPage();
    await tapRow('浙江');
    expect(rows()).toEqual(['[广东]', '[浙江]', '杭州', '宁波', '[江苏]']);
    // Only 南京 contains 南. Its province 江苏 is shown with it although it was never opened.
    await type('南');
    expect(rows()).toEqual(['[江苏]', '南京']);
    await tapRow('江苏'); // does nothing while searching
    expect(rows()).toEqual(['[江苏]', '南京']);
    // Clearing the search brings back the stored open set: 浙江 is still open from the first tap,
    // and 江苏 is closed because the tap during the search changed nothing.
    await type('');
    expect(rows()).toEqual(['[广东]', '[浙江]', '杭州', '宁波', '[江苏]']);
    await tapRow('浙江');
    expect(rows()).toEqual(['[广东]', '[浙江]', '[江苏]']);
  });

  it('closes with the tapped city', async () => {
    const { onSelected } = await openPage();
    // Searching brings 深圳 into the list without opening 广东 first.
    await type('深');
    await tapRow('深圳');
    expect(onSelected).toHaveBeenCalledWith('深圳', '广东');
  });

  it('offers only the allowed cities', async () => {
    // 东京 is allowed but belongs to 日本, so it adds nothing. Provinces left without an allowed city
    // lose their header too.
    await openPage({ allowedCities: new Set(['宁波', '东京']) });
    expect(rows()).toEqual(['[浙江]']);
    await tapRow('浙江');
    expect(rows()).toEqual(['[浙江]', '宁波']);
  });

  it('lists a country given as one city without headers', async () => {
    await openPage({}, JSON.stringify({ 中国: '北京' }));
    expect(rows()).toEqual(['北京']);
  });

  // Broken JSON throws and reaches the load's error handler, hence level e. The other two assets
  // parse and are turned down with a warning.
  it.each([
    ['not JSON', '{oops', 'e', 'Failed to load cities JSON'],
    ['not an object', '["广州"]', 'w', 'Cities JSON is not a Map'],
    ['without 中国', JSON.stringify({ 日本: ['东京'] }), 'w', 'Fixed country not found: 中国'],
  ] as const)('ends in an empty list when the asset is %s', async (_name, asset, level, message) => {
    // The spy must be in place before the page mounts, since loading and its logging start there.
    const log = vi.spyOn(Log, level);
    await openPage({}, asset);
    expect(rows()).toEqual([]);
    expect(log.mock.calls.some(([tag, text]) => tag === 'CitySelector' && text === message)).toBe(true);
  });

  it('ends in an empty list when the asset is missing', async () => {
    await openPage({}, new Error('HTTP 404'));
    // A failed read must also end the loading state; until then the page has a spinner and no city
    // list for `rows` to find.
    expect(screen.queryByTestId('city-loading')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('goes back without a city', async () => {
    const onBack = vi.fn();
    const { onSelected } = await openPage({ onBack });
    await act(async () => {
      fireEvent.click(screen.getByTestId('page-back'));
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('cityCountryLabel', () => {
  it('names the three special regions and keeps other names', () => {
    const zh = appLocalizationsFor('zh');
    // Only the three regions have names of their own in the messages; 中国 and 日本 take the default
    // branch through the place-name table.
    expect(['香港', '澳门', '台湾', '中国', '日本'].map((n) => cityCountryLabel(n, zh))).toEqual(['中国香港', '中国澳门', '中国台湾', '中国', '日本']);
  });
});
