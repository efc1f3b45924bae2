/*
 * Renders the feedback card in four locales and checks its reward text, which the card assembles
 * from a translated prefix, a coin image and a translated suffix. Images add nothing to
 * textContent, so the expected strings show only the words.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { FeedbackCard } from './WeeklyPlanFeedbackCards';
import type { FeedbackForm } from './weeklyFeedbackForm';

afterEach(resetKit);

/**
 * 'AVERAGE' for both questions keeps the two detail inputs closed.
 */
const form: FeedbackForm = { likenessOption: 'AVERAGE', contentQualityOption: 'AVERAGE', likenessDetail: '', contentDetail: '' };

function show(locale: string) {
  renderInKit(
    <FeedbackCard form={form} submitted={false} submitting={false} onLikeness={() => undefined} onContentQuality={() => undefined} onDetail={() => undefined} onSubmit={() => undefined} />,
    { locale },
  );
  return screen.getByTestId('weekly-feedback-reward');
}

describe('weekly report feedback card', () => {
  it.each([
    ['en', '(earn 5 Coins)'],
    ['pt-BR', '(ganhe 5 Coins)'],
    ['es', '(gana 5 Coins)'],
    ['id', '(dapatkan 5 Coins)'],
  ])('%s: the reward keeps its number, its unit and the coin on one line', (locale, text) => {
    const reward = show(locale);
    expect(reward.textContent).toBe(text);
    expect(reward.querySelector('img')).not.toBeNull();
    // Passes only when the card's stylesheet is applied in the test DOM.
    expect(getComputedStyle(reward).whiteSpace).toBe('nowrap');
    // A blank before the reward, where the line may break.
    expect(reward.parentElement?.textContent).toMatch(/\S \(/);
  });
});
