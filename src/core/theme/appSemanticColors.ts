/**
 * The app's semantic colours: nineteen colours the screens use beside the
 * colour scheme, one fixed set per brightness.
 *
 *   AppSemanticColors.light / .dark      the two sets
 *   AppSemanticColors.forBrightness(b)   the built-in set of a brightness
 *   set.lerp(other, t)                   each colour interpolated (theme change animation)
 *   set.toCss()                          every colour as CSS text
 */
import { argbToCss, lerpArgb, type Argb } from './argb';
import type { Brightness } from './colorScheme';

/** The colour names, in their fixed order. */
export const SEMANTIC_COLOR_NAMES = [
  'mutedSurface',
  'textSecondary',
  'textHint',
  'textStrong',
  'divider',
  'avatarBackground',
  'fieldBackground',
  'panelBackground',
  'accent',
  'accentSoft',
  'vipText',
  'vipAccent',
  'vipBackground',
  'positive',
  'highlight',
  'danger',
  'info',
  'dialogBarrier',
  'scrim',
] as const;

export type SemanticColorName = (typeof SEMANTIC_COLOR_NAMES)[number];

export type SemanticColorValues = { readonly [K in SemanticColorName]: Argb };

/** The set as CSS texts, keyed like the set. */
export type SemanticColorsCss = { readonly [K in SemanticColorName]: string };

export class AppSemanticColors implements SemanticColorValues {
  /** Placeholder and tile backgrounds. */
  readonly mutedSurface: Argb;
  /** Secondary texts, close and empty-state icons. */
  readonly textSecondary: Argb;
  /** Hints, captions, chevrons, list footers. */
  readonly textHint: Argb;
  /** Agreement link texts. */
  readonly textStrong: Argb;
  /** Dividers, borders, switch tracks. */
  readonly divider: Argb;
  /** Avatar and upload placeholders, progress tracks. */
  readonly avatarBackground: Argb;
  /** Input fields, pills, chips (the kit's "subtle fill"). */
  readonly fieldBackground: Argb;
  /** Growth-plan panels, purpose options. */
  readonly panelBackground: Argb;
  /** Accent texts and icons, save buttons, selections. */
  readonly accent: Argb;
  /** Soft accent fills. */
  readonly accentSoft: Argb;
  /** Membership texts. */
  readonly vipText: Argb;
  /** Membership guide accent. */
  readonly vipAccent: Argb;
  /** Membership banner and benefit backgrounds. */
  readonly vipBackground: Argb;
  /** Teal, the same in both themes. */
  readonly positive: Argb;
  /** Rewards and price badges. */
  readonly highlight: Argb;
  /** Destructive actions and warnings. */
  readonly danger: Argb;
  /** Blue, the same in both themes. */
  readonly info: Argb;
  /** The barrier behind popups and confirm dialogs. */
  readonly dialogBarrier: Argb;
  /** Dark scrim. */
  readonly scrim: Argb;

  constructor(values: SemanticColorValues) {
    this.mutedSurface = values.mutedSurface;
    this.textSecondary = values.textSecondary;
    this.textHint = values.textHint;
    this.textStrong = values.textStrong;
    this.divider = values.divider;
    this.avatarBackground = values.avatarBackground;
    this.fieldBackground = values.fieldBackground;
    this.panelBackground = values.panelBackground;
    this.accent = values.accent;
    this.accentSoft = values.accentSoft;
    this.vipText = values.vipText;
    this.vipAccent = values.vipAccent;
    this.vipBackground = values.vipBackground;
    this.positive = values.positive;
    this.highlight = values.highlight;
    this.danger = values.danger;
    this.info = values.info;
    this.dialogBarrier = values.dialogBarrier;
    this.scrim = values.scrim;
    Object.freeze(this);
  }

  static readonly light = new AppSemanticColors({
    mutedSurface: 0xffebeffb,
    textSecondary: 0xff8c91a0,
    textHint: 0xff9ca1ae,
    textStrong: 0xff3c4868,
    divider: 0xffedeff3,
    avatarBackground: 0xffe7edfc,
    fieldBackground: 0xfff7f7f8,
    panelBackground: 0xfff9fbff,
    accent: 0xff817ef6,
    accentSoft: 0xffd5dfff,
    vipText: 0xff7a491d,
    vipAccent: 0xffffb13a,
    vipBackground: 0xfff6e5c8,
    positive: 0xff20c7b8,
    highlight: 0xffff681d,
    danger: 0xffff5e55,
    info: 0xff4a90d9,
    dialogBarrier: 0x73000000,
    scrim: 0xcc000000,
  });

  static readonly dark = new AppSemanticColors({
    mutedSurface: 0xcc26292e,
    textSecondary: 0xff6e7480,
    textHint: 0xff7a8090,
    textStrong: 0xffffffff,
    divider: 0xff3a3a3a,
    avatarBackground: 0xff2a3040,
    fieldBackground: 0xff2a2425,
    panelBackground: 0xff242830,
    accent: 0xff9b96ff,
    accentSoft: 0xff3a3870,
    vipText: 0xffd4a06a,
    vipAccent: 0xffffb13a,
    vipBackground: 0xff3e3020,
    positive: 0xff20c7b8,
    highlight: 0xffff8a50,
    danger: 0xffff6b66,
    info: 0xff4a90d9,
    dialogBarrier: 0x73000000,
    scrim: 0xcc000000,
  });

  static forBrightness(brightness: Brightness): AppSemanticColors {
    return brightness === 'dark' ? AppSemanticColors.dark : AppSemanticColors.light;
  }

  /** Each colour interpolated linearly by t toward `other`; without `other` this set itself. */
  lerp(other: AppSemanticColors | null | undefined, t: number): AppSemanticColors {
    if (!other) return this;
    const values = {} as Record<SemanticColorName, Argb>;
    for (const name of SEMANTIC_COLOR_NAMES) values[name] = lerpArgb(this[name], other[name], t);
    return new AppSemanticColors(values);
  }

  toCss(): SemanticColorsCss {
    const out = {} as Record<SemanticColorName, string>;
    for (const name of SEMANTIC_COLOR_NAMES) out[name] = argbToCss(this[name]);
    return Object.freeze(out);
  }
}
