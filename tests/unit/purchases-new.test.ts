// The purchase component on its own: amounts, rows and the pay area, from records held in a store
// that never reaches a server. The payment itself is tested against the sandbox server in
// purchase-payment.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import PurchasesNew from '@/components/purchases-new.vue';
import { PURCHASE_TIME_LIMIT_MS } from '@/adapters/application';
import { ROUTER_KEY } from '@/framework/routing';
import { READ_TIME_LIMIT_MS } from '@/framework/store';
import { formatAmount } from '@/helpers/format-currency';
import { transactionFee } from '@/lib/purchase-amounts';
import type { DeviceRecord, ProductRecord } from '@/models';
import { createAppStore, type AppStore } from '@/store';

type Nav = Navigator & { notification?: unknown };

// What the page showed when each scroll to the bottom was asked for.
const scrolls = vi.hoisted(() => [] as { durationMs: number; payArea: string }[]);
vi.mock('@/framework/scroll', async (original) => ({
  ...(await original<typeof import('@/framework/scroll')>()),
  scrollToBottom: (durationMs: number) => {
    const wheel = document.querySelector('.pay-area .spinning-wheel');
    const payArea = wheel ? 'waiting' : (document.querySelector('.pay-area')?.textContent ?? '');
    scrolls.push({ durationMs, payArea: payArea.trim() });
    return Promise.resolve();
  },
}));

/** A server that takes every request and answers none. */
function silentStore(): AppStore {
  return createAppStore({
    preferences: { api_token: 'unit' },
    host: 'http://silent.invalid',
    fetch: () => new Promise<Response>(() => {}),
  });
}

function offlineStore(): AppStore {
  return createAppStore({
    preferences: { api_token: 'unit' },
    host: 'http://offline.invalid',
    fetch: () => Promise.reject(new Error('no server in this test')),
  });
}

interface Fixture {
  products?: Partial<ProductRecord>[];
  device?: Partial<DeviceRecord> | null;
  /** Products already in `store`, as an answer brought them. */
  loaded?: { store: AppStore; products: ProductRecord[] };
}

const PAPER = { id: '1', title: 'Current Issue', price: 300 };
const CALENDAR = { id: '3', title: '2026 Calendar', price: 500 };
const TIP = { id: '2', title: 'Tip', price: 100 };
const CARD_ON_FILE = { stripe_customer: 'cus_1', preferred_payment_method: 'creditcard' };

function mountScreen(fixture: Fixture = {}) {
  const store = fixture.loaded?.store ?? offlineStore();
  const vendor = store.createRecord('vendor', {
    id: '7',
    name: 'Alma Reyes',
    badge_id: 112,
    profile_url: 'pictures/alma.svg',
  });
  const products =
    fixture.loaded?.products ??
    (fixture.products ?? [PAPER, TIP, CALENDAR]).map((props) =>
      store.createRecord('product', { cover_url: '', ...props }),
    );
  const device =
    fixture.device === null
      ? null
      : store.createRecord('device', { id: '1', ...(fixture.device ?? CARD_ON_FILE) });
  const router = { transitionTo: vi.fn(() => Promise.resolve({ status: 'completed' })) };
  const wrapper = mount(PurchasesNew, {
    props: { model: { vendor, products, device }, store },
    global: { plugins: [createPinia()], provide: { [ROUTER_KEY as symbol]: router } },
    attachTo: document.body,
  });
  const row = (title: string) =>
    wrapper.findAll('.product-row').find((r) => r.find('.product-title').text() === title)!;
  const button = (label: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label);
  const shown = () => ({
    fee: wrapper.find('.transaction-fee .amount').text(),
    total: wrapper.find('.total .amount').text(),
  });
  return { wrapper, store, products, device, router, row, button, shown };
}

/** Cents from a money text, to add shown parts up. */
const cents = (text: string) => Math.round(Number(text.replace('$', '')) * 100);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  scrolls.length = 0;
  vi.useRealTimers();
  delete (navigator as Nav).notification;
  document.body.innerHTML = '';
});

