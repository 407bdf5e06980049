// Paying a vendor in the whole app, against the sandbox server over HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '@/models';
import { deviceWithCard, startSandbox, type Device, type Sandbox } from './sandbox-helpers';
import {
  eventually,
  installDialogs,
  onboardedAs,
  removeDialogs,
  startTestApp,
  type DialogStandIn,
  type TestApp,
} from './support/app-harness';

const PAPER = 'Current Issue';
const PAPER_ID = '1';
/**
 * A device can still be set up with this card; the refusal comes only when a purchase is sent.
 */
const DECLINED_AT_CHARGE = '4000000000000341';

/**
 * One server and its database serve all tests here. Stored purchases outlive a test, so checks on
 * the database need a device or an amount that sets their rows apart.
 */
let sandbox: Sandbox;
let app: TestApp | undefined;
let dialogs: DialogStandIn;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(() => sandbox.close());

beforeEach(() => {
  dialogs = installDialogs();
});

afterEach(() => {
  app?.stop();
  // Cleared so that a test failing before its own app starts does not stop the previous one a
  // second time.
  app = undefined;
  removeDialogs();
  // Emptied in place, which keeps the array object that the sandbox exposes. The next test then
  // counts from zero.
  sandbox.requests.length = 0;
});

/** The device of the last `openPurchase`. */
let device: Device;

async function openPurchase(card?: string, vendor = '1'): Promise<TestApp> {
  // Kept outside the function so that later database checks can look for this device's rows. Every
  // call sets up a device, so purchases of other tests do not mix in.
  device = await deviceWithCard(sandbox, card);
  app = await startTestApp({
    serverHost: sandbox.url,
    address: `/purchases/new?vendor=${vendor}`,
    preferences: onboardedAs(device),
  });
  await app.reach('purchases/new');
  return app;
}

function rowOf(screen: TestApp, title: string): HTMLElement {
  const row = [...screen.root.querySelectorAll<HTMLElement>('.product-row')].find(
    (r) => r.querySelector('.product-title')?.textContent === title,
  );
  // Fails with the title in the message, where a null would surface later as an unclear error.
  if (!row) throw new Error(`No row for "${title}".`);
  return row;
}

async function choosePapersAndTip(screen: TestApp): Promise<void> {
  // Two clicks on one paper give two equal entries in `product_ids` and 600 in `products_amount`,
  // so 300 each. Amounts are in cents: the tip button "+2" is sent as 200 and shown as "$2.00".
  const add = rowOf(screen, PAPER).querySelector<HTMLElement>('.add')!;
  add.click();
  add.click();
  await screen.tap('+2');
}

/** The purchase that `choosePapersAndTip` sends from vendor 1. */
const PAPERS_AND_TIP = {
  purchase: {
    products_amount: 600,
    tips: 200,
    transaction_id: null,
    payment_method: 'creditcard',
    vendor_id: '1',
    product_ids: [PAPER_ID, PAPER_ID],
  },
};

/**
 * Gathers what the reader sees into a plain object, so two moments can be compared with `toEqual`.
 * Without a flash message `flash` is null, which the tests use as the condition to wait on.
 */
function shownState(screen: TestApp) {
  return {
    papers: rowOf(screen, PAPER).querySelector('.quantity')?.textContent,
    tip: screen.root.querySelector('.tip-amount')?.textContent,
    buttons: [...screen.root.querySelectorAll('.pay-area button')].map((b) =>
      b.textContent?.trim(),
    ),
    waiting: screen.root.querySelector('.spinning-wheel') !== null,
    flash: screen.root.querySelector('.flash-message')?.textContent ?? null,
  };
}

const purchasePosts = () =>
  sandbox.requests.filter((r) => r.method === 'POST' && r.url === '/purchases');

