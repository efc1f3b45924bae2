/*
 * Checks the link between the chat composer and the media controllers through a complete page
 * built by the test kit. Mock actions bound to the media part show which composer steps reach it,
 * and the error table checks the toast texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RiskMediaSendException } from '../../../../core/risk/riskExceptions';
import { setup, texts } from '../chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('composer media hooks', () => {
  it('the photo tile closes the panel and picks; other tiles say coming soon; leaving voice mode ends a recording', () => {
    const s = setup();
    const actions = { pickAndSendMedia: vi.fn(), cancelVoiceRecording: vi.fn() };
    // Binding comes first, because without actions pickAndSend returns false and a cancel does
    // nothing.
    s.controller.media.bindActions(actions);
    s.controller.composer.toggleActionPanel();
    s.controller.composer.handleToolTap('image');
    expect(actions.pickAndSendMedia).toHaveBeenCalledTimes(1);
    expect(s.controller.state.composerPanel).toBe('none');
    s.controller.composer.handleToolTap('reward');
    expect(s.toasts).toEqual([texts.featureComingSoon]);
    // The first toggle enters voice mode and the second leaves it; the number of cancels is left
    // open.
    s.controller.composer.toggleVoiceMode();
    s.controller.composer.toggleVoiceMode();
    expect(actions.cancelVoiceRecording).toHaveBeenCalled();
  });

  // Code 500 shows that the exception type alone is not enough: other codes get the general text.
  it.each([
    [new RiskMediaSendException(46008, 'x'), texts.riskCommunityGuideline],
    [new RiskMediaSendException(46015, 'x'), texts.riskServiceUnavailable],
    [new RiskMediaSendException(500, 'x'), texts.messageSendFailed],
    [new Error('offline'), texts.messageSendFailed],
  ])('a failed media send shows its text (%s)', (error, text) => {
    expect(setup().controller.media.sendErrorText(error)).toBe(text);
  });
});

