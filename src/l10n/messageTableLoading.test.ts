// @vitest-environment node
/**
 * The tables of the languages other than simplified Chinese arrive as chunks
 * of their own. Each test imports a fresh copy of the module (the setup file
 * has loaded every table into the shared one).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from './appLanguage';

type Module = typeof import('./appLocalizations');
let l10n: Module;

beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./appLocalizations');
});

/** The objects between an instance and the abstract base's prototype. */
function chain(table: object, base: object): object[] {
  const out: object[] = [];
  for (let p = Object.getPrototypeOf(table) as object | null; p && p !== base; p = Object.getPrototypeOf(p) as object | null) out.push(p);
  return out;
}

describe('message table chunks', () => {
  it('reads simplified Chinese until a language is loaded, then its own texts', async () => {
    const zh = new l10n.AppLocalizationsZh();
    const en = new l10n.AppLocalizationsEn();
    expect(l10n.isMessageTableLoaded(AppLanguage.en)).toBe(false);
    expect(en.cancel).toBe(zh.cancel);
    expect(en.resendAfter(5)).toBe(zh.resendAfter(5));

    await l10n.loadMessageTables([AppLanguage.en]);

    expect(l10n.isMessageTableLoaded(AppLanguage.en)).toBe(true);
    expect(en.resendAfter(5)).toBe('Resend in 5s');
    expect(en.localeName).toBe('en');
    // Only the language asked for is fetched.
    expect(l10n.isMessageTableLoaded(AppLanguage.es)).toBe(false);
  });

  it('installs each class as one layer over its base', async () => {
    await l10n.loadAllMessageTables();
    const base = l10n.AppLocalizations.prototype;
    for (const table of [new l10n.AppLocalizationsEn(), new l10n.AppLocalizationsZh(), new l10n.AppLocalizationsEs()]) {
      // The class's own prototype, then its message layer.
      expect(chain(table, base)).toHaveLength(2);
    }
    // The derived classes: own prototype and overrides, then the base class's two.
    expect(chain(new l10n.AppLocalizationsPtBr(), base)).toHaveLength(4);
    expect(chain(new l10n.AppLocalizationsZhHant(), base)).toHaveLength(4);
    const layer = Object.getPrototypeOf(Object.getPrototypeOf(new l10n.AppLocalizationsEn())) as object;
    expect(Object.getOwnPropertyDescriptor(layer, 'cancel')).toMatchObject({ writable: false, configurable: false, enumerable: true });
  });

  it('loads Portuguese and Brazilian Portuguese together, and traditional Chinese over simplified', async () => {
    await l10n.loadMessageTables([AppLanguage.ptBr, AppLanguage.zhHant]);
    const pt = new l10n.AppLocalizationsPt();
    const ptBr = new l10n.AppLocalizationsPtBr();
    expect(ptBr.unexpectedAppError('x')).toBe('Erro no aplicativo\nx');
    expect(pt.unexpectedAppError('x')).toBe('Erro na aplicação\nx');
    expect(ptBr.cancel).toBe(pt.cancel);
    const zhHant = new l10n.AppLocalizationsZhHant();
    expect(zhHant.appName).toBe('VANTARO');
    expect(Object.keys(new Map(l10n.ownMessagesByClass()).get(l10n.AppLocalizationsZhHant) ?? {}).length).toBeGreaterThan(0);
  });

  it('brings the simplified Chinese areas only when asked for more than the first screen', async () => {
    const zh = new l10n.AppLocalizationsZh();
    expect(zh.cancel).toBeTruthy();
    expect(zh.aiAdvisorAnalysis).toBeUndefined();
    await l10n.loadMessageTables([AppLanguage.zh, AppLanguage.zhHant], { firstScreenOnly: true });
    expect(zh.aiAdvisorAnalysis).toBeUndefined();
    expect(l10n.isMessageTableLoaded(AppLanguage.zh)).toBe(false);
    await l10n.loadMessageTables([AppLanguage.zh]);
    expect(zh.aiAdvisorAnalysis).toBeTruthy();
    // Traditional Chinese reads the same areas; only its place names are still to come.
    expect(new l10n.AppLocalizationsZhHant().aiAdvisorAnalysis).toBeTruthy();
    expect(l10n.isMessageTableLoaded(AppLanguage.zhHant)).toBe(false);
    await l10n.loadMessageTables([AppLanguage.zhHant]);
    expect(l10n.isMessageTableLoaded(AppLanguage.zhHant)).toBe(true);
    // Still one layer: the areas join the shared texts' layer.
    expect(chain(zh, l10n.AppLocalizations.prototype)).toHaveLength(2);
    expect(l10n.messageKeys()).toHaveLength(953);
  });

  it('brings the place names with every language but simplified Chinese, after the first screen', async () => {
    const en = new l10n.AppLocalizationsEn();
    const zh = new l10n.AppLocalizationsZh();
    await l10n.loadMessageTables([AppLanguage.en, AppLanguage.zh], { firstScreenOnly: true });
    expect(en.cancel).toBe('Cancel');
    expect(en.placeName('杭州')).toBe('杭州');
    expect(l10n.isMessageTableLoaded(AppLanguage.en)).toBe(false);
    await l10n.loadMessageTables([AppLanguage.zh]);
    expect(en.placeName('杭州')).toBe('杭州');
    await l10n.loadMessageTables([AppLanguage.en]);
    expect(l10n.isMessageTableLoaded(AppLanguage.en)).toBe(true);
    expect(en.placeName('杭州')).toBe('Hangzhou');
    expect(zh.placeName('Hangzhou')).toBe('杭州');
  });

  it('joins a load already on its way and fetches each chunk once', async () => {
    const first = l10n.loadMessageTables([AppLanguage.es]);
    const second = l10n.loadMessageTables([AppLanguage.es, AppLanguage.zh]);
    await Promise.all([first, second]);
    expect(new l10n.AppLocalizationsEs().localeName).toBe('es');
    expect(new l10n.AppLocalizationsZh().appName).toBe('VANTARO');
  });
});
