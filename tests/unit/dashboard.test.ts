/*
 * Covers the dashboard in two layers: the controller functions that sort records and derive
 * vendors, and the mounted screen inside a router with memory history. The record builders write
 * to the shared `store`, which a hook replaces before each test, so they work only while a test is
 * running. showDashboard wires container, router and outlet, hands the lists to the application
 * controller and then enters the route. Assertions afterwards read the DOM through the shared
 * `wrapper`, or ask the shared `router` where it stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Container } from '@/framework/container';
import {
  ApplicationOutlet,
  createAppRouter,
  defineRoute,
  type AppRouter,
} from '@/framework/routing';
import { useApplicationController } from '@/controllers/application';
import { sortProducts, sortPurchases, vendorsOf } from '@/controllers/dashboard';
import dashboard from '@/routes/dashboard';
import type { ProductRecord, PurchaseRecord, VendorRecord } from '@/models';
import { createAppStore, setAppStore, type AppStore } from '@/store';

// Records held by a store of their own; nothing here reaches a server.
let store: AppStore;
beforeEach(() => {
  store = createAppStore({ preferences: { api_token: 'token' }, host: 'http://127.0.0.1:9' });
  // The same store is also set as the application's own, so code that looks it up and the builders
  // below work on the same records.
  setAppStore(store);
});
afterEach(() => setAppStore(null));

/**
 * Never reset between tests, so no two generated ids are equal within a run of this file.
 */
let nextId = 1;
/**
 * The default id applies only when the argument is left out. An explicit null stays null, which is
 * how a test gets a vendor without an id.
 */
const vendor = (
  name: string,
  in_app: boolean | null = true,
  id: string | null = String(nextId++),
) => store.createRecord('vendor', { id, name, in_app, thumb_url: `thumbs/${name}.svg` });
/**
 * Days of January 2026 at midnight UTC: day(1) is the 1st and day(9) the 9th, so a larger number
 * means a newer purchase.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));
/**
 * The transaction id doubles as the label by which tests recognise a purchase, both in sorted
 * lists and on the screen.
 */
const purchase = (ref: string, by: VendorRecord | null, created_at: Date | null) =>
  store.createRecord('purchase', {
    id: String(nextId++),
    transaction_id: ref,
    vendor: by,
    created_at,
    products_amount: 300,
  });
const product = (title: string, order: number | null, in_app = true) =>
  store.createRecord('product', { id: String(nextId++), title, order, in_app });

const names = (vendors: VendorRecord[]) => vendors.map((v) => v.name);
const refs = (purchases: PurchaseRecord[]) => purchases.map((p) => p.transaction_id);
const titles = (products: ProductRecord[]) => products.map((p) => p.title);

/** Seven purchases from three in-app vendors; C only in the sixth and seventh newest. */
function sevenPurchases() {
  // Newest first, the list below reads a-7, b-6, a-5, a-4, a-3, c-2, c-1. The five newest hold
  // only Ana and Bo, so Cy shows up only if vendors are derived from the whole list and not from
  // the five purchases on screen.
  const [a, b, c] = [vendor('Ana'), vendor('Bo'), vendor('Cy')];
  return [
    purchase('c-1', c, day(1)),
    purchase('a-5', a, day(5)),
    purchase('b-6', b, day(6)),
    purchase('c-2', c, day(2)),
    purchase('a-3', a, day(3)),
    purchase('a-7', a, day(7)),
    purchase('a-4', a, day(4)),
  ];
}

describe('recent vendors', () => {
  // The rows hold functions, not lists, because the table is built while tests are being
  // collected, before beforeEach has made a store to create records in.
  it.each<[string, () => PurchaseRecord[], (string | null)[]]>([
    ['seven purchases of three in-app vendors', sevenPurchases, ['Ana', 'Bo', 'Cy']],
    [
      'vendors with in_app false or unknown',
      () => [
        purchase('1', vendor('Out', false), day(3)),
        purchase('2', vendor('In'), day(2)),
        purchase('3', vendor('Unknown', null), day(1)),
      ],
      ['In'],
    ],
    [
      'purchases without a vendor, or with a vendor without id',
      () => [
        purchase('1', null, day(3)),
        purchase('2', vendor('New', true, null), day(2)),
        purchase('3', vendor('Known'), day(1)),
      ],
      ['Known'],
    ],
    ['only vendors out of the app', () => [purchase('1', vendor('Out', false), day(1))], []],
    ['no purchases', () => [], []],
  ])('%s', (_case, purchases, expected) => {
    // vendorsOf gets the purchases already sorted, so its result follows each vendor's newest
    // purchase and names a repeated vendor once.
    expect(names(vendorsOf(sortPurchases(purchases())))).toEqual(expected);
  });
});