describe('the amounts', () => {
  // [taps, fee, total]: taps name a product row's add control or a tip button.
  const cases: [string, string[], string, string][] = [
    ['nothing chosen', [], '$0.00', '$0.00'],
    ['a one-dollar tip', ['+1'], '$0.34', '$1.34'],
    ['one 500-cent product', ['2026 Calendar'], '$0.46', '$5.46'],
    ['tips +5 +2 +1', ['+5', '+2', '+1'], '$0.55', '$8.55'],
    ['two papers and +2', ['Current Issue', 'Current Issue', '+2'], '$0.55', '$8.55'],
  ];

  it.each(cases)('%s: fee and total', async (_name, taps, fee, total) => {
    const screen = mountScreen();
    for (const tap of taps) {
      const target = tap.startsWith('+') ? screen.button(tap)! : screen.row(tap).find('.add');
      await target.trigger('click');
    }
    expect(screen.shown()).toEqual({ fee, total });
  });

  it('shows the tip as money, and its remove control clears it and goes away', async () => {
    const screen = mountScreen();
    for (const tip of ['+5', '+2', '+1']) await screen.button(tip)!.trigger('click');
    expect(screen.wrapper.find('.tip-amount').text()).toBe('$8.00');
    expect(screen.wrapper.find('.tip-row').classes()).toContain('active');

    await screen.button('Remove Product')!.trigger('click');
    expect(screen.wrapper.find('.tip-amount').text()).toBe('$0.00');
    expect(screen.button('Remove Product')).toBeUndefined();
    expect(screen.wrapper.find('.tip-row').classes()).not.toContain('active');
  });

  it('computes the fee unrounded, so the shown parts always add up to the shown total', () => {
    expect(transactionFee(100)).toBeCloseTo(130 / 0.971 - 100, 12);
    expect(transactionFee(0)).toBe(0);
    for (let total = 1; total <= 100_000; total += 1) {
      const fee = transactionFee(total);
      expect((total + fee) * 0.971 - 30).toBeCloseTo(total, 6);
      const shownSum = total + cents(formatAmount(fee));
      if (shownSum !== cents(formatAmount(total + fee))) {
        expect.fail(`${total} cents: the parts show ${shownSum}, the total another amount`);
      }
    }
  });

  it('adds the shown line totals, tip and fee up to the shown total on the screen', async () => {
    const screen = mountScreen({ products: [PAPER, { id: '4', title: 'Back Issue', price: 199 }] });
    await screen.row('Current Issue').find('.quantity').trigger('click');
    for (let i = 0; i < 3; i++) await screen.row('Back Issue').find('.add').trigger('click');
    await screen.button('+5')!.trigger('click');
    const parts = [
      ...screen.wrapper.findAll('.product-row .line-total').map((l) => cents(l.text())),
      cents(screen.wrapper.find('.tip-amount').text()),
      cents(screen.shown().fee),
    ];
    expect(parts.slice(0, 3)).toEqual([300, 597, 500]);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(cents(screen.shown().total));
  });
});

describe('the product rows', () => {
  it('has no row for "Tip", counts on the product record, and a remove control only above 0', async () => {
    const screen = mountScreen();
    expect(screen.wrapper.findAll('.product-title').map((t) => t.text())).toEqual([
      'Current Issue',
      '2026 Calendar',
    ]);
    const paper = screen.row('Current Issue');
    expect(paper.find('.quantity').text()).toBe('0');
    expect(paper.find('.remove').exists()).toBe(false);

    await paper.find('.add').trigger('click');
    await paper.find('.add').trigger('click');
    await paper.find('.quantity').trigger('click');
    expect(screen.products[0].quantity).toBe(3);
    expect(paper.find('.line-total').text()).toBe('$9.00');
    expect(paper.classes()).toContain('active');

    await paper.find('.remove').trigger('click');
    expect(screen.products[0].quantity).toBe(0);
    expect(paper.find('.remove').exists()).toBe(false);
    expect(paper.classes()).not.toContain('active');
  });

  it('shows the vendor in the drawer, and "Change Vendor" opens the vendor finder as it was', async () => {
    const screen = mountScreen();
    const drawer = screen.wrapper.find('.vendor-drawer');
    expect(drawer.text()).toContain('Buying from');
    expect(drawer.text()).toContain('Alma Reyes');
    expect(drawer.text()).toContain('Badge 112');
    expect(drawer.find('img').attributes('src')).toBe('pictures/alma.svg');
    await screen.button('Change Vendor')!.trigger('click');
    expect(screen.router.transitionTo).toHaveBeenCalledWith('vendors');
  });

  it('hides the lower block at first and shows it after 500 ms', async () => {
    const screen = mountScreen();
    const bottom = () => screen.wrapper.find('.bottom').classes();
    expect(bottom()).not.toContain('shown');
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(bottom()).not.toContain('shown');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(bottom()).toContain('shown');
  });
});

describe('the pay area', () => {
  // The first rule that holds picks the one button.
  const cases: [string, Partial<DeviceRecord> | null, string][] = [
    ['card on file', CARD_ON_FILE, 'Make Payment'],
    [
      'Apple Pay preferred, even with a card',
      { ...CARD_ON_FILE, preferred_payment_method: 'applepay' },
      'Set up New Card',
    ],
    ['no customer', { stripe_customer: null }, 'Set Up Payment'],
    ['an empty customer', { stripe_customer: '' }, 'Set Up Payment'],
    ['no device at all', null, 'Set Up Payment'],
  ];

  it.each(cases)('%s: %s', (_name, device, expected) => {
    vi.stubGlobal(
      'alert',
      vi.fn(() => undefined),
    );
    const screen = mountScreen({ device });
    expect(screen.wrapper.findAll('.pay-area button').map((b) => b.text())).toEqual([expected]);
  });

  it('disables "Make Payment" while there is nothing to pay', async () => {
    const screen = mountScreen();
    const pay = () => screen.button('Make Payment')!;
    expect(pay().attributes('disabled')).toBeDefined();
    expect(pay().classes()).toContain('disabled');
    await screen.button('+1')!.trigger('click');
    expect(pay().attributes('disabled')).toBeUndefined();
    expect(pay().classes()).not.toContain('disabled');
  });

  it('leads to the payment setup from either link', async () => {
    const screen = mountScreen({ device: { stripe_customer: null } });
    await screen.button('Set Up Payment')!.trigger('click');
    expect(screen.router.transitionTo).toHaveBeenCalledWith('payment-setup');
  });

  it('tells a device that prefers Apple Pay so on every entry, natively or by the browser', () => {
    const message =
      'Apple Pay support is temporarily unavailable, and will return in a future update. For now, please set up a credit card.';
    const browserAlert = vi.fn(() => undefined);
    vi.stubGlobal('alert', browserAlert);
    const applePay = { ...CARD_ON_FILE, preferred_payment_method: 'applepay' };
    mountScreen({ device: applePay }).wrapper.unmount();
    mountScreen({ device: applePay });
    expect(browserAlert.mock.calls).toEqual([[message], [message]]);

    const service = { alert: vi.fn(), confirm: vi.fn() };
    (navigator as Nav).notification = service;
    mountScreen({ device: applePay });
    mountScreen({ device: CARD_ON_FILE });
    expect(service.alert.mock.calls).toEqual([[message]]);
    expect(browserAlert).toHaveBeenCalledTimes(2);
  });
});

