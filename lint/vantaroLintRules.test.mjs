// The project's lint rules on small cases: the layers (a deliberate upward
// import fails), the packages' single entry, and import circles found in a
// fixture tree (lint/fixtures/src); then the project's own ESLint setup on
// that fixture, so a violation really fails the lint run.
import { join } from 'node:path';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it, test } from 'vitest';
import vantaro, { importCircles, importGraph, layerViolation } from './vantaroLintRules.mjs';

// RuleTester registers its cases through these hooks and otherwise looks for global functions.
// Vitest's are imported here, so they are handed over, and this has to happen before the first
// `run`.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`, so a single rule case can be run alone.
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The file need not exist: the layer, entry and wording rules never open it. What counts is the
 * `src` folder in the path, from which the rules work out the layer.
 */
const at = (path) => `/repo/src/${path}`;

describe('layers', () => {
  // Paths are written as layerViolation takes them: relative to src/ and without extension.
  // core/router/NavigatorView may not import widgets/ because widgets stands above core in the
  // order, while models/user may import core/utils/log because that one file counts as ground.
  // `main` is in no known folder and so counts as app.
  test.each([
    // [from, to, allowed]
    ['core/network/apiService', 'models/user', true],
    ['core/network/apiService', 'core/utils/log', true],
    ['core/network/apiService', 'l10n/appLocalizations', true],
    ['core/network/apiService', 'pellido_analytics/index', true],
    ['core/network/apiService', 'providers/authProvider', false],
    ['core/router/NavigatorView', 'widgets/common/modal/modalStack', false],
    ['core/router/pageRegistry', 'features/auth/LoginPage', false],
    ['core/startup/domMount', 'app/VANTAROApp', false],
    ['models/user', 'l10n/appLanguage', true],
    ['models/user', 'core/utils/log', true],
    ['models/user', 'core/utils/money', false],
    ['l10n/appLocalizations', 'core/network/clientContext', false],
    ['providers/authProvider', 'core/storage/secureStorage', true],
    ['providers/authProvider', 'widgets/common/AppToast', false],
    ['providers/authProvider', 'features/auth/loginController', false],
    ['widgets/common/TagPills', 'core/theme/appTheme', true],
    ['widgets/common/TagPills', 'providers/userProvider', false],
    ['widgets/common/TagPills', 'features/auth/LoginPage', false],
    ['features/auth/LoginPage', 'widgets/common/AppToast', true],
    ['features/auth/LoginPage', 'providers/authProvider', true],
    ['features/auth/LoginPage', 'app/routing/AppRouter', false],
    ['app/routing/AppRouter', 'features/common/TabScaffold', true],
    ['main', 'app/domMount', true],
    ['pellido_analytics/analyticsEngine', 'pellido_analytics/uuid', true],
    ['pellido_analytics/analyticsEngine', 'models/json', false],
    ['pellido_analytics/analyticsEngine', 'core/utils/log', false],
    ['terra_globe/globeView', 'terra_globe/globeCamera', true],
    ['terra_globe/globeView', 'core/theme/appTheme', false],
    ['terra_globe/globeView', 'pellido_analytics/index', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    // layerViolation returns a reason or null, so null is turned into "allowed". No options are
    // passed: the list of provider readers is empty, and a widget importing providers/ is refused
    // here.
    expect(layerViolation(from, to) === null).toBe(allowed);
  });

  test('a kit piece listed as a provider reader may read providers; others may not', () => {
    // An entry may name a folder: widgets/badges/UnreadBadge begins with "widgets/badges/" and
    // passes, while widgets/common/TagPills matches no entry and gets a reason under the same
    // options.
    const options = { providerReaders: ['widgets/badges'] };
    expect(layerViolation('widgets/badges/UnreadBadge', 'providers/unreadBadgeProvider', options)).toBeNull();
    expect(layerViolation('widgets/common/TagPills', 'providers/unreadBadgeProvider', options)).not.toBeNull();
  });

  tester.run('vantaro/layers', vantaro.rules.layers, {
    valid: [
      { filename: at('features/auth/LoginPage.tsx'), code: "import { AppToast } from '../../widgets/common/AppToast';" },
      { filename: at('core/router/NavigatorView.tsx'), code: "import { usePageBack } from './pageBack';" },
      { filename: at('core/a.ts'), code: "import axios from 'axios';" },
      // A unit test may wire the layers above its subject.
      { filename: at('core/push/pushRouter.test.ts'), code: "import { getRouter } from '../../app/routing/AppRouter';" },
      { filename: at('core/network/standin.testkit.ts'), code: "export { startStandin } from '../../../standin/server.mjs';" },
    ],
    invalid: [
      { filename: at('core/router/AppRouter.tsx'), code: "import { TabScaffold } from '../../features/common/TabScaffold';", errors: [{ messageId: 'layer' }] },
      { filename: at('core/router/pages.ts'), code: "export const load = () => import('../../features/auth/LoginPage');", errors: [{ messageId: 'layer' }] },
      { filename: at('core/x.ts'), code: "export { closeTopModal } from '../widgets/common/modal/modalStack';", errors: [{ messageId: 'layer' }] },
      { filename: at('models/user.ts'), code: "import { UserTagCatalog } from '../core/user_tags/userTagCatalog';", errors: [{ messageId: 'layer' }] },
      { filename: at('pellido_analytics/a.ts'), code: "import { Log } from '../core/utils/log';", errors: [{ messageId: 'layer' }] },
      { filename: at('terra_globe/a.ts'), code: "import { AppTheme } from '../core/theme/appTheme';", errors: [{ messageId: 'layer' }] },
      { filename: at('core/network/x.ts'), code: "import { startStandin } from '../../../standin/server.mjs';", errors: [{ messageId: 'outside' }] },
    ],
  });
});

describe('package entry', () => {
  // Importing the package's folder counts as importing its index, and files inside the package
  // reach each other directly. The first invalid case also checks the path the message suggests:
  // from core/analytics to the package folder it is '../../pellido_analytics'.
  tester.run('vantaro/package-entry', vantaro.rules['package-entry'], {
    valid: [
      { filename: at('core/analytics/analyticsSetup.ts'), code: "import { AnalyticsEngine } from '../../pellido_analytics';" },
      { filename: at('pellido_analytics/analyticsEngine.ts'), code: "import { randomUuidV4 } from './uuid';" },
      { filename: at('core/analytics/analyticsSetup.test.ts'), code: "import { FakeHttp } from '../../pellido_analytics/analytics.testkit';" },
    ],
    invalid: [
      {
        filename: at('core/analytics/analyticsSetup.ts'),
        code: "import { AnalyticsEngine } from '../../pellido_analytics/analyticsEngine';",
        errors: [{ messageId: 'deep', data: { pkg: 'pellido_analytics', entry: '../../pellido_analytics' } }],
      },
      { filename: at('features/globe/GlobePage.tsx'), code: "import { GlobeView } from '../../terra_globe/GlobeView';", errors: [{ messageId: 'deep' }] },
      // A test kit of a package is for tests only.
      { filename: at('core/analytics/analyticsSetup.ts'), code: "import { FakeHttp } from '../../pellido_analytics/analytics.testkit';", errors: [{ messageId: 'deep' }] },
    ],
  });
});

describe('fixed wording in names and labels', () => {
  // A tester of its own, since these cases are JSX and the shared one doesn't turn JSX parsing on.
  const jsx = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } } });
  const file = at('features/chat/Composer.tsx');
  // Wording means at least two letters in a row. An empty alt passes, and so does a template whose
  // fixed parts are just spaces; `${n} min` leaves "min" and is reported. In a condition the first
  // branch with wording is named, hence "keyboard" and not "voice". A label given as a function
  // holds no literal, and pushOptions isn't a show…() call, so both pass.
  jsx.run('vantaro/no-literal-names', vantaro.rules['no-literal-names'], {
    valid: [
      { filename: file, code: 'const a = <button aria-label={t.a11yResend} />;' },
      { filename: file, code: 'const a = <img alt="" src={x} />;' },
      { filename: file, code: 'const a = <Icon name="retry" data-testid="retry" />;' },
      { filename: file, code: 'const a = <span aria-label={`${count} ${t.matchRate}`} />;' },
      { filename: file, code: 'showModal({ kind: "sheet", label: (t) => t.chooseBirthdayTitle, builder });' },
      { filename: file, code: 'pushOptions({ label: "not a modal" });' },
    ],
    invalid: [
      { filename: file, code: 'const a = <button aria-label="retry" />;', errors: [{ messageId: 'literal', data: { what: 'aria-label', text: 'retry' } }] },
      { filename: file, code: "const a = <Tool label={open ? 'keyboard' : 'voice'} />;", errors: [{ messageId: 'literal', data: { what: 'label', text: 'keyboard' } }] },
      { filename: file, code: 'const a = <Slider labels={x} aria-valuetext={`${n} min`} />;', errors: [{ messageId: 'literal' }] },
      { filename: file, code: 'const a = <img alt="female" />;', errors: [{ messageId: 'literal' }] },
      { filename: file, code: "showVexaBottomSheet({ label: 'birthday', builder });", errors: [{ messageId: 'literal', data: { what: 'modal label', text: 'birthday' } }] },
    ],
  });
});