describe('sorting', () => {
  // The orders 3, null, 1, 2, null, 2 come out as 1, 2, 2, 3, null, null. A null must not count as
  // 0, which would put it first, and the two pairs of equals show that the sort is stable.
  it('products by order, smallest first; without order last, ties in list order', () => {
    const list = [
      product('three', 3),
      product('none-a', null),
      product('one', 1),
      product('two-a', 2),
      product('none-b', null),
      product('two-b', 2),
    ];
    expect(titles(sortProducts(list))).toEqual([
      'one',
      'two-a',
      'two-b',
      'three',
      'none-a',
      'none-b',
    ]);
  });

  // An invalid date has the time NaN, and every comparison with NaN is false, so subtracting it in
  // a comparator would give an unreliable order. It has to rank with the null dates: undated-a,
  // broken and undated-b keep their list order at the end.
  it('purchases newest first; without a date (or a broken one) last, ties in list order', () => {
    const v = vendor('V');
    const list = [
      purchase('undated-a', v, null),
      purchase('old', v, day(1)),
      purchase('broken', v, new Date(Number.NaN)),
      purchase('new-a', v, day(9)),
      purchase('new-b', v, day(9)),
      purchase('undated-b', v, null),
    ];
    expect(refs(sortPurchases(list))).toEqual([
      'new-a',
      'new-b',
      'old',
      'undated-a',
      'broken',
      'undated-b',
    ]);
  });
});

// The dashboard screen inside a router whose other screens are stand-ins.
const standIn = (name: string) => defineComponent({ name, render: () => h('p', name) });
let router: AppRouter;
let wrapper: VueWrapper;

/**
 * Resolves only when the transition to the dashboard has settled, because an async function waits
 * for the promise it returns. A test that wants to see the screen while entering is still under
 * way must therefore not await this call.
 */
async function showDashboard(
  lists: { products?: ProductRecord[]; purchases?: PurchaseRecord[] },
  preferences: { api_token: string | null } = { api_token: 'token' },
) {
  const pinia = createPinia();
  // useApplicationController is called below outside any component, so it needs an active pinia;
  // it must be the one installed in the app, or the lists would land in another instance.
  setActivePinia(pinia);
  const container = new Container();
  container.register('preferences:main', preferences);
  router = createAppRouter({
    container,
    application: defineRoute({ controller: useApplicationController }),
    index: {},
    routes: {
      dashboard,
      vendors: defineRoute({ queryParams: { viewmode: {} }, template: standIn('vendors') }),
      settings: defineRoute({ template: standIn('settings') }),
      purchases: defineRoute({ template: standIn('purchases') }),
      'purchases/new': defineRoute({
        queryParams: { vendor: { refreshModel: true } },
        template: standIn('purchases/new'),
      }),
    },
    history: 'memory',
  });
  wrapper = mount(ApplicationOutlet, { global: { plugins: [pinia, container, router] } });
  await router.start();
  // The lists are set after the router has started but before the dashboard is entered, so the
  // screen finds them on its first render.
  useApplicationController().setSharedLists({
    products: lists.products ?? [],
    purchases: lists.purchases ?? [],
    victoriaVendors: [],
    vancouverVendors: [],
  });
  const entered = router.transitionTo('dashboard');
  // Lets hooks and rendering run as far as they can, even when the transition itself still waits
  // for a server's answer.
  await flushPromises();
  return entered;
}

// The sorting tests mount nothing, so both variables can still be undefined here.
afterEach(() => {
  wrapper?.unmount();
  router?.destroy();
});

const headings = () => wrapper.findAll('h2').map((h2) => h2.text());
// The blocks' own buttons; the carousel's covers are buttons of their own.
const buttons = () =>
  wrapper
    .findAll('button')
    .filter((b) => !b.element.closest('.product-carousel'))
    .map((b) => b.text());