describe('making a payment', () => {
  it('asks first, then sends the purchase and opens the purchase-complete screen', async () => {
    const screen = await openPurchase();
    await choosePapersAndTip(screen);
    await screen.tap('Make Payment');

    expect(dialogs.confirms).toHaveLength(1);
    const [question] = dialogs.confirms;
    expect([question.message, question.title, question.labels]).toEqual([
      'Your credit card will now be charged.',
      'Ready to Pay?',
      ['Cancel', 'Pay'],
    ]);
    // The question is still open here, so nothing may have been sent yet.
    expect(purchasePosts()).toEqual([]);

    // Answers count the labels from 1: 1 is "Cancel", 2 is "Pay", and 0 stands for a dialog closed
    // without a choice.
    question.answer(2);
    await screen.reach('purchases/success');
    const [post] = purchasePosts();
    expect(post.body).toEqual(PAPERS_AND_TIP);
    // A purchase without an id is passed over, since the address checked next has to carry the id
    // of the stored one.
    const created = screen.store.peekAll('purchase').find((p) => p.id !== null)!;
    expect(screen.router.history.location).toBe(`/purchases/success?purchase_id=${created.id}`);
    const products = screen.store.peekAll('product') as ProductRecord[];
    // Every count is back at 0 after the payment, so the next purchase starts empty.
    expect(products.map((p) => p.quantity).filter((q) => q !== 0)).toEqual([]);
  });

  it('without the dialog service pays at once', async () => {
    // Undoes the installation from the hook before the app starts, so the app never meets a dialog
    // service. The tip alone makes a valid purchase, with an empty product list.
    removeDialogs();
    const screen = await openPurchase();
    await screen.tap('+1');
    await screen.tap('Make Payment');
    await screen.reach('purchases/success');
    expect(purchasePosts().map((p) => p.body)).toEqual([
      expect.objectContaining({
        purchase: expect.objectContaining({ tips: 100, product_ids: [] }),
      }),
    ]);
  });

  it.each([
    ['"Cancel"', 1],
    ['a dismissed dialog', 0],
  ])('%s makes no request and changes nothing', async (_name, answer) => {
    const screen = await openPurchase();
    await choosePapersAndTip(screen);
    const before = shownState(screen);
    await screen.tap('Make Payment');
    // Taken after the tap and before the answer, so requests from loading the screen are not
    // counted against it.
    const seen = sandbox.requests.length;
    dialogs.confirms[0].answer(answer);
    // The absence of a request cannot be waited for, so the test gives a wrong one 50 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await eventually(() => true, 'settling');

    expect(sandbox.requests.length).toBe(seen);
    expect(shownState(screen)).toEqual(before);
    // Pins down the state that was compared, so the equality above cannot hold between two screens
    // that both lack the button.
    expect(before.buttons).toEqual(['Make Payment']);
    expect(screen.route()).toBe('purchases/new');
  });

  it('a card declined at charge time: the refusal text, "Set up New Card", counts and tip kept', async () => {
    const screen = await openPurchase(DECLINED_AT_CHARGE);
    await choosePapersAndTip(screen);
    await screen.tap('Make Payment');
    dialogs.confirms[0].answer(2);
    await eventually(() => shownState(screen).flash !== null, 'the flash message');

    // Counts and tip stay as chosen, but the pay button has given way to the card setup, so the
    // same card cannot simply be tried again from here.
    expect(shownState(screen)).toEqual({
      papers: '2',
      tip: '$2.00',
      buttons: ['Set up New Card'],
      waiting: false,
      flash: "Sorry, we can't process this credit card.",
    });
    expect(purchasePosts()).toHaveLength(1);
    expect(screen.route()).toBe('purchases/new');

    await screen.tap('Set up New Card');
    await screen.reach('payment-setup');
  });

  it('one purchase for a double tap on "Pay" and for a double tap on "Make Payment"', async () => {
    const screen = await openPurchase();
    await screen.tap('+5');
    const makePayment = screen.find('Make Payment')!;
    // Both clicks run in the same turn, before a redraw could remove or disable the button. The
    // guard against a second question therefore cannot depend on drawing.
    makePayment.click();
    makePayment.click();
    await eventually(() => dialogs.confirms.length > 0, 'the question');
    expect(dialogs.confirms).toHaveLength(1);

    dialogs.confirms[0].answer(2);
    // The same question is answered twice, as a fast double tap on "Pay" would do.
    dialogs.confirms[0].answer(2);
    await screen.reach('purchases/success');
    expect(purchasePosts()).toHaveLength(1);
    // The query covers all devices, so it relies on no earlier test having stored a purchase with
    // a tip of 500. A new test placed before this one should use another tip.
    const stored = sandbox.server.db.prepare(
      'SELECT count(*) AS n FROM purchases WHERE tips = 500',
    );
    expect(stored.get()).toEqual({ n: 1 });
  });
});

