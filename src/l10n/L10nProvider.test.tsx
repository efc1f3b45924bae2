import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguage } from './appLanguage';
import type { AppLocalizations } from './appLocalizations';
import { L10nProvider, useL10n, useOptionalL10n } from './L10nProvider';

function Title({ onTable }: { onTable?: (table: AppLocalizations) => void }) {
  const l10n = useL10n();
  onTable?.(l10n);
  return <p>{l10n.cancel}</p>;
}

describe('L10nProvider', () => {
  it('hands screens the table of its locale and swaps it when the language changes', () => {
    const { rerender } = render(
      <L10nProvider locale={AppLanguage.zh.locale}>
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByText('取消')).toBeTruthy();
    rerender(
      <L10nProvider locale={AppLanguage.en.locale}>
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('keeps the loaded table while the locale stays the same', () => {
    const seen: AppLocalizations[] = [];
    const onTable = (table: AppLocalizations) => seen.push(table);
    const { rerender } = render(
      <L10nProvider locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <Title onTable={onTable} />
      </L10nProvider>,
    );
    rerender(
      <L10nProvider locale={{ languageCode: 'zh', scriptCode: 'Hant' }}>
        <Title onTable={onTable} />
      </L10nProvider>,
    );
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].localeName).toBe('zh_Hant');
  });

  it('fails outside a provider, except through the optional hook', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/outside an L10nProvider/);
    function Optional() {
      return <p>{useOptionalL10n() === null ? 'none' : 'some'}</p>;
    }
    render(<Optional />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