/**
 * The text must match exactly. A missing button makes `find` return undefined and the trigger
 * throw, so the test fails here and not at a later assertion. The flush lets a transition started
 * by the click finish.
 */
const clickButton = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await flushPromises();
};

describe('dashboard screen', () => {
  it('without purchases: the products block and the two finder buttons only', async () => {
    // The products block needs no purchases, while both other headings depend on them.
    await showDashboard({ products: [product('Issue', 1)] });
    expect(headings()).toEqual(['Vendors Now Carrying']);
    expect(buttons()).toEqual(['Find a Vendor', 'Pay a Vendor']);
    expect(wrapper.find('.transaction-item').exists()).toBe(false);
  });

  it('with only out-of-app vendors: purchases, but no vendor row', async () => {
    // Purchases are listed whatever their vendor, but the vendor row takes in-app vendors only, so
    // the two blocks appear independently of each other.
    await showDashboard({ purchases: [purchase('p-1', vendor('Out', false), day(1))] });
    expect(headings()).toEqual(['Vendors Now Carrying', 'Recent Purchases']);
    expect(wrapper.find('.vendor-row').exists()).toBe(false);
  });

  it('seven purchases: five items newest first, and all three vendors', async () => {
    await showDashboard({ purchases: sevenPurchases() });
    expect(headings()).toEqual(['Vendors Now Carrying', 'Recent Vendors', 'Recent Purchases']);
    expect(wrapper.findAll('.transaction-item .ref strong').map((r) => r.text())).toEqual([
      'a-7',
      'b-6',
      'a-5',
      'a-4',
      'a-3',
    ]);
    expect(wrapper.findAll('.vendor-name').map((n) => n.text())).toEqual(['Ana', 'Bo', 'Cy']);
    expect(wrapper.findAll('.vendor-thumb img').map((i) => i.attributes('src'))).toEqual([
      'thumbs/Ana.svg',
      'thumbs/Bo.svg',
      'thumbs/Cy.svg',
    ]);
  });

  // Hidden has the smallest order and would lead the list if in_app were ignored; Tip has in_app
  // true and is left out all the same. What remains is First (1), Second (2), Third (3), though
  // they were created in another order.
  it('the carousel gets the in-app products but the tip by order, and follows changes of the list', async () => {
    const products = store.peekAll('product');
    product('Third', 3);
    product('First', 1);
    product('Hidden', 0, false);
    // The tip is an in-app product, but nothing a vendor carries.
    product('Tip', 4);
    product('Second', 2);
    await showDashboard({ products });
    const shown = () => wrapper.findAll('.product-info .product-title').map((t) => t.text());
    expect(shown()).toEqual(['First', 'Second', 'Third']);

    // Changes a record in place and adds another without entering the route again. Third drops
    // from order 3 to 0 and moves to the front, and Last with 9 goes to the end, so the screen
    // must react to record fields as well as to the list's length.
    products.find((p) => p.title === 'Third')!.order = 0;
    product('Last', 9);
    await nextTick();
    expect(shown()).toEqual(['Third', 'First', 'Second', 'Last']);
  });

  it('an empty carousel keeps its heading', async () => {
    await showDashboard({ products: [product('Hidden', 1, false)] });
    expect(headings()).toEqual(['Vendors Now Carrying']);
    expect(wrapper.findAll('.product-item')).toHaveLength(0);
  });

  it('a purchase joining the live list shows at once', async () => {
    // The live list is handed over while still empty; the record created later reaches the screen
    // only through this same list.
    const purchases = store.peekAll('purchase');
    await showDashboard({ purchases });
    expect(headings()).not.toContain('Recent Purchases');
    purchase('fresh', vendor('Dee'), day(20));
    await nextTick();
    expect(wrapper.findAll('.transaction-item .ref strong').map((r) => r.text())).toEqual([
      'fresh',
    ]);
    expect(wrapper.findAll('.vendor-name').map((n) => n.text())).toEqual(['Dee']);
  });

  it('a purchase the server refused (left in the store without an id) is not listed', async () => {
    const purchases = store.peekAll('purchase');
    await showDashboard({ purchases });
    // Without an id this record stays in the live list, so the screen itself has to leave out both
    // the purchase and its vendor, although that vendor has an id and is in the app.
    store.createRecord('purchase', { vendor: vendor('Refused'), products_amount: 300 });
    purchase('made', vendor('Ana'), day(1));
    await nextTick();
    expect(wrapper.findAll('.transaction-item .ref strong').map((r) => r.text())).toEqual(['made']);
    expect(wrapper.findAll('.vendor-name').map((n) => n.text())).toEqual(['Ana']);
  });

  it.each([
    ['Find a Vendor', 'vendors', { viewmode: 'map' }],
    ['Pay a Vendor', 'vendors', { viewmode: 'name' }],
    ['View All Purchases', 'purchases', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    await showDashboard({ purchases: [purchase('p-1', vendor('Ana'), day(1))] });
    await clickButton(text);
    expect(router.currentRouteName.value).toBe(route);
    // The query counts as part of the location: the first row expects `/vendors?viewmode=map`,
    // while the empty query of the last row expects `/purchases` with no question mark.
    expect(router.history.location).toBe(
      `/${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`,
    );
  });

  it("a vendor's picture opens the purchase screen for that vendor; the name does nothing", async () => {
    const ana = vendor('Ana');
    await showDashboard({ purchases: [purchase('p-1', ana, day(1))] });
    // The name is clicked first, while the dashboard is still open; after the picture's click the
    // route would have changed and this check would mean nothing.
    await wrapper.find('.vendor-name').trigger('click');
    await flushPromises();
    expect(router.currentRouteName.value).toBe('dashboard');
    // A link with a real address, named by the vendor.
    expect(wrapper.get('.vendor-thumb').attributes()).toMatchObject({
      href: router.history.createHref(`/purchases/new?vendor=${ana.id}`),
      'aria-label': 'Ana',
    });
    await wrapper.find('.vendor-thumb').trigger('click');
    await flushPromises();
    expect(router.history.location).toBe(`/purchases/new?vendor=${ana.id}`);
  });

  it('while a device is registered: its own bar with the logo, and the waiting indicator', async () => {
    let answer!: (response: Response) => void;
    const requests: string[] = [];
    // Replaces the store made by beforeEach, because this test needs one without a token and with
    // a fetch it can hold back.
    store = createAppStore({
      preferences: { api_token: null },
      host: 'http://server.test',
      fetch: (url, init) => {
        requests.push(`${init.method} ${url}`);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    setAppStore(store);
    // The test keeps this object, which showDashboard registers as `preferences:main`, so it can
    // see the new token written into it.
    const preferences = { api_token: null as string | null };
    // Not awaited: the promise cannot resolve before `answer` is called, so waiting here would
    // block the test.
    const entered = showDashboard({}, preferences);

    await flushPromises();
    expect(requests).toEqual(['POST http://server.test/devices']);
    const loading = wrapper.find('.dashboard-loading');
    expect(loading.find('header img').attributes('src')).toBe('assets/images/header-logo.svg');
    expect(loading.find('header').text()).toBe('');
    expect(loading.text()).toBe('JUST A MOMENT');
    expect(headings()).toEqual([]);

    answer(
      new Response(JSON.stringify({ id: 5, api_token: 'fresh-token' }), {
        status: 201,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    // Waiting for the transition comes after the answer; only then are the token, the vanished
    // indicator and the normal heading certain to be in place.
    expect((await entered).status).toBe('completed');
    await flushPromises();
    expect(preferences.api_token).toBe('fresh-token');
    expect(wrapper.find('.dashboard-loading').exists()).toBe(false);
    expect(headings()).toEqual(['Vendors Now Carrying']);
  });

  it('its bar: the logo title and a Settings button, no Back', async () => {
    await showDashboard({});
    expect(router.currentNav.value).toMatchObject({
      title: { text: 'VOSTRELLA' },
      leftButton: { text: '' },
      rightButton: { text: 'Settings' },
    });
    // Runs the button's action through the router, since the navigation bar is checked here as
    // router state and not as rendered markup.
    await router.runNavAction('rightButton');
    await flushPromises();
    expect(router.currentRouteName.value).toBe('settings');
  });
});
