// REST requests for the store: one collection per type, JSON in and out.

import { AdapterError } from './errors';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface RestAdapterOptions {
  host: string;
  fetch?: FetchFn;
}

export class RestAdapter {
  readonly host: string;
  private readonly fetchFn: FetchFn;

  constructor(options: RestAdapterOptions) {
    this.host = options.host;
    // Looked up at call time, so a test or polyfill that replaces the global still counts.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Headers of one request; called afresh for every request. */
  headers(): Record<string, string> {
    return {};
  }

  pathForType(type: string): string {
    return `${type}s`;
  }

  urlForCollection(type: string, params?: QueryParams): string {
    const url = `${this.host}/${this.pathForType(type)}`;
    const query = params ? queryString(params) : '';
    return query ? `${url}?${query}` : url;
  }

  urlForRecord(type: string, id: string): string {
    return `${this.host}/${this.pathForType(type)}/${encodeURIComponent(id)}`;
  }

  findAll(type: string): Promise<unknown> {
    return this.ajax('GET', this.urlForCollection(type));
  }

  query(type: string, params: QueryParams): Promise<unknown> {
    return this.ajax('GET', this.urlForCollection(type, params));
  }

  findRecord(type: string, id: string): Promise<unknown> {
    return this.ajax('GET', this.urlForRecord(type, id));
  }

  createRecord(type: string, body: unknown): Promise<unknown> {
    return this.ajax('POST', this.urlForCollection(type), body);
  }

  /** An update may be answered without a body; the promise then yields undefined. */
  updateRecord(type: string, id: string, body: unknown): Promise<unknown> {
    return this.ajax('PUT', this.urlForRecord(type, id), body, { allowEmpty: true });
  }

  async ajax(
    method: string,
    url: string,
    body?: unknown,
    options: { allowEmpty?: boolean } = {},
  ): Promise<unknown> {
    const headers = this.headers();
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(body); // fetch sends text as UTF-8
    }

    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(url, init);
      text = await response.text();
    } catch (cause) {
      throw new AdapterError('network', `${method} ${url}: no answer`, { cause });
    }
    if (!response.ok) {
      throw new AdapterError('status', `${method} ${url}: status ${response.status}`, {
        status: response.status,
        body: text,
      });
    }
    if (text.trim() === '') {
      if (options.allowEmpty) return undefined;
      throw new AdapterError('unreadable', `${method} ${url}: empty answer`, {
        status: response.status,
        body: text,
      });
    }
    try {
      return JSON.parse(text);
    } catch (cause) {
      throw new AdapterError('unreadable', `${method} ${url}: answer is not JSON`, {
        status: response.status,
        body: text,
        cause,
      });
    }
  }
}

function queryString(params: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    search.append(key, String(value));
  }
  return search.toString();
}
