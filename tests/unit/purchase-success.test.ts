// The purchase-complete screen: the vendor's touch, the reader's tap and the timed return to the
// dashboard, on fake timers. The purchase comes from an in-memory answer: the wire is not the
// point here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Container } from '@/framework/container';
import { RouteOutlet, createAppRouter, type AppRouter } from '@/framework/routing';
import { usePurchasesSuccessController } from '@/controllers/purchases/success';
import successRoute from '@/routes/purchases/success';
import { createAppStore, setAppStore } from '@/store';

/**
 * The amounts are in cents: 600 for products plus 200 in tips is the 800 that the first test
 * expects as "$8.00". `id` and `vendor_id` have to agree with the address endings matched in
 * `answers`.
 */
const PURCHASE = {
  id: 42,
  products_amount: 600,
  tips: 200,
  transaction_id: 'VOS-K7M2QX',
  payment_method: 'creditcard',
  paid: false,
  paid_at: null,
  created_at: '2025-03-01T17:00:00Z',
  vendor_id: 1,
  device_id: 3,
  products: [1, 1],
};

/**
 * The thumb has a different path from the full picture, so the first test can tell which of the
 * two the screen uses.
 */
const VENDOR = {
  id: 1,
  name: 'Alma Reyes',
  badge_id: 112,
  in_app: true,
  has_back_issues: false,
  updated_by_id: 1,
  created_at: null,
  updated_at: null,
  image: {
    url: 'pictures/alma.svg',
    thumb: { url: 'pictures/alma-thumb.svg' },
    cover: { url: '' },
    profile: { url: '' },
  },
  locations: [],
  products: [],
};

/**
 * Only the end of the address is compared, so the host and any path prefix are free to change.
 * Every other request gets a 404 whose body is the JSON text "null".
 */
function answers(url: string): Promise<Response> {
  const body = url.endsWith('/purchases/42')
    ? PURCHASE
    : url.endsWith('/vendors/1')
      ? VENDOR
      : null;
  // A Response body can be read only once, so each call builds a new one instead of sharing a
  // constant.
  return Promise.resolve(new Response(JSON.stringify(body), { status: body ? 200 : 404 }));
}

interface Screen {
  wrapper: VueWrapper;
  router: AppRouter;
  controller: ReturnType<typeof usePurchasesSuccessController>;
}

/**
 * Kept outside the tests so that `afterEach` can take the screen down even when an expectation
 * fails halfway through a test.
 */
let current: Screen | undefined;

/**
 * Brings up store, router and page in that order and returns once the purchase screen has settled.
 * The timers are already fake by then, because `beforeEach` runs first, so nothing here may wait
 * for real time to pass.
 */
async function openScreen(): Promise<Screen> {
  // Neither the router nor the mount below is handed this store, so it has to be set
  // application-wide before the first transition starts loading records.
  setAppStore(
    createAppStore({
      preferences: { api_token: 't' },
      host: 'http://sandbox.test',
      fetch: answers,
    }),
  );
  const router = createAppRouter({
    container: new Container(),
    application: {},
    index: {},
    routes: {
      dashboard: { template: defineComponent({ render: () => h('p', 'dashboard') }) },
      'purchases/success': successRoute,
    },
    history: 'memory',
  });
  const pinia = createPinia();
  const wrapper = mount(RouteOutlet, { global: { plugins: [pinia, router] } });
  await router.start();
  await router.transitionTo('purchases/success', { purchase_id: '42' });
  await flushPromises();
  // The controller is asked for with the same pinia and inside the mounted app's context, so the
  // tests read and write the very flags that the screen shows, not a second copy.
  const controller = wrapper.vm.$.appContext.app.runWithContext(() =>
    usePurchasesSuccessController(pinia),
  );
  current = { wrapper, router, controller };
  return current;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Going back to real timers first drops any fake timer still pending, so a return to the
  // dashboard cannot fire while the screen is being taken down. The store goes last, after the
  // screen that uses it.
  vi.useRealTimers();
  current?.wrapper.unmount();
  current?.router.destroy();
  current = undefined;
  setAppStore(null);
});

/**
 * Reduces the page to four facts. `customer` is not text read from the page: it is a label chosen
 * by whether a `.waiting` element exists in the reader's half, so changed wording there would go
 * unnoticed.
 */
