// The one request the app makes outside the record store: putting a card on file. The card goes
// to the tokenization service only; our server receives the token and the last four digits.

import { config } from '@/config/environment';

/** Called once: an error text on failure (possibly empty), or null and the server's answer. */
export type CardRegistrationCallback = (error: string | null, answer?: unknown) => void;

interface TokenResponse {
  id?: string;
  card?: { last4?: string };
  /** The service's own errors carry a `message`; some clients give the text alone. */
  error?: { message?: string } | string;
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
/** No answer from our server or from the tokenization service, within the time limit. */
export const CARD_NO_ANSWER = "We couldn't reach Vostrella. Check your connection and try again.";
/** A refusal whose answer holds no text for the reader (a page, an empty body). */
export const CARD_NOT_SAVED = "We couldn't put this card on file. Please try again.";

/** How long the tokenization service and our server each have to answer. */
export const TOKEN_TIME_LIMIT_MS = 30_000;
export const REGISTRATION_TIME_LIMIT_MS = 30_000;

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

const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

// What the reader is told of a refusal: a plain-text answer as it stands, the `error` of a JSON
// one, and our own line for anything else (a page, an empty body, JSON without an error text).
function refusalMessage(text: string, contentType: string | null): string {
  const body = text.trim();
  if (body === '') return CARD_NOT_SAVED;
  if (/[/+]json\b/i.test(contentType ?? '') || body.startsWith('{')) {
    try {
      const error = (JSON.parse(body) as { error?: unknown } | null)?.error;
      return hasText(error) ? error : CARD_NOT_SAVED;
    } catch {
      return CARD_NOT_SAVED; // said to be JSON but is not: no text we can trust
    }
  }
  const plain = contentType === null || /^text\/plain\b/i.test(contentType);
  return plain && !body.startsWith('<') ? text : CARD_NOT_SAVED;
}

async function refusalText(response: Response): Promise<string> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The answer broke off (or ran out of time) before its text arrived.
    console.log('Card registration: the refusal could not be read:', (error as Error).name);
    return CARD_NO_ANSWER;
  }
  return refusalMessage(text, response.headers.get('Content-Type'));
}

type PutOutcome = { ok: true; answer: unknown } | { ok: false; text: string };

async function sendCardToken(
  deviceId: string | null,
  apiToken: string,
  token: string,
  lastFour: string,
): Promise<PutOutcome> {
  // The limit covers the answer's body as well: the signal stays armed until it is read.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), REGISTRATION_TIME_LIMIT_MS);
  try {
    let response: Response;
    try {
      // The form body brings its own Content-Type; the only header of ours is Authorization.
      response = await fetch(
        `${config().serverHost}/devices/${encodeURIComponent(String(deviceId))}`,
        {
          method: 'PUT',
          headers: { Authorization: `Token ${apiToken}` },
          body: new URLSearchParams({ stripe_card_token: token, last_four_digits: lastFour }),
          signal: limit.signal,
        },
      );
    } catch (error) {
      console.log('Card registration: no answer from the server:', (error as Error).name);
      return { ok: false, text: CARD_NO_ANSWER };
    }
    if (response.ok) return { ok: true, answer: await successAnswer(response) };
    return { ok: false, text: await refusalText(response) };
  } finally {
    clearTimeout(timer);
  }
}

/** The error text of a tokenization answer; our own line when it carries none. */
function tokenErrorText(error: NonNullable<TokenResponse['error']>): string {
  const message = typeof error === 'string' ? error : error.message;
  return hasText(message) ? message : CARD_NOT_SAVED;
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
    // Only the first answer of the client counts: one token, one request to our server. A token
    // that arrives after the time limit is not used either.
    if (tokenAnswered || completed) return;
    tokenAnswered = true;
    clearTimeout(tokenTimer);
    if (response?.error) {
      complete(tokenErrorText(response.error));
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

  // A client that never calls back must not keep the waiting indicator up for good.
  const tokenTimer = setTimeout(() => {
    if (tokenAnswered || completed) return;
    console.log('Card registration: no answer from the tokenization service.');
    complete(CARD_NO_ANSWER);
  }, TOKEN_TIME_LIMIT_MS);
  try {
    stripe.setPublishableKey(config().stripePublishableKey);
    stripe.card.createToken(
      { number: cardNumber, cvc: cardCVC, exp_month: cardExpiryMonth, exp_year: cardExpiryYear },
      onToken,
    );
  } catch (error) {
    // A broken client must still end the registration; its error may not carry card data to the log.
    console.log('Card registration: the tokenization client failed:', (error as Error).name);
    clearTimeout(tokenTimer);
    complete(CARD_PAYMENTS_UNAVAILABLE);
  }
}

export const appServer = { updateCreditCardInfo };

export default appServer;
