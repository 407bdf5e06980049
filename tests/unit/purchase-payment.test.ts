// Paying a vendor in the whole app, against the sandbox server over HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '@/models';
import { deviceWithCard, startSandbox, type Sandbox } from './sandbox-helpers';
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
const DECLINED_AT_CHARGE = '4000000000000341';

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
  app = undefined;
  removeDialogs();
  sandbox.requests.length = 0;
});

async function openPurchase(card?: string, vendor = '1'): Promise<TestApp> {
  const device = await deviceWithCard(sandbox, card);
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
  if (!row) throw new Error(`No row for "${title}".`);
  return row;
}

async function choosePapersAndTip(screen: TestApp): Promise<void> {
  const add = rowOf(screen, PAPER).querySelector<HTMLElement>('.add')!;
  add.click();
  add.click();
  await screen.tap('+2');
}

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
    expect(purchasePosts()).toEqual([]);

    question.answer(2);
    await screen.reach('purchases/success');
    const [post] = purchasePosts();
    expect(post.body).toEqual({
      purchase: {
        products_amount: 600,
        tips: 200,
        transaction_id: null,
        payment_method: 'creditcard',
        vendor_id: '1',
        product_ids: [PAPER_ID, PAPER_ID],
      },
    });
    const created = screen.store.peekAll('purchase').find((p) => p.id !== null)!;
    expect(screen.router.history.location).toBe(`/purchases/success?purchase_id=${created.id}`);
    const products = screen.store.peekAll('product') as ProductRecord[];
    expect(products.map((p) => p.quantity).filter((q) => q !== 0)).toEqual([]);
  });

  it('without the dialog service pays at once', async () => {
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
    const seen = sandbox.requests.length;
    dialogs.confirms[0].answer(answer);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await eventually(() => true, 'settling');

    expect(sandbox.requests.length).toBe(seen);
    expect(shownState(screen)).toEqual(before);
    expect(before.buttons).toEqual(['Make Payment']);
    expect(screen.route()).toBe('purchases/new');
  });

  it('a card declined at charge time: the refusal text, "Set up New Card", counts and tip kept', async () => {
    const screen = await openPurchase(DECLINED_AT_CHARGE);
    await choosePapersAndTip(screen);
    await screen.tap('Make Payment');
    dialogs.confirms[0].answer(2);
    await eventually(() => shownState(screen).flash !== null, 'the flash message');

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
    makePayment.click();
    makePayment.click();
    await eventually(() => dialogs.confirms.length > 0, 'the question');
    expect(dialogs.confirms).toHaveLength(1);

    dialogs.confirms[0].answer(2);
    dialogs.confirms[0].answer(2);
    await screen.reach('purchases/success');
    expect(purchasePosts()).toHaveLength(1);
    const stored = sandbox.server.db.prepare(
      'SELECT count(*) AS n FROM purchases WHERE tips = 500',
    );
    expect(stored.get()).toEqual({ n: 1 });
  });
});

describe('counts and tip between visits', () => {
  it('counts survive Back and another vendor; the tip starts again at 0', async () => {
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

    await screen.tap('+1');
    await screen.router.transitionTo('dashboard');
    await screen.router.transitionTo('purchases/new', { vendor: '2' });
    await screen.reach('purchases/new');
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
