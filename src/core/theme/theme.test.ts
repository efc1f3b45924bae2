/*
 * Checks the theme modules by following one value through them: an ARGB number in a scheme or
 * semantic set, then a built theme, then the CSS text that components read. Most expectations are
 * literal colours, so a changed table entry fails here even when the logic is intact. Where `toBe`
 * compares theme or colour-set objects, it checks identity as well as content, which matters
 * because the resolved tokens are cached per theme object. The last group covers the mapper that
 * recolours SVG artwork, from single lookups to whole markup.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpArgb, withOpacity } from './argb';
import { AppSemanticColors, SEMANTIC_COLOR_NAMES } from './appSemanticColors';
import { AppTheme, getStatusBarStyle, isDarkMode, parseThemeMode, themeForMode } from './appTheme';
import { darkColorScheme, lightColorScheme, resolveSchemeColors, type AppColorScheme } from './colorScheme';
import { SvgThemeColorMapper } from './svgThemeColorMapper';
import { themeContextFor, themeCssVariables } from './themeCssVariables';

describe('colours', () => {
  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(argbToCss(0xffd0d2f8)).toBe('#D0D2F8');
    // Alpha is the top byte divided by 255 and shown to three decimals: 0x73 is 115, and 115 / 255
    // gives 0.451.
    expect(argbToCss(0x73000000)).toBe('rgba(0, 0, 0, 0.451)');
    expect(argbToCss(0xcc26292e)).toBe('rgba(38, 41, 46, 0.8)');
    // An opacity passes through a whole alpha byte, so it may not come back exactly: 0.16 * 255 =
    // 40.8 is stored as 41, and 41 / 255 prints as 0.161.
    expect(argbToCss(withOpacity(0xff3c4868, 0.16))).toBe('rgba(60, 72, 104, 0.161)');
  });

  it('interpolates every channel, alpha included', () => {
    // Halfway between 0 and 255 is 127.5, which has to round up to 128 (0x80). The expected
    // literals are positive numbers above 2^31, so the result must be unsigned; a plain bitwise
    // result would be negative and fail.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00000000, 0xff0000ff, 1)).toBe(0xff0000ff);
    expect(lerpArgb(0x11223344, 0x55667788, 0)).toBe(0x11223344);
  });

  it('keeps the two schemes apart with the table values', () => {
    expect(resolveSchemeColors(lightColorScheme).primaryContainer).toBe('#F5F6FA');
    expect(resolveSchemeColors(darkColorScheme).primaryContainer).toBe('#000000');
    expect(resolveSchemeColors(darkColorScheme).onErrorContainer).toBe('#410002');
    expect(resolveSchemeColors(lightColorScheme).outline).toBe('#847374');
  });

  it('falls back for roles a scheme lacks', () => {
    // The spread keeps these keys present with the value undefined, so the fallback has to look at
    // the value; testing whether the key exists would not be enough.
    const bare: AppColorScheme = {
      ...lightColorScheme,
      primaryContainer: undefined,
      onSurfaceVariant: undefined,
      onSecondaryContainer: undefined,
      shadow: undefined,
    };
    const colors = resolveSchemeColors(bare);
    expect(colors.primaryContainer).toBe(colors.primary);
    expect(colors.onSurfaceVariant).toBe(colors.onSurface);
    expect(colors.onSecondaryContainer).toBe(colors.onSecondary);
    expect(colors.shadow).toBe('#000000');
    // The page background follows the same fallback: without primaryContainer it becomes primary.
    // This side compares ARGB numbers, while the resolved roles above are CSS strings.
    expect(AppTheme.build(bare).scaffoldBackground).toBe(lightColorScheme.primary);
  });
});

describe('semantic colours', () => {
  it('has nineteen colours per theme in the fixed order', () => {
    expect(SEMANTIC_COLOR_NAMES).toHaveLength(19);
    // Pinning the first and last names together with the length catches an entry added or removed,
    // or a change at either end; a swap in the middle would pass.
    expect(SEMANTIC_COLOR_NAMES[0]).toBe('mutedSurface');
    expect(SEMANTIC_COLOR_NAMES[18]).toBe('scrim');
    expect(AppSemanticColors.light.divider).toBe(0xffedeff3);
    expect(AppSemanticColors.dark.divider).toBe(0xff3a3a3a);
    expect(AppSemanticColors.dark.mutedSurface).toBe(0xcc26292e);
    expect(AppSemanticColors.light.dialogBarrier).toBe(AppSemanticColors.dark.dialogBarrier);
  });

  it('lerps each colour and returns itself without another set', () => {
    const light = AppSemanticColors.light;
    // With no other set the very same object comes back, whatever the fraction.
    expect(light.lerp(null, 0.5)).toBe(light);
    const mid = light.lerp(AppSemanticColors.dark, 0.5);
    expect(mid.textStrong).toBe(lerpArgb(0xff3c4868, 0xffffffff, 0.5));
    expect(mid.positive).toBe(0xff20c7b8);
    expect(light.lerp(AppSemanticColors.dark, 1).accent).toBe(AppSemanticColors.dark.accent);
  });

  it('gives the built-in set of the brightness when a theme carries none', () => {
    // Null builds a theme that carries no semantic colours. The fallback happens later, when the
    // context is resolved, and picks the shared built-in set by the scheme's brightness, hence the
    // identity check.
    const bareDark = AppTheme.build(darkColorScheme, null);
    expect(themeContextFor(bareDark).appColorValues).toBe(AppSemanticColors.dark);
    expect(themeContextFor(AppTheme.build(lightColorScheme, null)).appColors.divider).toBe('#EDEFF3');
  });
});

describe('themes and modes', () => {
  it('builds the page, app bar and navigation colours from the scheme', () => {
    expect(AppTheme.light.scaffoldBackground).toBe(0xfff5f6fa);
    expect(AppTheme.dark.canvas).toBe(0xff1a1a1a);
    expect(AppTheme.dark.bottomNavigation).toEqual({ background: 0xff000000, selected: 0xff686b9a, unselected: 0xff737373 });
    expect(AppTheme.light.appBar.centerTitle).toBe(true);
    expect(themeContextFor(AppTheme.light).brandGradient).toBe('linear-gradient(90deg, #C8EEFF, #EADFFF)');
    expect(themeContextFor(AppTheme.dark).blockGradient).toBe('linear-gradient(90deg, #426C7E, #686B9A)');
  });

  // Only the exact lower-case names are recognised. A different case, an empty string or null
  // reads as system, so a damaged stored value can't break start-up.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('reads the stored mode %s as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it('follows the system only in system mode', () => {
    // The second argument is whether the system is dark, and an explicit mode ignores it. The
    // shared theme objects must come back, not equal copies, because the CSS caches are keyed by
    // object.
    expect(themeForMode('system', true)).toBe(AppTheme.dark);
    expect(themeForMode('system', false)).toBe(AppTheme.light);
    expect(themeForMode('light', true)).toBe(AppTheme.light);
    expect(themeForMode('dark', false)).toBe(AppTheme.dark);
  });

  it('styles the status bar against the theme', () => {
    expect(isDarkMode(AppTheme.dark)).toBe(true);
    // Icon brightness is the opposite of the theme's: light icons on a dark theme. `toMatchObject`
    // compares just the listed fields, so others may be added freely.
    expect(getStatusBarStyle(AppTheme.dark)).toMatchObject({ statusBarColor: 'transparent', iconBrightness: 'light' });
    expect(getStatusBarStyle(AppTheme.light)).toMatchObject({ statusBarBrightness: 'light', iconBrightness: 'dark' });
  });

  it('exposes the tokens as CSS variables', () => {
    const vars = themeCssVariables(AppTheme.dark);
    expect(vars['--color-on-surface']).toBe('#FFFFFF');
    expect(vars['--app-dialog-barrier']).toBe('rgba(0, 0, 0, 0.451)');
    expect(vars['--block-gradient']).toContain('#426C7E');
    // Radii scale by the smaller of the two screen factors. Where neither variable is set, both
    // default to 1 and the value is plain 999px.
    expect(vars['--dimen-radius-pill']).toBe('calc(999px * min(var(--w, 1), var(--h, 1)))');
    expect(vars['--text-body-medium-size']).toBe('calc(14px * var(--sp, 1))');
  });
});

describe('SvgThemeColorMapper', () => {
  it('maps the pastel header colours to the theme', () => {
    const m = SvgThemeColorMapper.pastelPageHeader(AppTheme.dark);
    expect(m.substitute(0xffc8eeff)).toBe(darkColorScheme.secondary);
    expect(m.substitute(0xffd0d2f8)).toBe(darkColorScheme.primary);
    expect(m.substitute(0xffffffff)).toBe(darkColorScheme.surface);
    expect(m.substitute(0xfff5f6fa)).toBe(AppTheme.dark.scaffoldBackground);
    // A colour without an entry comes back unchanged.
    expect(m.substitute(0xff123456)).toBe(0xff123456);
  });

  it('lets an extra substitution replace a built-in entry', () => {
    // White already has a built-in entry, so its later pair overwrites it, while the second pair
    // is new: 4 + 2 - 1 = 5 entries.
    const m = SvgThemeColorMapper.pastelPageHeader(AppTheme.dark, {
      additionalSubstitutions: [[0xffffffff, 0xff2a3040], [0xffb5cdf9, 0xff9b96ff]],
    });
    expect(m.substitute(0xffffffff)).toBe(0xff2a3040);
    expect(m.substitute(0xffb5cdf9)).toBe(0xff9b96ff);
    expect(m.size).toBe(5);
  });

  it('is equal and hashes alike for the same pairs in any order', () => {
    const a = SvgThemeColorMapper.pastelPageHeader(AppTheme.light);
    const b = SvgThemeColorMapper.pastelPageHeader(AppTheme.light);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The hash adds up one number per pair, so insertion order can't affect it.
    const x = new SvgThemeColorMapper([[1, 2], [3, 4]]);
    const y = new SvgThemeColorMapper([[3, 4], [1, 2]]);
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    // Sizes match here, but both hash multipliers are odd and therefore one-to-one in 32 bits, so
    // changing the single value 4 to 5 must change the sum. `equals` returns false at the hash
    // check, before comparing pairs.
    expect(x.equals(new SvgThemeColorMapper([[1, 2], [3, 5]]))).toBe(false);
    expect(a.equals(SvgThemeColorMapper.pastelPageHeader(AppTheme.dark))).toBe(false);
  });

  it('rewrites the mapped colours of SVG markup only', () => {
    const m = SvgThemeColorMapper.pastelPageHeader(AppTheme.dark);
    // Lower-case input matches because colours are compared as numbers, and replacements are
    // written in upper case. The unmapped stroke keeps its original text.
    const out = m.mapSvgMarkup('<rect fill="#c8eeff"/><rect fill="#FFFFFF" stroke="#123456"/>');
    expect(out).toBe('<rect fill="#426C7E"/><rect fill="#1A1A1A" stroke="#123456"/>');
  });
});
