// @vitest-environment happy-dom
/* global Response, MouseEvent, PointerEvent */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CASHIER_SCRIPT } from './payment.mjs';

/** The cashier's sheet with its script running, and the trade requests it sends. */
function cashier() {
  document.body.innerHTML = `<div class="sheet" data-trade="T123456">
    <button class="pay" data-action="pay">Pay</button><button class="fail" data-action="fail">Fail</button></div>`;
  // Collects the requested addresses in order; the stub answers each with an empty JSON object, so
  // nothing reaches a network.
  const sent = [];
  globalThis.fetch = vi.fn((url) => {
    sent.push(String(url));
    return Promise.resolve(new Response('{}'));
  });
  // Runs the script as the page would, after the sheet and the fetch stub are in place for it to
  // find.
  new Function(CASHIER_SCRIPT)();
  const button = (action) => document.querySelector(`[data-action="${action}"]`);
  return { sent, button };
}

/**
 * Browsers give a click made by keyboard a detail of 0 and a pointer click 1 or more; the default
 * stands for a tap.
 */
const click = (el, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
const press = (el) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

describe('stand-in cashier page', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('takes no tap that was pressed outside it (the end of a double tap on the app), then a tap pressed on the button', () => {
    const { sent, button } = cashier();
    click(button('fail'));
    expect(sent).toEqual([]);
    // An ignored tap must leave the buttons usable, or the real tap after it could not pay.
    expect(button('fail').disabled).toBe(false);
    // Pressed on one button, let go over another: nothing either.
    press(button('pay'));
    click(button('fail'));
    expect(sent).toEqual([]);
    press(button('pay'));
    click(button('pay'));
    expect(sent).toEqual(['trade/T123456/pay']);
    // Paying disables the other button as well, so one trade cannot be both paid and failed.
    expect(button('fail').disabled).toBe(true);
  });

  it('takes a keyboard press as it is', () => {
    const { sent, button } = cashier();
    // With detail 0 no pointerdown is needed first, since a keyboard press never sends one.
    click(button('fail'), 0);
    expect(sent).toEqual(['trade/T123456/fail']);
  });
});
