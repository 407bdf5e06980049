// The push notification plugin, wrapped thinly: set-up with its reports, and the permission
// question. Without the plugin nothing is set up and nothing is asked.

export interface PushOptions {
  android: { senderID: string };
  ios: { senderID: string; gcmSandbox: boolean };
}

export interface PushHandlers {
  /** The registration id is a credential of this phone: never log it. */
  registration(registrationId: string): void;
  notification(data: unknown): void;
  error(error: unknown): void;
}

interface PushEmitter {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void;
  on(event: 'notification', handler: (data: unknown) => void): void;
  on(event: 'error', handler: (error: unknown) => void): void;
}

interface PushPlugin {
  init(options: PushOptions): PushEmitter;
  hasPermission(callback: (data: { isEnabled: boolean }) => void): void;
}

function plugin(): Partial<PushPlugin> | null {
  const push = (window as { PushNotification?: Partial<PushPlugin> }).PushNotification;
  return push ?? null;
}

export function hasPush(): boolean {
  return typeof plugin()?.init === 'function';
}

/**
 * Sets up the push service and subscribes the three handlers to its reports. Returns false,
 * without calling anything, when the plugin is missing.
 */
export function initPush(options: PushOptions, handlers: PushHandlers): boolean {
  const push = plugin();
  if (!push || typeof push.init !== 'function') return false;
  const emitter = push.init(options);
  emitter.on('registration', (data) => handlers.registration(data.registrationId));
  emitter.on('notification', (data) => handlers.notification(data));
  emitter.on('error', (error) => handlers.error(error));
  return true;
}

/**
 * Asks whether the app may show notifications; the answer comes later through `onAnswer`.
 * Returns false, without asking, when the plugin is missing.
 */
export function askPushPermission(onAnswer: (isEnabled: boolean) => void): boolean {
  const push = plugin();
  if (!push || typeof push.hasPermission !== 'function') return false;
  push.hasPermission((data) => onAnswer(data.isEnabled === true));
  return true;
}
