/*
 * Renders the skin page against a real skin notifier whose storage is replaced by an in-memory
 * list of writes. The test drives the page through clicks and then checks three places that must
 * agree: the notifier's state, the pressed state of the buttons and the recorded writes. The
 * container is built and overridden before rendering, because the page reads the notifier in its
 * first render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageDependencyOverrides, pageOverride } from '../../../core/page/pageDependencies';
import { GlobalGlobeDaySkin } from '../../../models/globalGlobeSkin';
import { ProviderContainer } from '../../../providers/container';
import { GlobalGlobeSkinNotifier, globalGlobeSkinProvider } from '../../../providers/globalGlobeSkinProvider';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { globeSkinSettingsDependencies, GlobeSkinSettingsPage } from './GlobeSkinSettingsPage';

afterEach(resetKit);

function setup() {
  // Key and value of each storage write, in order. The array is returned by reference, so the test
  // sees writes made after setup has finished.
  const writes: [string, string][] = [];
  const container = new ProviderContainer();
  container.override(
    globalGlobeSkinProvider,
    () =>
      new GlobalGlobeSkinNotifier({
        // Storage with nothing in it, so the notifier starts from its defaults; the test relies on
        // Classic Earth being the default day skin.
        getString: () => null,
        setString: (key, value) => {
          writes.push([key, value]);
          return Promise.resolve(true);
        },
      }),
  );
  renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(globeSkinSettingsDependencies, { container })]}>
      <GlobeSkinSettingsPage />
    </PageDependencyOverrides>,
  );
  return { container, writes };
}

/**
 * The lookup is limited to one section because both sections contain a button labelled Classic
 * Earth. A missing button gives null, which then fails at the first use of the result.
 */
const option = (section: string, label: string) => screen.getByRole('region', { name: section }).querySelector(`button[aria-label="${label}"]`)!;

describe('globe skin settings', () => {
  it('shows three day skins and the one night skin, marks the chosen ones, and a tap chooses at once', async () => {
    const { container, writes } = setup();
    expect([...screen.getByRole('region', { name: 'Daytime globe' }).querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Classic Earth',
      'Terrain Earth',
      'Stardust',
    ]);
    // querySelectorAll returns a fixed list, so night[0] is still the element clicked near the end
    // of the test, after the day skin has changed.
    const night = screen.getByRole('region', { name: 'Nighttime globe' }).querySelectorAll('button');
    expect(night).toHaveLength(1);
    expect(night[0].getAttribute('aria-pressed')).toBe('true');
    expect(option('Daytime globe', 'Classic Earth').getAttribute('aria-pressed')).toBe('true');

    // The async act lets the notifier's promise work and the redraw settle before the assertions
    // run.
    await act(async () => void fireEvent.click(option('Daytime globe', 'Stardust')));
    expect(container.read(globalGlobeSkinProvider).state.daySkin).toBe(GlobalGlobeDaySkin.stardust);
    expect(option('Daytime globe', 'Stardust').getAttribute('aria-pressed')).toBe('true');
    expect(option('Daytime globe', 'Classic Earth').getAttribute('aria-pressed')).toBe('false');
    // The selected skin again, and the only night skin: nothing stored.
    await act(async () => void fireEvent.click(option('Daytime globe', 'Stardust')));
    await act(async () => void fireEvent.click(night[0]));
    // Three taps but one write: the first tap on Stardust stored it, while the repeated tap and
    // the tap on the already chosen night skin added nothing.
    expect(writes).toEqual([['global_globe_day_skin', 'stardust']]);
  });
});
