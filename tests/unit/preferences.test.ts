/*
 * Pins a preference store that keeps JSON text under the 'console:' prefix in local storage and
 * answers reads from a cache. A set updates the cache and the storage together, and a storage
 * event from another window updates the cache or empties it; observers hear about changes in both
 * cases. The API token can live in an asynchronous credential storage instead: it has to be loaded
 * once before use, after which reads remain synchronous and writes follow in the background. Tests
 * start from emptied storage and a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import {
  StorageAdapter,
  createPreferences,
  loadCredentials,
} from '@/initializers/preferences-store';
import type { CredentialStorage } from '@/shell/credential-storage';

let preferences: StorageAdapter;

// The storage is cleared before the store is made, so no value from an earlier test can get into
// its cache.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  preferences = createPreferences();
});

// Destroying the store ends its reaction to storage events. Without it, stores of earlier tests
// would go on answering the events that later tests dispatch on the same window.
afterEach(() => preferences.destroy());

/** What another window of the app sharing the storage would cause. */
function otherDocument(
  key: string | null,
  newValue: string | null,
  storageArea: Storage = localStorage,
) {
  if (key !== null) {
    if (newValue === null) storageArea.removeItem(key);
    else storageArea.setItem(key, newValue);
  } else {
    storageArea.clear();
  }
  // A browser does not send a storage event to the window that made the change, so it is
  // dispatched by hand. The storage is changed first, as it would be by the time a real event
  // arrives; a null key stands for a clearing of the whole area.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));
}

describe('reads and sets', () => {
  it('a first start reads both preferences as no value and caches the reads', () => {
    expect(preferences.api_token).toBeNull();
    expect(preferences.seen_onboarding).toBeNull();
    // A missing key is cached as null like a real value. That is why the 'true' written directly
    // to storage goes unseen by this store, while a new one with its own cache reads it.
    expect([...preferences._cache]).toEqual([
      ['api_token', null],
      ['seen_onboarding', null],
    ]);
    localStorage.setItem('console:seen_onboarding', 'true'); // behind the cache's back
    expect(preferences.seen_onboarding).toBeNull();
    expect(createPreferences({ events: null }).seen_onboarding).toBe(true);
  });

  // The list includes false and 0, which a plain truthiness check would mistake for no value, and
  // a string with quotes, which has to be escaped. Each value sits in its own array so that it
  // arrives as a single argument.
  it.each([['abc'], [true], [false], [0], [12.5], [{ a: [1, 'x'] }], ['say "hi"']])(
    '%j is stored as JSON text and reads back the same, now and in a later run',
    (value) => {
      preferences.set('pref', value);
      expect(localStorage.getItem('console:pref')).toBe(JSON.stringify(value));
      expect(preferences.get('pref')).toEqual(value);
      expect(createPreferences({ events: null }).get('pref')).toEqual(value);
    },
  );

  it('caches what a later run will read, not the object it was given', () => {
    const value = { when: new Date(0), list: [1] };
    preferences.set('pref', value);
    // Changing the original after the set must not reach the cache. The date is already a string
    // there too, because that is what JSON text gives back in a later run.
    value.list.push(2);
    expect(preferences.get('pref')).toEqual({ when: '1970-01-01T00:00:00.000Z', list: [1] });
  });

  it('only no value removes a key: the factory reset leaves seen_onboarding present with false', () => {
    preferences.api_token = 'tok';
    preferences.seen_onboarding = true;
    preferences.seen_onboarding = false;
    preferences.api_token = null;
    // The two resets differ on purpose: null removes the token's key, while false is a value and
    // stays as the text 'false'. Undefined, set further down, removes the key just as null does.
    expect(localStorage.getItem('console:api_token')).toBeNull();
    expect(localStorage.getItem('console:seen_onboarding')).toBe('false');
    expect(preferences.api_token).toBeNull();
    expect(preferences.seen_onboarding).toBe(false);
    preferences.set('seen_onboarding', undefined);
    expect(localStorage.getItem('console:seen_onboarding')).toBeNull();
  });

  it('a damaged entry reads as no value instead of stopping the app', () => {
    localStorage.setItem('console:api_token', 'tok-not-json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(preferences.api_token).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The damaged text may be a real token, so the warning has to leave it out.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-not-json');
  });

  it('announces each change to observers before and after it takes effect', () => {
    preferences.seen_onboarding = false;
    const heard: string[] = [];
    const stop = preferences.addObserver('seen_onboarding', (name, phase) =>
      heard.push(`${phase} ${name} ${preferences.seen_onboarding}`),
    );
    preferences.addObserver('api_token', (name, phase) => heard.push(`${phase} ${name}`));
    preferences.seen_onboarding = true;
    stop();
    preferences.seen_onboarding = false;
    // The first observer reads the preference while it is being called: false in the before phase,
    // true in the after phase. The later set to false comes after stop() and adds nothing, and the
    // api_token observer stays silent because its name never changed.
    expect(heard).toEqual(['before seen_onboarding false', 'after seen_onboarding true']);
  });

  it('reads are reactive for Vue', () => {
    const seen = computed(() => preferences.seen_onboarding);
    expect(seen.value).toBeNull();
    preferences.seen_onboarding = true;
    expect(seen.value).toBe(true);
    otherDocument('console:seen_onboarding', 'false');
    expect(seen.value).toBe(false);
    // The computed value has to follow a clearing as well, although that empties the cache instead
    // of setting a new value for this name.
    otherDocument(null, null);
    expect(seen.value).toBeNull();
  });
});