describe('import circles', () => {
  // Real files this time: importGraph reads the folder from disk, so the made-up /repo paths won't
  // do.
  const fixtureSrc = join(import.meta.dirname, 'fixtures', 'src');

  test('the fixture tree has exactly one circle: first ↔ second', () => {
    // Cuts the root and its separator off each path, then sorts inside the circle, because the
    // files come out in the order the search takes them off its stack.
    const circles = importCircles(importGraph(fixtureSrc)).map((c) => c.map((f) => f.slice(fixtureSrc.length + 1)).sort());
    expect(circles).toEqual([['core/a/first.ts', 'core/a/second.ts']]);
  });

  test('a self-import and a longer circle are circles; a chain is not', () => {
    // From a the search reaches b and c, and c leads back to a, so the three close as one circle.
    // d stands alone but has an edge to itself, which counts. e leads into the circle, but nothing
    // leads back to e, so it is left out.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    // The circle's members come out as c, b, a, so a copy of each is sorted. The circles
    // themselves keep the order in which they were found, and the expected list relies on it.
    expect(importCircles(graph).map((c) => [...c].sort())).toEqual([['a', 'b', 'c'], ['d']]);
  });

  test('the stand-in has no import circles either: what two route modules share lives in a module of its own', () => {
    // importGraph takes any folder, not just a src/, and follows imports that stay inside it. This
    // one lies next to lint/.
    const standin = join(import.meta.dirname, '..', 'standin');
    expect(importCircles(importGraph(standin)).map((c) => c.map((f) => f.slice(standin.length + 1)).sort())).toEqual([]);
  });

  test("the project's lint setup fails the fixture: the circle and the upward import", async () => {
    const eslint = new ESLint({ cwd: join(import.meta.dirname, '..'), ignore: false });
    // The results are taken by position, in the order of the paths given.
    const [first, second, standalone] = await eslint.lintFiles([
      join(fixtureSrc, 'core/a/first.ts'),
      join(fixtureSrc, 'core/a/second.ts'),
      join(fixtureSrc, 'core/a/standalone.ts'),
    ]);
    // The whole list of rule ids is compared, so a message from any other rule in the setup fails
    // the test as well.
    expect(first.messages.map((m) => m.ruleId)).toEqual(['vantaro/no-import-cycles']);
    // The circle is reported in both files, as each holds an import of the other; this one also
    // has the upward import. Sorted, so it doesn't matter which import comes first in the file.
    expect(second.messages.map((m) => m.ruleId).sort()).toEqual(['vantaro/layers', 'vantaro/no-import-cycles']);
    // The counterpart: a file in the same fixture folder that breaks no rule, which shows that the
    // messages come from the imports and not from the fixture's setup.
    expect(standalone.messages).toEqual([]);
  }, 60000);
});
