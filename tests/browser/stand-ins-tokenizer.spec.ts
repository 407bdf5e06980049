/*
 * Checks the tokenization client in a page and the server's answers to requests from the app's
 * origin. createToken runs the client's callback API inside the page and returns status and
 * response as one Outcome, for refusals as well as tokens. card builds the input, and each test
 * changes only what it is about. The last test joins both halves: a token made in the page is sent
 * to the server with a card registration, which is then read back.
 */
import { expect, test, type Page } from '@playwright/test';
import { useSandbox, watchErrors } from './harness';
import type { ShellWindow } from './shell-window';

const sandbox = useSandbox();

/**
 * A success carries id and card, a refusal carries error.
 */
interface Outcome {
  status: number;
  response: { id?: string; card?: { last4: string }; error?: { message: string } };
}

function createToken(
  page: Page,
  card: Record<string, unknown>,
  key: string | null = 'pk_test_sandbox',
) {
  return page.evaluate(
    ({ card, key }) =>
      new Promise<Outcome>((resolve) => {
        const stripe = (window as ShellWindow).Stripe!;
        // Only null leaves the key unset; undefined would bring in the default key.
        if (key !== null) stripe.setPublishableKey(key);
        stripe.card.createToken(card, (status, response) =>
          resolve({ status, response: response as Outcome['response'] }),
        );
      }),
    { card, key },
  );
}

/**
 * The expiry lies three years ahead of the running year, so the card does not expire as time
 * passes. changes is spread last and therefore wins, as with exp_year: 2020 below.
 */
const card = (number: string, changes: Record<string, unknown> = {}) => ({
  number,
  cvc: '123',
  exp_month: 12,
  exp_year: new Date().getFullYear() + 3,
  ...changes,
});

test.describe('tokenization client', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(sandbox.fixtureUrl('?shell=none'));
    await page.waitForFunction(() => (window as ShellWindow).Stripe !== undefined);
  });

  test('turns the public test cards into tokens or their refusals', async ({ page }) => {
    // Spaces in a number are accepted. The number ending in 4241 fails the card checksum: its
    // digits add up to 79 where 4242 gives 80, a multiple of ten.
    const cases: [Record<string, unknown>, number, Outcome['response']][] = [
      [card('4242424242424242'), 200, { card: { last4: '4242' } }],
      [card('4242 4242 4242 4242'), 200, { card: { last4: '4242' } }],
      [card('4000000000000341'), 200, { card: { last4: '0341' } }],
      [card('4000000000000002'), 402, { error: { message: 'Your card was declined.' } }],
      [card('4242424242424241'), 402, { error: { message: 'Your card number is incorrect.' } }],
      [
        card('4242424242424242', { exp_year: 2020 }),
        402,
        { error: { message: "Your card's expiration date is invalid." } },
      ],
    ];
    for (const [input, status, response] of cases) {
      const outcome = await createToken(page, input);
      // toMatchObject ignores further fields, so the generated id is checked separately. The
      // number serves as the label that tells which case failed.
      expect(outcome, String(input.number)).toMatchObject({ status, response });
      if (status === 200) expect(outcome.response.id).toMatch(/^tok_/);
    }
  });

  test('answers an error without asking the service when no key is set', async ({ page }) => {
    const requests: string[] = [];
    // Attached after the page has loaded, so it records only what createToken causes.
    page.on('request', (request) => requests.push(request.url()));
    const outcome = await createToken(page, card('4242424242424242'), null);
    expect(outcome.response.error?.message).toMatch(/publishable key/);
    expect(requests.filter((url) => url.includes('/stripe/v1/tokens'))).toEqual([]);
  });

  test('records the key and outcomes but no card data', async ({ page }) => {
    await createToken(page, card('4242424242424242', { cvc: '987' }));
    const calls = await page.evaluate(() => (window as ShellWindow).__sandboxStripe?.calls);
    // toEqual allows no further field, so a stray card number or cvc would fail here. beforeEach
    // loads a new page, hence exactly two entries.
    expect(calls).toEqual([
      { method: 'setPublishableKey', key: 'pk_test_sandbox' },
      { method: 'createToken', status: 200 },
    ]);
  });
});

test.describe('server from the app origin', () => {
  test('takes a card registration across origins: Authorization, PUT and a form body', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto(sandbox.fixtureUrl('?shell=none'));
    await page.waitForFunction(() => (window as ShellWindow).Stripe !== undefined);
    const device = await sandbox.api.registerDevice();
    const token = await createToken(page, card('4242424242424242'));
    const status = await page.evaluate(
      async ({ server, device, token }) => {
        // PUT and the Authorization header make the browser ask the server with a preflight first.
        // URLSearchParams sets the form content type itself, so none is given.
        const answer = await fetch(`${server}/devices/${device.id}`, {
          method: 'PUT',
          headers: { Authorization: `Token ${device.token}` },
          body: new URLSearchParams({ stripe_card_token: token, last_four_digits: '4242' }),
        });
        return answer.status;
      },
      { server: sandbox.serverUrl, device, token: token.response.id ?? '' },
    );
    expect(status).toBe(200);
    // Read back outside the page, to show that the card was stored and not merely answered with
    // 200.
    const read = await sandbox.api.request('GET', `/devices/${device.id}`, { token: device.token });
    expect(read.body).toMatchObject({
      last_four_digits: '4242',
      stripe_customer: expect.any(String),
    });
    expect(errors).toEqual([]);
  });
});
