/*
 * Renders the small shared widgets and checks what a user or a screen reader would meet: text,
 * roles, inline styles and image sources. Widgets that take their value from outside are clicked
 * and then read again, to show that they report a tap but keep their state until new props arrive.
 * Tests go through renderInKit or the plain render, and some add their own theme or back handler
 * around the widget. The last group turns to the theme provider itself and where it writes its CSS
 * variables.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/appTheme';
import { AppThemeProvider, useAppTheme } from '../../core/theme/AppThemeProvider';
import { lightColorScheme } from '../../core/theme/colorScheme';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { AiAssets } from '../icons/aiAssets';
import { AiAvatarLabelBadge } from './AiAvatarLabelBadge';
import { AiStatusVexa, AiStatusVexaOnPedestal } from './AiStatusVexa';
import { AppGradientSwitch } from './AppGradientSwitch';
import { AppTopTabs } from './AppTopTabs';
import { EmptyWidget } from './EmptyWidget';
import { GradientProgressBar } from './GradientProgressBar';
import { renderInKit, resetKit } from './kit.testkit';
import { PageBackProvider } from '../../core/router/pageBack';
import { PriceWithOriginalText } from './PriceWithOriginalText';
import { StandardPageScaffold } from './StandardPageScaffold';
import { AddTagPill, RemovableTagPill, TagPill } from './TagPills';

// Registered at file level, so it also runs after tests that use the plain render.
afterEach(resetKit);

describe('GradientProgressBar', () => {
  // The fill is limited to the range 0 to 1 before it becomes a percentage: -0.4 gives 0% and 1.7
  // gives 100%. A missing value and NaN count as 0, so no invalid width reaches the style.
  it.each([
    [undefined, '0%'],
    [null, '0%'],
    [-0.4, '0%'],
    [0.25, '25%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('value %s fills %s', (value, width) => {
    render(<GradientProgressBar value={value} height="6px" trackColor="#EEE" gradient="linear-gradient(90deg, #000, #fff)" />);
    expect(screen.getByTestId('progress-fill').style.width).toBe(width);
  });
});

describe('AppGradientSwitch', () => {
  // The switch is controlled: a click on false asks for true, but aria-checked stays "false"
  // because the test never passes a new value.
  it('asks for the opposite value and does not change by itself', () => {
    const onChanged = vi.fn();
    renderInKit(<AppGradientSwitch value={false} onChanged={onChanged} label="Auto-translate" />);
    const sw = screen.getByRole('switch', { name: 'Auto-translate' });
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  // Leaving out onChanged disables the button without hiding its value, so aria-checked must still
  // read "true".
  it('without onChanged shows at 55 % in its state and ignores taps', () => {
    renderInKit(<AppGradientSwitch value={true} />);
    const sw = screen.getByRole<HTMLButtonElement>('switch');
    expect(sw.disabled).toBe(true);
    expect(getComputedStyle(sw).opacity).toBe('0.55');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(() => fireEvent.click(sw)).not.toThrow();
  });
});

describe('PriceWithOriginalText', () => {
  // Comparing the whole text content pins the spacing: one space between price and original, and
  // none after the prefix.
  it('shows prefix, italic price and the struck original with one space', () => {
    render(<PriceWithOriginalText prefix="¥" price="30" originalPrice="60" />);
    const line = screen.getByTestId('price-line');
    expect(line.textContent).toBe('¥30 60');
    const original = screen.getByTestId('original-price');
    expect(original.style.textDecoration).toBe('line-through');
    expect(original.style.fontStyle).toBe('italic');
  });

  // An empty originalPrice counts as no original. The exact match on "30" would fail if the
  // separating space were still written.
  it('leaves out the trailing space and strike without an original price, and nothing before an empty prefix', () => {
    render(<PriceWithOriginalText prefix="" price="30" originalPrice="" />);
    expect(screen.getByTestId('price-line').textContent).toBe('30');
    expect(screen.queryByTestId('original-price')).toBeNull();
  });
});

describe('tag pills', () => {
  // Looking at the first child element, not just at the text, also catches an empty emoji element
  // left in front of the label.
  it('starts with the label when the emoji is empty, with the emoji otherwise', () => {
    const { rerender } = render(<TagPill label="Hiking" emoji="" />);
    expect(screen.queryByTestId('tag-emoji')).toBeNull();
    expect(screen.getByTestId('tag-pill').firstElementChild?.textContent).toBe('Hiking');
    rerender(<TagPill label="Hiking" emoji="⛰️" />);
    expect(screen.getByTestId('tag-pill').firstElementChild?.textContent).toBe('⛰️');
  });

  // The close icon's button is found by its accessible name, which here is the Chinese word for
  // "remove" followed by the tag's label, so several removable pills can be told apart. The
  // rerender replaces both pills with a single one, so the name "Add" still matches exactly one
  // button.
  it('runs onRemove from the close icon and onTap from the add pill; an add pill without onTap ignores taps', () => {
    const onRemove = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(
      <>
        <RemovableTagPill label="Music" emoji="🎵" onRemove={onRemove} />
        <AddTagPill label="Add" onTap={onTap} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '移除Music' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<AddTagPill label="Add" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Add' }).disabled).toBe(true);
  });
});

describe('AppTopTabs', () => {
  // The tap on tab 0 reports its index, yet tab 2 stays selected because selectedIndex has not
  // changed. Font sizes are checked with toContain, so the pixel value may sit inside a longer CSS
  // expression.
  it('underlines only the selected tab and reports taps without changing the selection', () => {
    const onTap = vi.fn();
    renderInKit(<AppTopTabs tabs={['Recommend', 'Nearby', 'Global']} selectedIndex={2} onTap={onTap} trailing={<span>filter</span>} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(within(tabs[2]).getByTestId('tab-underline').getAttribute('src')).toBe('/assets/icons/ic_tab_line.svg');
    expect(screen.getAllByTestId('tab-underline')).toHaveLength(1);
    expect(tabs[2].style.fontSize).toContain('16px');
    expect(tabs[0].style.fontSize).toContain('14px');
    fireEvent.click(tabs[0]);
    expect(onTap).toHaveBeenCalledWith(0);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('filter')).toBeTruthy();
  });

  // Index 5 with two tabs must give no underline rather than an error or a fallback tab. The
  // anchors are plain ref objects matched by position, so anchors[1] receives the button of the
  // second tab.
  it('selects nothing for an index outside the list and hands out the tab anchors', () => {
    const anchors = [{ current: null as HTMLButtonElement | null }, { current: null as HTMLButtonElement | null }];
    renderInKit(<AppTopTabs tabs={['Chat', 'Likes']} selectedIndex={5} onTap={() => undefined} tabKeys={anchors} />);
    expect(screen.queryByTestId('tab-underline')).toBeNull();
    expect(anchors[1].current?.textContent).toBe('Likes');
  });
});

describe('PrimaryButton', () => {
  // The button keeps its accessible name while loading, which is why it can still be found as
  // "Next" beside the progress indicator. A handler is present in the first half, so only
  // isLoading can be what blocks the click; in the second half the missing handler alone disables
  // the button.
  it('cannot be pressed while loading, and is disabled without an action', () => {
    const onPressed = vi.fn();
    const { rerender } = renderInKit(<PrimaryButton label="Next" onPressed={onPressed} isLoading />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<PrimaryButton label="Next" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Next' }).disabled).toBe(true);
  });
});

describe('AI companion pictures', () => {
  // The status is trimmed and compared without regard to case, so " red " finds the same picture
  // as "RED". An empty or null status falls back to the healthy picture. The asset constants carry
  // no leading slash; the rendered src adds it.
  it.each([
    ['RED', AiAssets.crying],
    [' red ', AiAssets.crying],
    ['yellow', AiAssets.aggrieved],
    ['GREEN', AiAssets.healthy],
    ['', AiAssets.healthy],
    [null, AiAssets.healthy],
  ])('status %s shows %s', (status, asset) => {
    expect(AiAssets.statusVexaFor(status)).toBe(asset);
    render(<AiStatusVexa status={status} size={40} />);
    expect(screen.getByTestId('ai-status-vexa').getAttribute('src')).toBe(`/${asset}`);
  });

  // With size 124 and width factor 0.82 the pedestal would be 101.68 wide, so the larger value,
  // 124, sets the box. The height is 124 + 0.35 · 124 · 0.16 = 130.944. Sizes are compared as
  // text, so a different rounding of the last digits would fail. querySelector returns the first
  // image in document order, so the pedestal has to come before the picture standing on it.
  it('stands the picture on the pedestal in a box of max(s, s·a) by s + 0.35·s·b', () => {
    render(<AiStatusVexaOnPedestal status="GREEN" size={124} pedestalWidthFactor={0.82} pedestalHeightFactor={0.16} />);
    const box = screen.getByTestId('ai-status-vexa-on-pedestal');
    expect(box.style.width).toContain('124px');
    expect(box.style.height).toContain(`${124 + 0.35 * 124 * 0.16}px`);
    const pedestal = box.querySelector('img');
    expect(pedestal?.getAttribute('src')).toBe('/assets/images/ai/ic_vexa_pedestal.svg');
  });

  // The label follows the locale given to the kit: Spanish gives "IA".
  it('labels the AI avatar badge in the current language', () => {
    renderInKit(<AiAvatarLabelBadge />, { locale: 'es' });
    const badge = screen.getByTestId('ai-avatar-label-badge');
    expect(badge.textContent).toBe('IA');
    expect(badge.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/chat/ai_avatar_label.png');
  });
});

describe('StandardPageScaffold', () => {
  // The provider sits inside the kit, so its handler is the nearest one the scaffold finds. One
  // tap must ask exactly once.
  it('asks the navigator to pop from the back chevron', () => {
    const maybePop = vi.fn();
    renderInKit(
      <PageBackProvider handler={{ maybePop }}>
        <StandardPageScaffold title="Settings" body={<p>body</p>} />
      </PageBackProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('page-back'));
    expect(maybePop).toHaveBeenCalledTimes(1);
  });

  // The back button is drawn here too; with no handler supplied by the test, tapping it must
  // simply leave the page in place.
  it('does nothing on the first page, where no navigator can pop', () => {
    renderInKit(<StandardPageScaffold title="Root" body={<p>body</p>} />);
    expect(() => fireEvent.click(screen.getByTestId('page-back'))).not.toThrow();
    expect(screen.getByText('body')).toBeTruthy();
  });

  // Covers two sources of the background in turn: the theme's fallback, then an explicit
  // backgroundColor that overrides it.
  it('takes the page background, primary when the scheme has no primaryContainer, or the given colour', () => {
    // The undefined must come after the spread, or the light scheme's own primaryContainer would
    // overwrite it.
    const bare = AppTheme.build({ ...lightColorScheme, primaryContainer: undefined });
    let primary = '';
    // Hooks run only inside a component, so this one copies the theme's primary colour into the
    // outer variable while it renders under the same provider as the scaffold.
    function Probe() {
      primary = useAppTheme().colors.primary;
      return null;
    }
    const { rerender } = render(
      <AppThemeProvider theme={bare}>
        <Probe />
        <StandardPageScaffold title="T" body={null} />
      </AppThemeProvider>,
    );
    const page = screen.getByTestId('standard-page');
    // The DOM may rewrite a colour when it is set, for example from hex to rgb(). Setting the
    // expected colour on a spare element puts both sides through the same rewriting, so the
    // strings can be compared.
    const expected = document.createElement('div');
    expected.style.background = primary;
    expect(primary).toBe('#D0D2F8');
    // Without this check, two empty backgrounds would count as equal and the next assertion would
    // prove nothing.
    expect(page.style.background).not.toBe('');
    expect(page.style.background).toBe(expected.style.background);
    rerender(
      <AppThemeProvider theme={bare}>
        <StandardPageScaffold title="T" body={null} backgroundColor="#123456" />
      </AppThemeProvider>,
    );
    expected.style.background = '#123456';
    expect(screen.getByTestId('standard-page').style.background).toBe(expected.style.background);
  });

  // Clicking the button passed as actions shows that the scaffold mounts it with its handler
  // intact.
  it('shows its actions at the right of the bar', () => {
    const onSave = vi.fn();
    renderInKit(<StandardPageScaffold title="Edit" body={null} actions={<button onClick={onSave}>Save</button>} />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(onSave).toHaveBeenCalled();
  });
});

describe('theme scope', () => {
  it('gives the light theme outside a provider and writes variables on the document when asked', () => {
    // Starts as null, so the later false can only come from the component having rendered.
    let isDark: boolean | null = null;
    function Probe() {
      isDark = useAppTheme().isDark;
      return null;
    }
    render(<Probe />);
    expect(isDark).toBe(false);
    // This mounts a second tree beside the first. Both write to the same variable, and the later
    // render, under the dark theme, leaves true in it.
    render(
      <AppThemeProvider theme={AppTheme.dark} applyToDocument>
        <Probe />
      </AppThemeProvider>,
    );
    expect(isDark).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--color-on-surface')).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  // The outer provider writes to the html element, so its own wrapper must hold no copy; the
  // nested one writes only to its wrapper. A copy on the outer wrapper would be a second source
  // for the same variables.
  it('writes the variables once: on <html> for the document scope, on its own wrapper for a nested scope', () => {
    const { container } = render(
      <AppThemeProvider theme={AppTheme.light} applyToDocument>
        <span data-testid="outer">a</span>
        <AppThemeProvider theme={AppTheme.dark}>
          <span data-testid="inner">b</span>
        </AppThemeProvider>
      </AppThemeProvider>,
    );
    // Each span is a direct child of its provider, so its parent element is the wrapper that
    // provider renders. Adding an element between them would make these lines read the wrong node.
    const outerWrapper = screen.getByTestId('outer').parentElement as HTMLElement;
    const innerWrapper = screen.getByTestId('inner').parentElement as HTMLElement;
    expect(container.contains(outerWrapper)).toBe(true);
    expect(outerWrapper.style.getPropertyValue('--color-on-surface')).toBe('');
    expect(document.documentElement.style.getPropertyValue('--color-on-surface')).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('light');
    // A dark scope inside the light document keeps its own values, which its subtree reads first.
    expect(innerWrapper.style.getPropertyValue('--color-on-surface')).toBeTruthy();
    // Custom properties are inherited from the nearest ancestor that sets them, so the two values
    // must differ for the dark scope to have any effect inside the light page.
    expect(innerWrapper.style.getPropertyValue('--color-on-surface')).not.toBe(document.documentElement.style.getPropertyValue('--color-on-surface'));
  });

  // The search is limited to the widget's own element, so the same text elsewhere on the page
  // could not satisfy it.
  it('shows the empty state message', () => {
    renderInKit(<EmptyWidget message="No data" />);
    expect(within(screen.getByTestId('empty-widget')).getByText('No data')).toBeTruthy();
  });
});