function halves(screen: Screen) {
  const vendor = screen.wrapper.find('.vendor-half');
  const customer = screen.wrapper.find('.customer-half');
  return {
    vendorConfirmed: vendor.classes().includes('confirmed'),
    customerConfirmed: customer.classes().includes('confirmed'),
    customer: customer.find('.waiting').exists() ? 'Confirm With Vendor' : 'Thank you!',
    readerFinish: screen.wrapper.find('.customer-finish').exists(),
  };
}

/**
 * Sends `touchstart` because the vendor's button does not react to a click, as the second test
 * checks. Waiting for the trigger also waits for Vue to redraw.
 */
async function touchVendorFinish(screen: Screen): Promise<void> {
  await screen.wrapper.find('.vendor-half .finish-button').trigger('touchstart');
}

async function tapReaderFinish(screen: Screen): Promise<void> {
  await screen.wrapper.find('.customer-finish').trigger('click');
}

describe('the purchase-complete screen', () => {
  it('shows the vendor the amount without the fee, the vendor and the reference', async () => {
    const screen = await openScreen();
    const vendorHalf = screen.wrapper.find('.vendor-half');
    expect(vendorHalf.find('.heading').text()).toBe('Payment Complete');
    expect(vendorHalf.find('.amount').text()).toBe('$8.00');
    expect(vendorHalf.find('.paid-to').text()).toBe('Paid to:');
    expect(vendorHalf.find('.vendor-name').text()).toBe('Alma Reyes');
    expect(vendorHalf.find('.reference').text()).toBe('Ref: VOS-K7M2QX');
    expect(vendorHalf.find('.vendor-thumb').attributes('src')).toBe('pictures/alma-thumb.svg');
    expect(screen.wrapper.find('.hint').text()).toBe(
      'Hold your phone flat so Alma Reyes can see the screen.',
    );
  });

  it('goes through its states: vendor first, then the reader, then the dashboard after 1500 ms', async () => {
    const screen = await openScreen();
    expect(halves(screen)).toEqual({
      vendorConfirmed: false,
      customerConfirmed: false,
      customer: 'Confirm With Vendor',
      readerFinish: false,
    });

    // A click (a mouse, or a tap without touch events) does nothing on the vendor's button.
    await screen.wrapper.find('.vendor-half .finish-button').trigger('click');
    expect(screen.controller.vendorGood).toBe(false);

    // Touching twice shows that the vendor's confirmation is set, not toggled: a toggle would be
    // back to unconfirmed here.
    await touchVendorFinish(screen);
    await touchVendorFinish(screen);
    expect(halves(screen)).toEqual({
      vendorConfirmed: true,
      customerConfirmed: false,
      customer: 'Thank you!',
      readerFinish: true,
    });

    await tapReaderFinish(screen);
    expect(halves(screen)).toMatchObject({ vendorConfirmed: true, customerConfirmed: true });

    // Stops one millisecond short of the limit, then takes the last one, which pins the delay to
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(screen.router.currentRouteName.value).toBe('purchases/success');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(screen.router.currentRouteName.value).toBe('dashboard');
    expect([screen.controller.vendorGood, screen.controller.customerGood]).toEqual([false, false]);
  });

  it('a second tap runs a second timer, which only resets the flags on the dashboard', async () => {
    const screen = await openScreen();
    await touchVendorFinish(screen);
    await tapReaderFinish(screen);
    // The first tap's timer is due at 1500 ms. The second tap comes at 1000 ms, so its timer is
    // due at 2500 ms.
    vi.advanceTimersByTime(1000);
    await tapReaderFinish(screen);

    // 1000 + 500 reaches 1500 ms, where only the first timer fires.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(screen.router.currentRouteName.value).toBe('dashboard');
    // Remembered because the route name alone would not reveal a second move that ends on the
    // dashboard again.
    const location = screen.router.history.location;

    // The second timer resets the flags again, whatever set them meanwhile.
    screen.controller.vendorGood = true;
    // The clock now stands at 2500 ms, and the second timer fires.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(screen.controller.vendorGood).toBe(false);
    expect(screen.router.currentRouteName.value).toBe('dashboard');
    expect(screen.router.history.location).toBe(location);
  });

  it('starts the next purchase-complete screen in the first state', async () => {
    const screen = await openScreen();
    await touchVendorFinish(screen);
    await tapReaderFinish(screen);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    // Opens the same purchase in the same app, so flags left set by the first visit would show up
    // here.
    await screen.router.transitionTo('purchases/success', { purchase_id: '42' });
    await flushPromises();
    expect(halves(screen)).toMatchObject({ vendorConfirmed: false, readerFinish: false });
  });
});