describe('change events from other documents', () => {
  it('take over a new value or a removal under the namespace', () => {
    // This read puts null into the cache first, so the events have to replace a cached value and
    // cannot pass by way of a first read from storage.
    expect(preferences.api_token).toBeNull();
    const heard: string[] = [];
    preferences.addObserver('api_token', (_name, phase) => heard.push(phase));
    otherDocument('console:api_token', '"tok-2"');
    expect(preferences.api_token).toBe('tok-2');
    expect(localStorage.getItem('console:api_token')).toBe('"tok-2"');
    otherDocument('console:api_token', null);
    expect(preferences.api_token).toBeNull();
    expect(heard).toEqual(['before', 'after', 'before', 'after']);
  });

  it('read a new value that is not JSON as no value, and leave the key in storage', () => {
    preferences.seen_onboarding = true;
    const heard: string[] = [];
    preferences.addObserver('seen_onboarding', (_name, phase) => heard.push(phase));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    otherDocument('console:seen_onboarding', 'yes');
    expect(preferences.seen_onboarding).toBeNull();
    // Unreadable text is cached as null but not treated as a removal: the key still holds 'yes'.
    // Setting null from this window would delete it.
    expect(localStorage.getItem('console:seen_onboarding')).toBe('yes');
    expect(heard).toEqual(['before', 'after']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('ignore keys outside the namespace and other storage areas', () => {
    preferences.seen_onboarding = true;
    // Three near misses: another prefix, the bare name without a prefix, and the right key in
    // session storage. The cached true must survive them all.
    otherDocument('other:seen_onboarding', 'false');
    otherDocument('seen_onboarding', 'false');
    otherDocument('console:seen_onboarding', 'false', sessionStorage);
    expect(preferences.seen_onboarding).toBe(true);
  });

  it('a clearing event announces every cached name in one batch and sends the next read to storage', () => {
    preferences.seen_onboarding = true;
    preferences.api_token = 'tok';
    const heard: string[] = [];
    for (const name of ['seen_onboarding', 'api_token']) {
      preferences.addObserver(name, (n, phase) => heard.push(`${phase} ${n}`));
    }
    otherDocument(null, null);
    // Names come in the order they entered the cache. All before calls precede the first after
    // call, so no observer is told that one name is done while another is still waiting.
    expect(heard).toEqual([
      'before seen_onboarding',
      'before api_token',
      'after seen_onboarding',
      'after api_token',
    ]);
    // The observers above note only the name. A read inside one of them could fill the cache again
    // and make this count fail.
    expect(preferences._cache.size).toBe(0);
    localStorage.setItem('console:seen_onboarding', 'false');
    expect(preferences.seen_onboarding).toBe(false);
  });

  it('stop once the store is torn down', () => {
    expect(preferences.seen_onboarding).toBeNull();
    preferences.destroy();
    otherDocument('console:seen_onboarding', 'true');
    // Storage now holds 'true', yet the cached null stays: after destroy the event no longer
    // reaches the cache.
    expect(preferences.seen_onboarding).toBeNull();
  });
});

/** A credential storage kept in memory, answering on a later turn like the real plugin. */
function fakeCredentials(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The items are exposed so that a test can look at the stored text, and failWrites can be
  // switched at any time. It is checked after the delay, so its value when the write happens is
  // what counts, not its value at the call.
  const storage: CredentialStorage & { items: Map<string, string>; failWrites: boolean } = {
    items,
    failWrites: false,
    async get(key) {
      await later();
      return items.get(key) ?? null;
    },
    async set(key, value) {
      await later();
      if (storage.failWrites) throw new Error('keystore locked');
      items.set(key, value);
    },
    async remove(key) {
      await later();
      if (storage.failWrites) throw new Error('keystore locked');
      items.delete(key);
    },
  };
  return storage;
}

describe('the API token in the credential storage', () => {
  it('is loaded into the cache, so that reads stay synchronous', async () => {
    const credentials = fakeCredentials({ 'console:api_token': '"tok-9"' });
    // Loading has to be awaited before the first read: the storage answers on a later turn, but a
    // read of the preference cannot wait.
    await loadCredentials(preferences, credentials);
    expect(preferences.api_token).toBe('tok-9');
    expect(localStorage.getItem('console:api_token')).toBeNull();
  });

  it('a token still in local storage is moved over once', async () => {
    localStorage.setItem('console:api_token', '"tok-old"');
    const credentials = fakeCredentials();
    await loadCredentials(preferences, credentials);
    expect(credentials.items.get('console:api_token')).toBe('"tok-old"');
    expect(localStorage.getItem('console:api_token')).toBeNull();
    expect(preferences.api_token).toBe('tok-old');

    const nextRun = createPreferences({ events: null });
    // Local storage is empty by now, so the second run can get the token only from the credential
    // storage.
    await loadCredentials(nextRun, credentials);
    expect(nextRun.api_token).toBe('tok-old');
  });

  it('sets write through to it, the cache at once; other preferences stay in local storage', async () => {
    const credentials = fakeCredentials();
    await loadCredentials(preferences, credentials);
    preferences.api_token = 'tok-new';
    preferences.seen_onboarding = true;
    // Read before the write has finished, so this value comes from the cache. whenWritten() then
    // waits for the background write, without which the check of the stored item would run too
    // early.
    expect(preferences.api_token).toBe('tok-new');
    await preferences.whenWritten();
    expect(credentials.items.get('console:api_token')).toBe('"tok-new"');
    expect(localStorage.getItem('console:api_token')).toBeNull();
    expect(localStorage.getItem('console:seen_onboarding')).toBe('true');

    preferences.api_token = null;
    await preferences.whenWritten();
    expect(credentials.items.has('console:api_token')).toBe(false);
  });

  it('a change event whose value is not JSON does not remove it', async () => {
    const credentials = fakeCredentials({ 'console:api_token': '"tok-9"' });
    await loadCredentials(preferences, credentials);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    otherDocument('console:api_token', 'tok-not-json');
    expect(preferences.api_token).toBeNull();
    await preferences.whenWritten();
    // The broken event makes the token read as null in this window, but that null must not be
    // written through, or a stray value in local storage would delete the stored credential.
    expect(credentials.items.get('console:api_token')).toBe('"tok-9"');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-not-json');
  });

  it('a clearing event of local storage does not forget it', async () => {
    await loadCredentials(preferences, fakeCredentials({ 'console:api_token': '"tok-9"' }));
    otherDocument(null, null);
    // For other preferences a clearing empties the cache. The token is an exception, because local
    // storage is not where it is kept and a synchronous read could not fetch it again.
    expect(preferences.api_token).toBe('tok-9');
  });

  it('when the move fails the token stays in local storage and still works; nothing logs it', async () => {
    localStorage.setItem('console:api_token', '"tok-secret"');
    const credentials = fakeCredentials();
    credentials.failWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadCredentials(preferences, credentials);
    // The copy in local storage may go only after the credential storage has accepted the token.
    // Here that write fails, and removing the copy first would lose the token.
    expect(localStorage.getItem('console:api_token')).toBe('"tok-secret"');
    expect(preferences.api_token).toBe('tok-secret');
    expect(error).toHaveBeenCalled();
    expect(JSON.stringify(error.mock.calls)).not.toContain('tok-secret');
  });

  it('a failed write-through is logged without the token', async () => {
    const credentials = fakeCredentials();
    await loadCredentials(preferences, credentials);
    // Writes begin to fail only after a successful load, so this is the later set failing and not
    // the move at the start. The cache keeps the new token although nothing was stored.
    credentials.failWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    preferences.api_token = 'tok-secret';
    await preferences.whenWritten();
    expect(preferences.api_token).toBe('tok-secret');
    expect(error).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(error.mock.calls)).not.toContain('tok-secret');
  });

  it('without any credential storage (a browser without the shell) it stays in local storage', async () => {
    localStorage.setItem('console:api_token', '"tok-1"');
    await loadCredentials(preferences); // no cordova on this page
    expect(preferences.api_token).toBe('tok-1');
    preferences.api_token = 'tok-2';
    // With no credential storage the set goes straight to local storage, so there is nothing to
    // wait for before this check.
    expect(localStorage.getItem('console:api_token')).toBe('"tok-2"');
  });
});