describe('prices from the server', () => {
  /** The in-app products as the server's answer carries them, read by the app's serializer. */
  async function loadProducts(prices: unknown[]) {
    const answer = prices.map((price, i) => ({
      id: i + 1,
      title: `Product ${i + 1}`,
      price,
      in_app: true,
      image: { url: '', thumb: { url: '' }, cover: { url: '' }, profile: { url: '' } },
    }));
    const store = createAppStore({
      preferences: { api_token: 'unit' },
      host: 'http://offline.invalid',
      fetch: () =>
        Promise.resolve(
          new Response(JSON.stringify(answer), {
            headers: { 'Content-Type': 'application/json' },
          }),
        ),
    });
    return { store, products: await store.query('product', { in_app: true }) };
  }

  // [price on the wire, offered]: only whole cents from 0 up to the safe integers.
  const prices: [unknown, boolean][] = [
    [-500, false],
    [2.5, false],
    ['300', true], // a numeric text is a number on the wire
    [1e20, false],
    [null, false],
    [0, true],
  ];

  it('offers only products with a whole, safe price in cents; the rest count for nothing', async () => {
    const loaded = await loadProducts(prices.map(([price]) => price));
    const screen = mountScreen({ loaded });
    expect(
      screen.wrapper
        .findAll('.product-row')
        .map((row) => [row.find('.product-title').text(), row.find('.unit-price').text()]),
    ).toEqual([
      ['Product 3', '$3.00'],
      ['Product 6', '$0.00'],
    ]);

    // A count left on a product that is not offered adds nothing to the total.
    for (const product of loaded.products) product.quantity = 1;
    await flushPromises();
    expect(screen.shown().total).toBe(formatAmount(300 + transactionFee(300)));
  });

  it('never enables "Make Payment" for a total past the safe integers', async () => {
    const loaded = await loadProducts([Number.MAX_SAFE_INTEGER]);
    const screen = mountScreen({ loaded });
    const pay = () => screen.button('Make Payment')!;
    await screen.row('Product 1').find('.add').trigger('click');
    expect(pay().attributes('disabled')).toBeUndefined();
    await screen.button('+1')!.trigger('click');
    expect(pay().attributes('disabled')).toBeDefined();
    expect(pay().classes()).toContain('disabled');
  });
});

describe('paying', () => {
  it('scrolls to the bottom once the waiting indicator has replaced the button', async () => {
    const screen = mountScreen();
    await screen.button('+1')!.trigger('click');
    await screen.button('Make Payment')!.trigger('click');
    await flushPromises();
    expect(scrolls).toEqual([{ durationMs: 600, payArea: 'waiting' }]);
  });

  it('a purchase that runs out of time is not called refused, and waits until then', async () => {
    // No answer ever: the server neither refuses nor lists anything.
    const screen = mountScreen({ loaded: { store: silentStore(), products: [] } });
    await screen.button('+1')!.trigger('click');
    await screen.button('Make Payment')!.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(PURCHASE_TIME_LIMIT_MS - 1);
    await flushPromises();
    expect(screen.wrapper.find('.pay-area .spinning-wheel').exists()).toBe(true);

    // Then this device's purchases are asked for, and they do not come either.
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(screen.wrapper.find('.pay-area .spinning-wheel').exists()).toBe(true);
    vi.advanceTimersByTime(READ_TIME_LIMIT_MS);
    await flushPromises();
    expect(screen.wrapper.find('.flash-message').text()).toBe(
      "We couldn't confirm this payment. Check Previous Purchases before you pay again.",
    );
    expect(screen.wrapper.findAll('.pay-area button').map((b) => b.text())).toEqual([
      'Previous Purchases',
    ]);
    await screen.button('Previous Purchases')!.trigger('click');
    expect(screen.router.transitionTo).toHaveBeenCalledWith('purchases');
  });
});
