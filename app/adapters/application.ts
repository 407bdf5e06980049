import { RestAdapter, WRITE_TIME_LIMIT_MS } from '@/framework/store';
import type { FetchFn } from '@/framework/store';
import { config } from '@/config/environment';

export const PURCHASE_TIME_LIMIT_MS = 2 * WRITE_TIME_LIMIT_MS;

/** What the adapter needs of the preferences: the stored API token, read on every request. */
export interface TokenSource {
  readonly api_token: string | null;
}

export interface ApplicationAdapterOptions {
  preferences: TokenSource;
  host?: string;
  fetch?: FetchFn;
}

export class ApplicationAdapter extends RestAdapter {
  private readonly preferences: TokenSource;

  constructor(options: ApplicationAdapterOptions) {
    super({ host: options.host ?? config().serverHost, fetch: options.fetch });
    this.preferences = options.preferences;
  }

  /**
   * A purchase charges the card on the server while the app waits, so it gets a minute; once it
   * is given up, its outcome is unknown rather than refused.
   */
  override timeLimitFor(method: string, type: string): number {
    if (method === 'POST' && type === 'purchase') return PURCHASE_TIME_LIMIT_MS;
    return super.timeLimitFor(method, type);
  }

  override headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Until the registration has stored a token there is nothing to present; the server takes
    // the registration without the header.
    const token = this.preferences.api_token;
    if (typeof token === 'string' && token !== '') headers.Authorization = `Token ${token}`;
    return headers;
  }
}
