// The preferences store: a few named values kept on the phone between runs, as JSON text under
// "console:<name>". The API token goes to the phone's credential storage where there is one.

import { reactive } from 'vue';
import { openCredentialStorage } from '@/shell/credential-storage';
import type { CredentialStorage } from '@/shell/credential-storage';
import type { Container } from '@/framework/container';

export type ChangePhase = 'before' | 'after';
export type PreferenceObserver = (name: string, phase: ChangePhase) => void;

/** Names whose values are credentials: kept out of local storage when the phone offers better. */
const CREDENTIAL_NAMES = ['api_token'];

export interface PreferencesOptions {
  /** Where values persist; the web view's local storage by default. */
  storage?: Storage;
  /** Where the storage change events of other documents arrive; the window by default. */
  events?: EventTarget | null;
}

export class StorageAdapter {
  readonly store: Storage;
  readonly namespace = 'console';
  /** Values read or written in this run; a name may be cached with no value (null). */
  readonly _cache = new Map<string, unknown>();

  private credentials: CredentialStorage | null = null;
  private credentialWrites: Promise<void> = Promise.resolve();
  private readonly observers = new Map<string, Set<PreferenceObserver>>();
  /** Read by every `get`, raised after every change, so Vue re-runs what read a preference. */
  private readonly versions: Record<string, number> = reactive({});
  private readonly events: EventTarget | null;
  private readonly onStorage = (event: Event) => this.storageChanged(event as StorageEvent);

  constructor(options: PreferencesOptions = {}) {
    this.store = options.storage ?? window.localStorage;
    this.events = options.events === undefined ? window : options.events;
    this.events?.addEventListener('storage', this.onStorage);
  }

  get api_token(): string | null {
    const value = this.get('api_token');
    return typeof value === 'string' ? value : null;
  }

  set api_token(value: string | null) {
    this.set('api_token', value);
  }

  get seen_onboarding(): boolean | null {
    const value = this.get('seen_onboarding');
    return typeof value === 'boolean' ? value : null;
  }

  set seen_onboarding(value: boolean | null) {
    this.set('seen_onboarding', value);
  }

  keyFor(name: string): string {
    return `${this.namespace}:${name}`;
  }

  get(name: string): unknown {
    void this.versions[name];
    if (this._cache.has(name)) return this._cache.get(name);
    const text = this.store.getItem(this.keyFor(name));
    const value = text === null ? null : this.parse(name, text);
    this._cache.set(name, value);
    return value;
  }

  /** Sets a value; null or undefined removes it. Local storage is written before this returns. */
  set(name: string, value: unknown): void {
    this.announce([name], 'before');
    this.write(name, value);
    this.announce([name], 'after');
  }

  /** Watches one preference; the observer hears of each change before and after it. */
  addObserver(name: string, observer: PreferenceObserver): () => void {
    let set = this.observers.get(name);
    if (!set) this.observers.set(name, (set = new Set()));
    set.add(observer);
    return () => set.delete(observer);
  }

  /** Resolves once every credential written so far has reached the credential storage. */
  whenWritten(): Promise<void> {
    return this.credentialWrites;
  }

  /**
   * From now on credentials live in `credentials`: loads them into the cache (reads stay
   * synchronous) and moves a value still in local storage over, once.
   */
  async useCredentials(credentials: CredentialStorage): Promise<void> {
    for (const name of CREDENTIAL_NAMES) {
      const key = this.keyFor(name);
      const legacy = this.store.getItem(key);
      let text: string | null;
      if (legacy !== null) {
        try {
          await credentials.set(key, legacy);
        } catch {
          // Keep it in local storage, where it still works, and stay there for this run.
          console.error(`Could not move the preference "${name}" into the credential storage.`);
          return;
        }
        this.store.removeItem(key);
        text = legacy;
      } else {
        text = await credentials.get(key);
      }
      this.announce([name], 'before');
      this._cache.set(name, text === null ? null : this.parse(name, text));
      this.announce([name], 'after');
    }
    this.credentials = credentials;
  }

  /** Stops listening to storage change events. */
  destroy(): void {
    this.events?.removeEventListener('storage', this.onStorage);
  }

  private isCredential(name: string): boolean {
    return this.credentials !== null && CREDENTIAL_NAMES.includes(name);
  }

  private write(name: string, value: unknown): void {
    const key = this.keyFor(name);
    const text = value === null || value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) {
      if (this.isCredential(name)) this.writeCredential(name, (c) => c.remove(key));
      else this.store.removeItem(key);
      this._cache.set(name, null);
      return;
    }
    if (this.isCredential(name)) this.writeCredential(name, (c) => c.set(key, text));
    else this.store.setItem(key, text);
    // Cache what a later run will read back, not the object given.
    this._cache.set(name, JSON.parse(text));
  }

  /** Credential writes are asynchronous; they are queued so that they land in order. */
  private writeCredential(name: string, write: (c: CredentialStorage) => Promise<void>): void {
    const credentials = this.credentials as CredentialStorage;
    this.credentialWrites = this.credentialWrites
      .then(() => write(credentials))
      .catch(() => {
        console.error(`Could not write the preference "${name}" to the credential storage.`);
      });
  }

  private parse(name: string, text: string): unknown {
    return this.parseOrUndefined(name, text) ?? null;
  }

  /** The parsed value, or undefined for text that is not JSON (which JSON never parses to). */
  private parseOrUndefined(name: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      // A damaged entry must not stop the app; the value is not logged (it may be a credential).
      console.warn(`The stored preference "${name}" is not JSON; it is read as no value.`);
      return undefined;
    }
  }

  private announce(names: string[], phase: ChangePhase): void {
    for (const name of names) {
      if (phase === 'after') this.versions[name] = (this.versions[name] ?? 0) + 1;
      for (const observer of this.observers.get(name) ?? []) observer(name, phase);
    }
  }

  private storageChanged(event: StorageEvent): void {
    if (event.storageArea !== this.store) return;
    if (event.key === null) {
      // Another document cleared the storage: forget everything it held, in one batch.
      // Credentials kept elsewhere were not touched by it.
      const names = [...this._cache.keys()].filter((name) => !this.isCredential(name));
      this.announce(names, 'before');
      for (const name of names) this._cache.delete(name);
      this.announce(names, 'after');
      return;
    }
    const prefix = `${this.namespace}:`;
    if (!event.key.startsWith(prefix)) return;
    const name = event.key.slice(prefix.length);
    if (event.newValue === null) {
      this.set(name, null);
      return;
    }
    const value = this.parseOrUndefined(name, event.newValue);
    if (value === undefined) {
      // Damaged text from the other document reads as no value here, but setting no value would
      // remove the key, from local storage or from our credential storage: write nothing.
      this.announce([name], 'before');
      this._cache.set(name, null);
      this.announce([name], 'after');
      return;
    }
    this.set(name, value);
  }
}

export function createPreferences(options: PreferencesOptions = {}): StorageAdapter {
  return new StorageAdapter(options);
}

/**
 * Start-up step, before the first route: moves the API token into the phone's credential
 * storage and loads it. Without one (a browser without the shell) it stays in local storage.
 */
export async function loadCredentials(
  preferences: StorageAdapter,
  credentials?: CredentialStorage | null,
): Promise<void> {
  const storage = credentials === undefined ? await openCredentialStorage() : credentials;
  if (storage) await preferences.useCredentials(storage);
}

/** Start-up step: the one preferences store, registered as "preferences:main". */
export function initialize(container: Container, options: PreferencesOptions = {}): StorageAdapter {
  const preferences = createPreferences(options);
  container.register('preferences:main', preferences);
  return preferences;
}