describe('counts and tip between visits', () => {
  it('counts survive Back and another vendor; the tip starts again at 0', async () => {
    // The screen loads four times in this test: vendor 1, the same vendor after Back, vendor 2 and
    // vendor 3. That is the number of product requests expected at the end.
    const screen = await openPurchase();
    await choosePapersAndTip(screen);

    // Only one screen in the history: Back opens the dashboard.
    screen.root.querySelector<HTMLElement>('header .region.left')!.click();
    await screen.reach('dashboard');

    // No vendor named: the same vendor as before.
    await screen.router.transitionTo('purchases/new');
    await screen.reach('purchases/new');
    expect(screen.root.querySelector('.vendor-name')?.textContent).toBe('Alma Reyes');
    expect(shownState(screen)).toMatchObject({ papers: '2', tip: '$0.00' });

    // Gives the tip a value other than 0 first; otherwise the check after the change of vendor
    // would prove nothing.
    await screen.tap('+1');
    await screen.router.transitionTo('dashboard');
    await screen.router.transitionTo('purchases/new', { vendor: '2' });
    await screen.reach('purchases/new');
    // The route name is the same for every vendor, so the vendor's name on the screen is what
    // tells that the new data is there.
    await eventually(
      () => screen.root.querySelector('.vendor-name')?.textContent === 'Bruno Castellanos',
      'the other vendor',
    );
    expect(shownState(screen)).toMatchObject({ papers: '2', tip: '$0.00' });

    // Another vendor named while the screen shows: its data loads again, the tip starts over.
    await screen.tap('+5');
    await screen.router.transitionTo('purchases/new', { vendor: '3' });
    await eventually(
      () => screen.root.querySelector('.vendor-name')?.textContent === 'Carmen Lee',
      'the third vendor',
    );
    expect(shownState(screen)).toMatchObject({ papers: '2', tip: '$0.00' });
    // The products are asked for afresh on every load of the screen.
    expect(sandbox.requests.filter((r) => r.url === '/products?in_app=true')).toHaveLength(4);
  });
});

