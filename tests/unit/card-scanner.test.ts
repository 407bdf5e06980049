/*
 * Mounts the scan button with a hand-made plugin on `window.CardIO` and checks what passes between
 * the two. Drawing the component asks the plugin whether it can scan, and each tap opens a scan
 * whose options depend on the answer so far. The plugin only stores the callbacks it is given, so
 * each test chooses when, and whether, to answer, complete or cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CardScanner from '@/components/card-scanner.vue';
import type { CardIOResult, CardIOScanOptions } from '@/shell/card-io';

// A scanner plugin whose answers the test gives by hand.
function installScanner() {
  const plugin = {
    answerCanScan: [] as ((canScan: boolean) => void)[],
    scans: [] as {
      options: CardIOScanOptions;
      complete: (result: CardIOResult) => void;
      cancel: () => void;
    }[],
    canScan(callback: (canScan: boolean) => void) {
      // Uses `plugin` and not `this`, so the call is recorded even if the function is called
      // detached from its object.
      plugin.answerCanScan.push(callback);
    },
    scan(options: CardIOScanOptions, complete: (r: CardIOResult) => void, cancel: () => void) {
      plugin.scans.push({ options, complete, cancel });
    },
  };
  // Has to be done before mounting, because the component looks for the plugin when it is drawn.
  (window as { CardIO?: unknown }).CardIO = plugin;
  return plugin;
}

/**
 * The postal code is filled in so that a test can show it is not handed on.
 */
const card = (n: string): CardIOResult => ({
  cardNumber: n,
  redactedCardNumber: `•••• ${n.slice(-4)}`,
  expiryMonth: 4,
  expiryYear: 2031,
  cvv: '123',
  postalCode: 'V6B 1A1',
  cardType: 'Visa',
});

afterEach(() => {
  delete (window as { CardIO?: unknown }).CardIO;
});

describe('card-scanner', () => {
  it('opens the scanner with the fixed options, the camera only once it can scan', async () => {
    const plugin = installScanner();
    const wrapper = mount(CardScanner, { props: { label: 'Scan Now' } });
    expect(wrapper.text()).toBe('Scan Now');

    // Tapped before the capability answer: manual entry only.
    await wrapper.find('button').trigger('click');
    plugin.answerCanScan[0](true);
    await wrapper.find('button').trigger('click');

    // The first tap came before the answer and so went without the camera; the same button used it
    // once the answer was in.
    expect(plugin.scans.map((s) => s.options.noCamera)).toEqual([true, false]);
    expect(plugin.scans[1].options).toEqual({
      requireExpiry: true,
      requireCVV: true,
      requirePostalCode: true,
      supressManual: false,
      noCamera: false,
      suppressConfirmation: false,
      hideCardIOLogo: true,
      guideColor: '2A4ED2',
      scanInstructions: 'Center your card in these lines\n to complete the rectangle.',
    });
  });

  it('keeps manual entry only when the camera cannot scan, asking again on each drawing', async () => {
    const plugin = installScanner();
    const first = mount(CardScanner, { props: { label: 'Set Up Card' } });
    plugin.answerCanScan[0](false);
    await first.find('button').trigger('click');
    first.unmount();
    // This second component gets no answer of its own; the two recorded questions show that the
    // first answer isn't kept for later drawings.
    mount(CardScanner, { props: { label: 'Set Up Card' } });
    expect(plugin.scans[0].options.noCamera).toBe(true);
    expect(plugin.answerCanScan).toHaveLength(2);
  });

  it('hands on each completed scan, full number and no postal code, logging nothing of it', async () => {
    const plugin = installScanner();
    const log = vi.spyOn(console, 'log');
    // Placed as the screens place it: their `useScannedCard` as `onCardComplete`.
    const useScannedCard = vi.fn();
    const wrapper = mount(CardScanner, {
      props: { label: 'Scan Now', onCardComplete: useScannedCard },
    });
    await wrapper.find('button').trigger('click');
    plugin.scans[0].complete(card('4242424242424242'));
    await wrapper.find('button').trigger('click');
    plugin.scans[1].complete(card('5555555555554444'));

    // Number, month, year and CVV, in that order. Exact equality proves that nothing else, such as
    // the postal code, comes along.
    expect(useScannedCard.mock.calls).toEqual([
      ['4242424242424242', 4, 2031, '123'],
      ['5555555555554444', 4, 2031, '123'],
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a cancel and hands nothing on', async () => {
    const plugin = installScanner();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(CardScanner, { props: { label: 'Scan Now' } });
    await wrapper.find('button').trigger('click');
    plugin.scans[0].cancel();
    expect(log.mock.calls).toEqual([['card.io scan cancelled']]);
    expect(wrapper.emitted('cardComplete')).toBeUndefined();
  });

  it('without the plugin logs once when drawn and a tap does nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(CardScanner, { props: { label: 'Update Credit Card' } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.text()).toBe('Update Credit Card');
    // Checked after the tap, so the single entry also shows that the tap logs nothing.
    expect(log.mock.calls).toEqual([['CardIO library not found!']]);
    expect(wrapper.emitted('cardComplete')).toBeUndefined();
  });
});
