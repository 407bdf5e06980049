// The phone's protected credential storage (keychain / keystore) through the shell's
// secure-storage plugin. Missing in a browser without the shell.

export interface CredentialStorage {
  /** The stored text, or null when the key is not stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Callback<T> = (value: T) => void;

interface SecureStoragePlugin {
  get(onValue: Callback<string>, onError: Callback<unknown>, key: string): void;
  set(onDone: Callback<string>, onError: Callback<unknown>, key: string, value: string): void;
  remove(onDone: Callback<string>, onError: Callback<unknown>, key: string): void;
}

type SecureStorageConstructor = new (
  onReady: () => void,
  onError: Callback<unknown>,
  namespace: string,
) => SecureStoragePlugin;

interface ShellWindow {
  cordova?: { plugins?: { SecureStorage?: SecureStorageConstructor } };
}

export const CREDENTIAL_NAMESPACE = 'vostrella-app';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function wrap(plugin: SecureStoragePlugin): CredentialStorage {
  return {
    // The plugin reports a missing key through its error callback.
    get: (key) =>
      new Promise((resolve) => {
        plugin.get(
          (value) => resolve(typeof value === 'string' ? value : null),
          () => resolve(null),
          key,
        );
      }),
    set: (key, value) =>
      new Promise((resolve, reject) => {
        plugin.set(
          () => resolve(),
          (error) => reject(new Error(errorText(error))),
          key,
          value,
        );
      }),
    remove: (key) =>
      new Promise((resolve, reject) => {
        plugin.remove(
          () => resolve(),
          (error) => reject(new Error(errorText(error))),
          key,
        );
      }),
  };
}

function deviceReady(doc: Document): Promise<void> {
  return new Promise((resolve) =>
    doc.addEventListener('deviceready', () => resolve(), { once: true }),
  );
}

/**
 * Opens the credential storage, or yields null when there is none (no shell, no plugin, or a
 * phone that refuses it, for instance one without a screen lock).
 */
export async function openCredentialStorage(
  win: Window = window,
): Promise<CredentialStorage | null> {
  const shell = (win as unknown as ShellWindow).cordova;
  if (!shell) return null;
  // Plugins are only sure to be usable once the shell is ready; the event is replayed for
  // late listeners.
  await deviceReady(win.document);
  const SecureStorage = shell.plugins?.SecureStorage;
  if (typeof SecureStorage !== 'function') return null;

  return new Promise((resolve) => {
    const plugin: SecureStoragePlugin = new SecureStorage(
      // The plugin may report readiness before its constructor has returned.
      () => queueMicrotask(() => resolve(wrap(plugin))),
      (error) => {
        console.error(`Secure storage is not available: ${errorText(error)}`);
        resolve(null);
      },
      CREDENTIAL_NAMESPACE,
    );
  });
}
