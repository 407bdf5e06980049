// The phone shell itself: whether it is there, its life-cycle events and leaving the app.
// Everything is looked up at call time, so a page without the shell (a desktop browser) simply
// never sees these events.

export type ShellDocumentEvent = 'deviceready' | 'resume';

interface ShellWindow {
  cordova?: { platformId?: string };
}

interface ShellNavigator {
  app?: { exitApp?: () => void };
}

/** True when the page runs inside the phone shell. */
export function hasShell(): boolean {
  return (
    typeof (window as ShellWindow).cordova === 'object' && (window as ShellWindow).cordova !== null
  );
}

/** "ios", "android" or "browser" inside the shell; null without it. */
export function platformId(): string | null {
  return (window as ShellWindow).cordova?.platformId ?? null;
}

/**
 * Subscribes to one of the shell's document events. The shell replays `deviceready` for late
 * subscribers, so this may be called at any time. Returns the unsubscribe function.
 */
export function onDocumentEvent(name: ShellDocumentEvent, handler: () => void): () => void {
  const listener = () => handler();
  document.addEventListener(name, listener, false);
  return () => document.removeEventListener(name, listener, false);
}

/** Subscribes to the status-bar tap (iOS). Returns the unsubscribe function. */
export function onStatusTap(handler: () => void): () => void {
  const listener = () => handler();
  window.addEventListener('statusTap', listener, false);
  return () => window.removeEventListener('statusTap', listener, false);
}

function exitFunction(): (() => void) | null {
  const app = (navigator as ShellNavigator).app;
  return app && typeof app.exitApp === 'function' ? app.exitApp.bind(app) : null;
}

/** True where the shell can close the app (Android). */
export function canExitApp(): boolean {
  return exitFunction() !== null;
}

/** Closes the app where the shell offers it; returns false (and does nothing) elsewhere. */
export function exitApp(): boolean {
  const exit = exitFunction();
  if (!exit) return false;
  exit();
  return true;
}
