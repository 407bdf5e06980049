// Types of the globals that the sandbox bridge and tokenizer client define, for page.evaluate.

export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown[];
  /**
   * Milliseconds on one clock for the whole log: the start-up test subtracts two entries and
   * expects at least 3000 and under 4000 between deviceready and the tracker's start.
   */
  at: number;
}

export interface PushEmitter {
  on(event: string, handler: (data: unknown) => void): void;
}

export interface CardResponse {
  cardNumber: string;
  redactedCardNumber: string;
  expiryMonth: number | string;
  expiryYear: number | string;
  cvv: string;
  postalCode?: string;
  cardType: string;
}

/**
 * Answers come through the callbacks, which stand before the key. set and remove hand back the
 * key, not the value, and get on an absent key goes to onError.
 */
export interface SecureStorageInstance {
  get(onValue: (value: string) => void, onError: (e: Error) => void, key: string): void;
  set(onDone: (key: string) => void, onError: (e: Error) => void, key: string, value: string): void;
  remove(onDone: (key: string) => void, onError: (e: Error) => void, key: string): void;
}

/**
 * Every global is optional because a page opened with shell=none has none of the bridge's. Tests
 * reach them with ?. or assert them with !.
 */
export interface ShellWindow {
  cordova?: {
    platformId: string;
    plugins: {
      SecureStorage: new (
        onReady: () => void,
        onError: (e: Error) => void,
        namespace: string,
      ) => SecureStorageInstance;
    };
    InAppBrowser: { open(url: string, target: string): unknown };
  };
  PushNotification?: {
    init(options: unknown): PushEmitter;
    hasPermission(cb: (data: { isEnabled: boolean }) => void): void;
  };
  CardIO?: {
    canScan(cb: (canScan: boolean) => void): void;
    scan(
      options: Record<string, unknown>,
      onDone: (response: CardResponse) => void,
      onCancel: () => void,
    ): void;
  };
  ga?: Record<string, (...args: unknown[]) => void>;
  Stripe?: {
    setPublishableKey(key: string): void;
    card: {
      createToken(
        card: Record<string, unknown>,
        cb: (status: number, response: Record<string, unknown>) => void,
      ): void;
    };
  };
  __sandboxShell?: {
    platformId: string;
    calls: ShellCall[];
    deviceReadyFired: boolean;
    exited: boolean;
    splash: { visible: boolean };
    push: {
      permission: string;
      notify(data: unknown): void;
      fail(message: string): void;
      setPermission(state: string): void;
    };
    fireDeviceReady(): void;
    resume(): void;
    tapStatusBar(): void;
    /**
     * Without a method, returns the plugin's calls of every method, as the tracker test relies on.
     */
    callsOf(plugin: string, method?: string): ShellCall[];
  };
  /**
   * Entries differ by method: setPublishableKey carries key, createToken carries status.
   */
  __sandboxStripe?: { calls: { method: string; key?: string; status?: number | null }[] };
}

export interface ShellNavigator {
  notification?: {
    alert(message: string, cb?: () => void, title?: string, button?: string): void;
    /**
     * cb gets the 1-based position of the pressed label, or 0 when the dialog is dismissed with
     * Escape.
     */
    confirm(message: string, cb: (index: number) => void, title?: string, labels?: string[]): void;
  };
  splashscreen?: { hide(): void };
  app?: { exitApp(): void };
}
