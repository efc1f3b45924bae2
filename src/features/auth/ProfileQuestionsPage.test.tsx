/*
 * Takes the questionnaire page through one ordered run: a refused Complete, a tag added through
 * the selector, then an accepted submit. The page renders inside overrides that replace the
 * network calls, the catalog load and the navigator. The toast is not overridden, so messages are
 * read from the real AppToast. Each step builds on the answers left by the one before it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserTagCatalog } from '../../models/userTagCatalog';
import type { JsonMap } from '../../models/json';
import { ProfileQuestionnaireConfig } from '../../models/profileQuestionnaire';
import { AppToast } from '../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { authPageSurroundings, profileQuestionsPageDependencies } from './authPageDependencies';
import { RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { ProfileQuestionsPage } from './ProfileQuestionsPage';

/**
 * The first question's options carry an `id`, the second's a numeric `value`; the expected body
 * below shows both arriving as strings. The tag question has no options, so its answer can come
 * only from the selector.
 */
const CONFIG = ProfileQuestionnaireConfig.fromJson({
  version: '1',
  questions: [
    { title: 'Ideal weekend?', fieldName: 'weekend', options: [{ id: 'home', text: 'Stay home' }, { id: 'out', text: 'Go out' }] },
    { title: 'What matters?', fieldName: 'traits', type: 'multiSelect', options: [{ value: 1, text: 'Kindness' }, { value: 3, text: 'Humour' }] },
    { title: 'Your interests', fieldName: 'interestTags', type: 'multiSelect', options: [] },
  ],
});

/**
 * The page must show the English translation of 't1', not its stored name.
 */
const CATALOG = UserTagCatalog.fromJson([
  { id: 'g', children: [{ id: 'c', name: 'c', children: [{ id: 't1', name: '篮球', emoji: '🏀', translations: { english: 'Basketball' } }] }] },
]);

function setup() {
  const navigator = new RecordingNavigator();
  const api = {
    getProfileQuestionnaireConfig: async () => reply(0, CONFIG),
    submitProfileQuestionnaire: vi.fn(async (_body: JsonMap) => reply(0)),
  };
  renderInKit(
    <PageDependencyOverrides
      overrides={[
        pageOverride(authPageSurroundings, { navigator }),
        pageOverride(profileQuestionsPageDependencies, { api, analytics: new RecordingAnalytics(), loadTagCatalog: async () => CATALOG }),
      ]}
    >
      <ProfileQuestionsPage />
    </PageDependencyOverrides>,
  );
  return { api, navigator };
}

describe('ProfileQuestionsPage', () => {
  afterEach(() => resetKit());

  it('needs every question answered, then submits and goes home', async () => {
    const user = userEvent.setup();
    const { api, navigator } = setup();
    await user.click(await screen.findByRole('radio', { name: 'Go out' }));
    await user.click(screen.getByRole('checkbox', { name: 'Kindness' }));
    await user.click(screen.getByRole('checkbox', { name: 'Humour' }));
    await user.click(screen.getByTestId('profile-questions-complete'));
    // Two of the three questions are answered here, so the missing tags alone cause the refusal.
    expect(AppToast.currentMessage).toBe('Please answer all questions');
    expect(api.submitProfileQuestionnaire).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Go out' }).getAttribute('aria-checked')).toBe('true');

    // Queued before the click, because the recording navigator needs the selector's result ready
    // when the page pushes it.
    navigator.pushResults.push(['t1']);
    await user.click(screen.getByRole('button', { name: 'Select Tags' }));
    expect(await screen.findByText('Basketball')).toBeTruthy();
    await user.click(screen.getByTestId('profile-questions-complete'));
    await waitFor(() => expect(navigator.gone).toEqual(['/home/discover']));
    // The JSON round trip compares the body as plain serialised data. `traits` is one string
    // holding a JSON array, while the tag lists are real arrays.
    expect(JSON.parse(JSON.stringify(api.submitProfileQuestionnaire.mock.calls[0][0]))).toEqual({
      weekend: 'out',
      traits: '["1","3"]',
      interestTagIds: ['t1'],
      selectedTagIds: ['out', 't1'],
      agreementVersion: '1',
    });
  });
});