describe('a purchase on a weak connection', () => {
  type Fault = { method: string; path: string; action: string; delayMs?: number };

  // Straight to the server: the controls refuse the page's origin.
  async function fault(spec: Fault): Promise<void> {
    const answer = await sandbox.server.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: spec,
    });
    // A rejected fault would leave the connection healthy and the test would run under the wrong
    // conditions, so it stops here.
    expect(answer.statusCode).toBe(201);
  }

  afterEach(async () => {
    // The server is shared, so a fault left behind would hit the requests of the next test.
    await sandbox.server.app.inject({ method: 'DELETE', url: '/__sandbox/faults' });
  });

  const dropPost: Fault = { method: 'POST', path: '/purchases', action: 'drop' };
  // Looks at the database instead of the request log, because a request can arrive without being
  // stored. `device` is read at the time of the call, so it has to be set before.
  const storedPurchases = () =>
    sandbox.server.db.prepare('SELECT id FROM purchases WHERE device_id = ?').all(device.id) as {
      id: number;
    }[];

  async function pay(screen: TestApp): Promise<void> {
    await screen.tap('Make Payment');
    // Answers the newest question, so the helper also works when a test has asked before.
    dialogs.confirms.at(-1)!.answer(2);
  }

  it('an answer lost after the server stored the purchase goes on as a success', async () => {
    const screen = await openPurchase();
    await choosePapersAndTip(screen);
    await fault({ method: 'POST', path: '/purchases', action: 'store-then-drop' });
    await pay(screen);
    await screen.reach('purchases/success');

    const stored = storedPurchases();
    expect(stored).toHaveLength(1);
    // The app never received the answer to its POST, yet it has to end up with the id of the row
    // really stored. The single row also shows that it did not pay again to find out.
    expect(screen.router.history.location).toBe(`/purchases/success?purchase_id=${stored[0].id}`);
    const products = screen.store.peekAll('product') as ProductRecord[];
    expect(products.map((p) => p.quantity).filter((q) => q !== 0)).toEqual([]);
  });

  // An earlier purchase just like this one is no proof that this one went through.
  const unconfirmed: [string, Fault[], boolean][] = [
    ['nothing stored', [dropPost], false],
    ['the list of purchases lost too', [dropPost, { ...dropPost, method: 'GET' }], false],
    ['only an earlier purchase of the same amounts', [dropPost], true],
  ];

  it.each(unconfirmed)(
    'no answer, %s: "couldn\'t confirm" and the history',
    async (_n, faults, earlier) => {
      // Does the steps of `openPurchase` by hand, because an earlier purchase has to be made with
      // the device's token before the app starts.
      device = await deviceWithCard(sandbox);
      if (earlier) {
        // The same body the app will send later, so amounts and products alone cannot tell the two
        // purchases apart.
        const made = await sandbox.request('POST', '/purchases', {
          token: device.token,
          json: PAPERS_AND_TIP,
        });
        expect(made.status).toBe(201);
      }
      app = await startTestApp({
        serverHost: sandbox.url,
        address: '/purchases/new?vendor=1',
        preferences: onboardedAs(device),
      });
      const screen = app;
      await screen.reach('purchases/new');
      await choosePapersAndTip(screen);
      // Set only now: the earlier purchase and the loading of the screen need a working
      // connection.
      for (const spec of faults) await fault(spec);
      await pay(screen);
      await eventually(() => shownState(screen).flash !== null, 'the flash message');

      // No pay button is offered, since the app cannot know whether money was taken. The counts
      // and the tip stay visible for comparison with the history.
      expect(shownState(screen)).toEqual({
        papers: '2',
        tip: '$2.00',
        buttons: ['Previous Purchases'],
        waiting: false,
        flash: "We couldn't confirm this payment. Check Previous Purchases before you pay again.",
      });
      // The dropped request stored nothing, so the only possible row is the one made beforehand.
      expect(storedPurchases()).toHaveLength(earlier ? 1 : 0);
      await screen.tap('Previous Purchases');
      await screen.reach('purchases');
    },
  );

  it('Back under a slow purchase and a second entry: one purchase, and it ends on its screen', async () => {
    const screen = await openPurchase();
    await screen.tap('+5');
    // Leaving and coming back has to fit into these 600 ms; otherwise the second screen would no
    // longer find the purchase under way.
    await fault({ method: 'POST', path: '/purchases', action: 'delay', delayMs: 600 });
    await pay(screen);
    await eventually(() => shownState(screen).waiting, 'the waiting indicator');

    screen.root.querySelector<HTMLElement>('header .region.left')!.click();
    await screen.reach('dashboard');
    await screen.router.transitionTo('purchases/new');
    await screen.reach('purchases/new');
    // This is a fresh visit, yet it shows the wait for the payment begun on the previous one and
    // offers no button to start another.
    expect(shownState(screen)).toMatchObject({ waiting: true, buttons: [] });

    await screen.reach('purchases/success');
    expect(purchasePosts()).toHaveLength(1);
    expect(storedPurchases()).toHaveLength(1);
  });

  it('a refusal that arrives while the reader is elsewhere shows on the next purchase screen', async () => {
    const screen = await openPurchase(DECLINED_AT_CHARGE);
    await choosePapersAndTip(screen);
    await fault({ method: 'POST', path: '/purchases', action: 'delay', delayMs: 300 });
    await pay(screen);
    await eventually(() => shownState(screen).waiting, 'the waiting indicator');
    await screen.router.transitionTo('dashboard');
    await screen.reach('dashboard');
    // The 400 ms below count from the moment the request is logged. With the answer held back for
    // 300 ms, the refusal arrives while the dashboard is showing.
    await eventually(() => purchasePosts().length === 1, 'the purchase request');
    await new Promise((resolve) => setTimeout(resolve, 400));

    await screen.router.transitionTo('purchases/new');
    await screen.reach('purchases/new');
    await eventually(() => shownState(screen).flash !== null, 'the flash message');
    // The message was kept until a purchase screen could show it, along with the button that
    // belongs to it.
    expect(shownState(screen)).toMatchObject({
      papers: '2',
      buttons: ['Set up New Card'],
      flash: "Sorry, we can't process this credit card.",
    });
  });

  it('after a success "Make Payment" is never drawn again before the screen has left', async () => {
    const screen = await openPurchase();
    await screen.tap('+1');
    const drawn: string[] = [];
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement) {
            // An added node can be the button itself or a container around it, so both its own
            // text and the texts of the buttons inside it are recorded.
            const buttons = [node, ...node.querySelectorAll('button')];
            drawn.push(...buttons.map((b) => b.textContent?.trim() ?? ''));
          }
        }
      }
    });
    // Watching starts after the first drawing, so the original button is not recorded. Only a
    // button inserted from here on can put its label into the list.
    watcher.observe(screen.root, { childList: true, subtree: true });
    await pay(screen);
    await screen.reach('purchases/success');
    watcher.disconnect();
    // The list is compared by whole entries, so a container whose text merely includes the label
    // does not count; its buttons are listed separately.
    expect(drawn).not.toContain('Make Payment');
  });
});
