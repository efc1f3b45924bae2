// Every routed screen in each of the six languages, walked once per
// language, and two things checked on each screen, each sheet and dialog it
// opens, the tab bar and the first-time guides on the way:
// - every label fits at 375 px: none is clipped, cut with an ellipsis,
//   squeezed to nothing, run past the screen's edge, into a neighbour or
//   under something drawn over it, unless it sits in a row that scrolls; and
//   such a row shows that it scrolls and keeps its selected item in view.
//   What members wrote (names, message previews, posts) may end in an
//   ellipsis on its lines (labelFit.ts);
// - outside English, no accessible name is in English: what a screen reader
//   says is in the screen's language (accessibleNames.ts);
// - every control named for screen readers holds in its name the texts it
//   shows (a member who says what they see to voice control reaches it).
// The screens are the route table's; labelFitRoutes.ts says how each is
// reached and which sheets and dialogs it opens.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { findUnfitText, type UnfitText } from './labelFit';
import { findForeignNames, findNamesWithoutTheirText, tableVocabulary } from './accessibleNames';
import {
  SCREEN_VISITS,
  closeAllModals,
  closeScreen,
  openModal,
  openScreen,
  pushesOf,
  routedPaths,
  settle,
  type ScreenVisit,
} from './labelFitRoutes';
import { homeTabBar, signInWithPhone } from './flows';
import { loadAllMessageTables, lookupAppLocalizations, type AppLocalizations } from '../src/l10n/appLocalizations';
// @ts-expect-error plain ESM module without types
import { SEED_MEMBERS } from '../standin/routes/home.mjs';

const SCREEN_TIMEOUT = 15000;
/** One language's walk over every screen. */
const WALK_TIMEOUT = 240000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const LANGUAGES = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'];
const MEMBER_NICKNAME = 'Robin';
/** One member per language, so each language meets the first-time guides and its own state. */
const memberPhone = (language: string) => `1360000590${LANGUAGES.indexOf(language)}`;
/** A number nobody has signed in with: its member meets the profile setup (one per language). */
const newMemberPhone = (language: string) => `1360000592${LANGUAGES.indexOf(language)}`;

/**
 * Members' own texts, which their rows and cards cut to their lines on
 * purpose (a conversation's name and last message), and previews of texts
 * shown whole on a page of their own. A member card's profession or tag
 * comes from the service's lists, so it must fit.
 */
const MEMBER_TEXT = ['[data-testid="conversation-preview"]', '[data-testid="conversation-title"]', '[data-preview]'];

/** A seeded text: the members' own words as written, the service's in the request's language. */
type SeedText = string | { in(language: string): string };
const seedText = (text: SeedText, language: string): string => (typeof text === 'string' ? text : text.in(language));

/** The members' own words a name may hold without the screen showing them (a card's name read out, not printed), in `language`. */
const memberWords = (language: string): string[] => [
  MEMBER_NICKNAME,
  ...(SEED_MEMBERS as Array<{ nickName: SeedText; city: SeedText; profession: SeedText }>).flatMap((m) =>
    [m.nickName, m.city, m.profession].map((text) => seedText(text, language)),
  ),
];

const contexts: { close(): Promise<void> }[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function setLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, `s:${language}`] as const);
  await page.reload();
}

async function signedInMember(language: string): Promise<Page> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: memberPhone(language), nickName: MEMBER_NICKNAME, discoverGuide: true, growthPopup: false }),
  });
  expect(reply.ok).toBe(true);
  const { page, context } = await openApp('/');
  contexts.push(context);
  await signInWithPhone(page, memberPhone(language));
  await setLanguage(page, language);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

/** What one language's walk found: labels that do not fit, and names not in the language. */
class Findings {
  readonly labels: string[] = [];
  readonly names: string[] = [];
  /** Controls whose accessible name leaves out a text they show. */
  readonly textless: string[] = [];
  private readonly vocabulary: ReadonlySet<string>;
  private readonly english: ReadonlySet<string> | undefined;

  constructor(
    readonly language: string,
    readonly t: AppLocalizations,
  ) {
    this.vocabulary = tableVocabulary(t, memberWords(language));
    // Chinese writes no word in Latin letters its table does not hold; a language of Latin letters is held to English words only.
    this.english = language.startsWith('zh') ? undefined : tableVocabulary(lookupAppLocalizations('en'));
  }

  async measure(page: Page, screen: string, root?: string): Promise<void> {
    const unfit: UnfitText[] = await findUnfitText(page, { root, memberText: MEMBER_TEXT });
    for (const u of unfit) this.labels.push(`${screen}: ${u.why} "${u.text}" at ${u.where}`);
    for (const n of await findNamesWithoutTheirText(page, { root })) {
      this.textless.push(`${screen}: "${n.name}" leaves out ${n.missing.map((text) => `"${text}"`).join(', ')} at ${n.where}`);
    }
    if (this.language === 'en') return;
    for (const n of await findForeignNames(page, { vocabulary: this.vocabulary, english: this.english, root })) {
      this.names.push(`${screen}: "${n.name}" (${n.words.join(', ')}) at ${n.where}`);
    }
  }

  /** Measures the top modal alone (the page under it is dimmed and out of reach). */
  async measureTopModal(page: Page, screen: string): Promise<void> {
    await page.evaluate(() => {
      const modals = document.querySelectorAll('[data-modal-id]');
      document.querySelectorAll('[data-label-check-root]').forEach((e) => e.removeAttribute('data-label-check-root'));
      modals[modals.length - 1]?.setAttribute('data-label-check-root', '');
    });
    await this.measure(page, screen, '[data-label-check-root]');
  }
}

