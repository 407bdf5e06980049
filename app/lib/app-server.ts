// The one request the app makes outside the record store: putting a card on file. The card goes
// to the tokenization service only; our server receives the token and the last four digits.

import { config } from '@/config/environment';

/** Called once: an error text on failure (possibly empty), or null and the server's answer. */
export type CardRegistrationCallback = (error: string | null, answer?: unknown) => void;

interface TokenResponse {
  id?: string;
  card?: { last4?: string };
  error?: { message?: string };
}

interface TokenizationClient {
  setPublishableKey(key: string): void;
  card: {
    createToken(
      card: { number: string; cvc: string; exp_month: unknown; exp_year: unknown },
      callback: (status: number, response: TokenResponse) => void,
    ): void;
  };
}

export const CARD_PAYMENTS_UNAVAILABLE =
  'Card payments are unavailable right now. Please check your connection and try again.';

// The start page loads the client from the service; without a connection at start it is missing.
function tokenizationClient(): TokenizationClient | null {
  const stripe = (window as { Stripe?: Partial<TokenizationClient> }).Stripe;
  if (
    stripe &&
    typeof stripe.setPublishableKey === 'function' &&
    typeof stripe.card?.createToken === 'function'
  ) {
    return stripe as TokenizationClient;
  }
  return null;
}

// The server's answer to a success, read as JSON when it says it is JSON. The callers use nothing
// of it, so an answer that cannot be read does not turn the success into a failure.
async function successAnswer(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    console.log('Card registration: the answer could not be read:', (error as Error).name);
    return undefined;
  }
  if (text !== '' && /[/+]json\b/i.test(response.headers.get('Content-Type') ?? '')) {
    try {
      return JSON.parse(text);
    } catch (error) {
      console.log('Card registration: the answer is not valid JSON:', (error as Error).name);
    }
  }
  return text;
}

// The text of a refusal, shown to the reader unchanged; empty when there is none to read.
async function refusalText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    console.log('Card registration: the refusal could not be read:', (error as Error).name);
    return '';
  }
}

type PutOutcome = { ok: true; answer: unknown } | { ok: false; text: string };

async function sendCardToken(
  deviceId: string | null,
  apiToken: string,
  token: string,
  lastFour: string,
): Promise<PutOutcome> {
  let response: Response;
  try {
    // The form body brings its own Content-Type; the only header of ours is Authorization.
    response = await fetch(
      `${config().serverHost}/devices/${encodeURIComponent(String(deviceId))}`,
      {
        method: 'PUT',
        headers: { Authorization: `Token ${apiToken}` },
        body: new URLSearchParams({ stripe_card_token: token, last_four_digits: lastFour }),
      },
    );
  } catch (error) {
    // No answer at all: a failure without text.
    console.log('Card registration: no answer from the server:', (error as Error).name);
    return { ok: false, text: '' };
  }
  if (response.ok) return { ok: true, answer: await successAnswer(response) };
  return { ok: false, text: await refusalText(response) };
}

function updateCreditCardInfo(
  device: { id: string | null },
  apiToken: string,
  cardNumber: string,
  cardExpiryMonth: unknown,
  cardExpiryYear: unknown,
  cardCVC: string,
  callback: CardRegistrationCallback,
): void {
  // Exactly one completion, and never before this call has returned.
  let completed = false;
  const complete = (error: string | null, answer?: unknown) => {
    if (completed) return;
    completed = true;
    queueMicrotask(() => callback(error, answer));
  };

  const stripe = tokenizationClient();
  if (!stripe) {
    complete(CARD_PAYMENTS_UNAVAILABLE);
    return;
  }

  let tokenAnswered = false;
  const onToken = (_status: number, response: TokenResponse) => {
    // Only the first answer of the client counts: one token, one request to our server.
    if (tokenAnswered) return;
    tokenAnswered = true;
    if (response?.error) {
      complete(response.error.message ?? '');
      return;
    }
    if (!response || typeof response.id !== 'string') {
      complete(CARD_PAYMENTS_UNAVAILABLE);
      return;
    }
    const lastFour = response.card?.last4 ?? '';
    void sendCardToken(device.id, apiToken, response.id, lastFour).then((outcome) => {
      if (outcome.ok) complete(null, outcome.answer);
      else complete(outcome.text);
    });
  };

  try {
    stripe.setPublishableKey(config().stripePublishableKey);
    stripe.card.createToken(
      { number: cardNumber, cvc: cardCVC, exp_month: cardExpiryMonth, exp_year: cardExpiryYear },
      onToken,
    );
  } catch (error) {
    // A broken client must still end the registration; its error may not carry card data to the log.
    console.log('Card registration: the tokenization client failed:', (error as Error).name);
    complete(CARD_PAYMENTS_UNAVAILABLE);
  }
}

export const appServer = { updateCreditCardInfo };

export default appServer;
