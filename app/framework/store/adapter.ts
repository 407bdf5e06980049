// REST requests for the store: one collection per type, JSON in and out.

import { AdapterError } from './errors';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/**
 * How long a request may take before it counts as unanswered, by kind. A phone on a weak signal
 * needs patience, but nothing may wait forever: reads give up after 20 s; writes get longer,
 * since giving up on a write that the server may still be doing leaves its outcome unknown.
 */
export const READ_TIME_LIMIT_MS = 20_000;
export const WRITE_TIME_LIMIT_MS = 30_000;

export interface AjaxOptions {
  /** An update may be answered without a body. */
  allowEmpty?: boolean;
  timeLimitMs?: number;
}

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

  /** The time limit of one kind of request; adapters of types whose writes run long raise it. */
  timeLimitFor(method: string, _type: string): number {
    return method === 'GET' ? READ_TIME_LIMIT_MS : WRITE_TIME_LIMIT_MS;
  }

  findAll(type: string): Promise<unknown> {
    return this.ajax('GET', this.urlForCollection(type), undefined, this.limit('GET', type));
  }

  query(type: string, params: QueryParams): Promise<unknown> {
    return this.ajax(
      'GET',
      this.urlForCollection(type, params),
      undefined,
      this.limit('GET', type),
    );
  }

  findRecord(type: string, id: string): Promise<unknown> {
    return this.ajax('GET', this.urlForRecord(type, id), undefined, this.limit('GET', type));
  }

  createRecord(type: string, body: unknown): Promise<unknown> {
    return this.ajax('POST', this.urlForCollection(type), body, this.limit('POST', type));
  }

  /** An update may be answered without a body; the promise then yields undefined. */
  updateRecord(type: string, id: string, body: unknown): Promise<unknown> {
    return this.ajax('PUT', this.urlForRecord(type, id), body, {
      ...this.limit('PUT', type),
      allowEmpty: true,
    });
  }

  private limit(method: string, type: string): AjaxOptions {
    return { timeLimitMs: this.timeLimitFor(method, type) };
  }

  /** A request that is not answered within its time limit is aborted and fails as unanswered. */
  async ajax(
    method: string,
    url: string,
    body?: unknown,
    options: AjaxOptions = {},
  ): Promise<unknown> {
    const headers = this.headers();
    const controller = new AbortController();
    const init: RequestInit = { method, headers, signal: controller.signal };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(body); // fetch sends text as UTF-8
    }

    const limit = options.timeLimitMs ?? this.timeLimitFor(method, '');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted, so that a fetch which ignores the signal cannot hold on.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${limit} ms`));
      }, limit);
    });
    let response: Response;
    let text: string;
    try {
      response = await Promise.race([this.fetchFn(url, init), expired]);
      text = await Promise.race([response.text(), expired]);
    } catch (cause) {
      throw new AdapterError('network', `${method} ${url}: no answer`, { cause });
    } finally {
      clearTimeout(timer);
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