/** Measures a first-time guide when one comes, then steps through it. */
async function throughGuides(page: Page, screen: string, found: Findings): Promise<void> {
  const guide = page.getByTestId('feature-guide-overlay');
  for (let step = 0; step < 6 && (await guide.count()) > 0; step++) {
    await settle(page, 1500);
    await found.measureTopModal(page, `${screen} guide step ${step + 1}`);
    await guide.getByRole('button').last().click();
    await page.waitForTimeout(250);
  }
}

/** Measures a screen as it opens, its content below the fold, and each sheet or dialog it opens. */
async function measureScreen(page: Page, screen: string, visit: ScreenVisit, found: Findings): Promise<void> {
  await throughGuides(page, screen, found);
  if ((await page.locator('[data-modal-id]').count()) > 0) {
    // A dialog that opens by itself (the sign-in agreement, a daily popup).
    await found.measureTopModal(page, `${screen} dialog`);
    if (visit.answer) await page.locator(visit.answer).last().click({ timeout: 5000 });
    await closeAllModals(page);
    await settle(page, 1500);
  }
  await found.measure(page, screen);
  for (const below of visit.below ?? []) {
    await page.locator(below).first().scrollIntoViewIfNeeded({ timeout: 5000 });
    await settle(page, 1500);
    await found.measure(page, `${screen} ${below}`);
  }
  for (const opener of visit.opens ?? []) {
    const opened = await openModal(page, opener, found.t).catch(() => false);
    if (!opened) {
      if (process.env.LABEL_DEBUG) await page.screenshot({ path: `.tmp/notopened-${found.language}-${opener.name}.png` });
      found.labels.push(`${screen}: "${opener.name}" did not open`);
      continue;
    }
    await found.measureTopModal(page, `${screen} ${opener.name}`);
    await closeAllModals(page);
  }
}

const pathsBy = (viewer: ScreenVisit['viewer']) => routedPaths().filter((path) => (SCREEN_VISITS[path]?.viewer ?? 'member') === viewer);

/** Walks every routed screen in `language`: a signed-in member's, a visitor's and a new member's. */
async function walk(language: string): Promise<Findings> {
  await loadAllMessageTables();
  const found = new Findings(language, lookupAppLocalizations(language));
  const page = await signedInMember(language);
  await found.measure(page, 'tab bar', '[data-testid="tab-bar"]');
  for (const path of pathsBy('member')) {
    const visit = SCREEN_VISITS[path];
    await openScreen(page, path, visit);
    await measureScreen(page, path, visit, found);
    await closeScreen(page, pushesOf(path, visit));
  }
  // Signed out: the sign-in page with its agreement dialog.
  for (const path of pathsBy('visitor')) {
    const { page: visitor, context } = await openApp(path);
    contexts.push(context);
    await setLanguage(visitor, language);
    await visitor.getByRole('button').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await settle(visitor);
    await measureScreen(visitor, path, SCREEN_VISITS[path], found);
  }
  // A new member's profile setup.
  for (const path of pathsBy('newMember')) {
    const { page: setup, context } = await openApp('/');
    contexts.push(context);
    await signInWithPhone(setup, newMemberPhone(language));
    await setLanguage(setup, language);
    await setup.getByTestId('birthday-row').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await settle(setup);
    await measureScreen(setup, path, SCREEN_VISITS[path], found);
  }
  return found;
}

/**
 * Each language is walked once and both checks read the same walk. The walks
 * run a few at a time (each in a browser profile of its own, with a member of
 * its own), started together by the first check that asks for one.
 */
const WALKS_AT_ONCE = 3;
const walks = new Map<string, Promise<Findings>>();
function startWalks(): void {
  const lanes: Promise<unknown>[] = Array.from({ length: WALKS_AT_ONCE }, () => Promise.resolve());
  LANGUAGES.forEach((language, index) => {
    const lane = index % WALKS_AT_ONCE;
    const walked = lanes[lane].then(() => walk(language));
    // A failed walk fails its own checks only; the next language of its lane still runs.
    lanes[lane] = walked.catch(() => undefined);
    walks.set(language, walked);
  });
}
const walkOf = (language: string): Promise<Findings> => {
  if (walks.size === 0) startWalks();
  return walks.get(language) ?? Promise.reject(new Error(`no walk for ${language}`));
};

describe('every routed screen in six languages', () => {
  test('every routed screen has a way in', () => {
    const routed = routedPaths();
    expect(routed.filter((path) => !(path in SCREEN_VISITS))).toEqual([]);
    expect(Object.keys(SCREEN_VISITS).filter((path) => !routed.includes(path))).toEqual([]);
  });

  test.each(LANGUAGES)('%s: every label is whole at 375 px', async (language) => {
    expect((await walkOf(language)).labels).toEqual([]);
  }, WALK_TIMEOUT);

  test.each(LANGUAGES.filter((l) => l !== 'en'))('%s: every accessible name is in the language', async (language) => {
    expect((await walkOf(language)).names).toEqual([]);
  }, WALK_TIMEOUT);

  test.each(LANGUAGES)('%s: every accessible name holds the texts its control shows', async (language) => {
    expect((await walkOf(language)).textless).toEqual([]);
  }, WALK_TIMEOUT);
});
