/*
 * Tests openCredentialStorage against a fake window whose plugin keeps its items in a Map. The
 * shell tests start opening first and dispatch deviceready by hand afterwards, so they control the
 * moment at which the plugin can be used. What the plugin was asked is then read back from the
 * shared `items` and `namespaces`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_NAMESPACE, openCredentialStorage } from '@/shell/credential-storage';

type Callback = (value?: unknown) => void;

/** Plays the shell's secure-storage plugin: a missing key reports through onError. */
function shellWindow(options: { refuse?: boolean; plugin?: boolean } = {}) {
  const items = new Map<string, string>();
  const namespaces: string[] = [];
  class SecureStorage {
    constructor(onReady: Callback, onError: Callback, namespace: string) {
      namespaces.push(namespace);
      // The refusal arrives inside the constructor, before `new` has returned, so the opening code
      // must cope with a callback that runs that early.
      if (options.refuse) onError(new Error('no screen lock'));
      else onReady();
    }
    get(onValue: Callback, onError: Callback, key: string) {
      // `has` decides, not the value, so a stored empty text would still go to onValue.
      setTimeout(() =>
        items.has(key) ? onValue(items.get(key)) : onError(new Error('not found')),
      );
    }
    set(onDone: Callback, _onError: Callback, key: string, value: string) {
      setTimeout(() => (items.set(key, value), onDone(key)));
    }
    remove(onDone: Callback, _onError: Callback, key: string) {
      setTimeout(() => (items.delete(key), onDone(key)));
    }
  }
  const doc = new EventTarget();
  const win = {
    cordova: { platformId: 'ios', plugins: options.plugin === false ? {} : { SecureStorage } },
    document: doc,
  } as unknown as Window;
  return { win, items, namespaces, ready: () => doc.dispatchEvent(new Event('deviceready')) };
}

describe('credential storage', () => {
  it('is absent without the shell', async () => {
    // This window has no `cordova` and no event is dispatched, so null must come without waiting
    // for deviceready.
    await expect(openCredentialStorage({ document } as unknown as Window)).resolves.toBeNull();
  });

  it('opens once the shell is ready, and stores, reads and removes texts', async () => {
    const shell = shellWindow();
    const opening = openCredentialStorage(shell.win);
    let opened = false;
    void opening.then(() => (opened = true));
    // Five real milliseconds give a premature opening time to settle; without them the `false`
    // below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(opened).toBe(false);

    shell.ready();
    const storage = await opening;
    expect(shell.namespaces).toEqual([CREDENTIAL_NAMESPACE]);
    await expect(storage!.get('console:api_token')).resolves.toBeNull();
    await storage!.set('console:api_token', '"tok"');
    expect(shell.items.get('console:api_token')).toBe('"tok"');
    await expect(storage!.get('console:api_token')).resolves.toBe('"tok"');
    await storage!.remove('console:api_token');
    expect(shell.items.size).toBe(0);
  });

  it.each([
    ['the phone refuses it', { refuse: true }, 1],
    ['the shell has no such plugin', { plugin: false }, 0],
  ])('is absent when %s', async (_case, options, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = shellWindow(options);
    const opening = openCredentialStorage(shell.win);
    shell.ready();
    await expect(opening).resolves.toBeNull();
    // A refusal is logged once, a missing plugin not at all.
    expect(error).toHaveBeenCalledTimes(logged);
  });
});
