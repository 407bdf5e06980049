/*
 * Checks the thin wrappers around what the phone shell puts on window and navigator: exit, splash
 * screen, analytics, push and life-cycle events. Each test sets only the globals it needs, calls
 * the wrappers and looks at what reached the stub. Without those globals the wrappers must do
 * nothing and, where they return a value, say so with false. The globals are shared by all tests,
 * so they are deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canExitApp, exitApp, hasShell, onDocumentEvent, onStatusTap } from '@/shell/bridge';
import { hideSplashScreen } from '@/shell/splash';
import { startTracker, trackEvent, trackView } from '@/shell/analytics';
import { askPushPermission, initPush } from '@/shell/push';

type Globals = Record<string, unknown>;
/**
 * The same window and navigator seen as plain records, so that stubs can be set and deleted
 * without declaring the plugins' types.
 */
const win = window as unknown as Globals;
const nav = navigator as unknown as Globals;

afterEach(() => {
  for (const name of ['cordova', 'ga', 'PushNotification']) delete win[name];
  for (const name of ['app', 'splashscreen']) delete nav[name];
});

const pushOptions = { android: { senderID: '42' }, ios: { senderID: '42', gcmSandbox: true } };
const pushHandlers = () => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() });

describe('without the phone shell', () => {
  it('every service is a quiet no-op', () => {
    expect(hasShell()).toBe(false);
    expect(canExitApp()).toBe(false);
    expect(exitApp()).toBe(false);
    expect(hideSplashScreen()).toBe(false);
    expect(() => {
      startTracker('UA-1');
      trackView('dashboard');
      trackEvent('Navigation', 'SwitchedToMap');
    }).not.toThrow();
    // The permission callback is not called at all when there is no plugin. A caller has to act on
    // the returned false instead of waiting for an answer.
    const answer = vi.fn();
    expect(initPush(pushOptions, pushHandlers())).toBe(false);
    expect(askPushPermission(answer)).toBe(false);
    expect(answer).not.toHaveBeenCalled();
  });

  it("ignores a web page's own ga function", () => {
    // A bare function, without the methods of the tracker plugin, as a web analytics script would
    // define it.
    win.ga = vi.fn();
    trackView('dashboard');
    expect(win.ga).not.toHaveBeenCalled();
  });
});

describe('with the phone shell', () => {
  it('passes the life-cycle events on until unsubscribed', () => {
    win.cordova = { platformId: 'ios' };
    const ready = vi.fn();
    const tap = vi.fn();
    const stopReady = onDocumentEvent('deviceready', ready);
    const stopTap = onStatusTap(tap);
    document.dispatchEvent(new Event('deviceready'));
    window.dispatchEvent(new Event('statusTap'));
    // Both events are sent again after unsubscribing, so a count of 1 shows that the first was
    // delivered and the second was not. Note that deviceready comes from document but statusTap
    // from window.
    stopReady();
    stopTap();
    document.dispatchEvent(new Event('deviceready'));
    window.dispatchEvent(new Event('statusTap'));
    expect(hasShell()).toBe(true);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('leaves the app where the shell offers it', () => {
    const exit = vi.fn();
    // No cordova object is set here, so being able to exit depends on this object alone.
    nav.app = { exitApp: exit };
    expect(canExitApp()).toBe(true);
    expect(exitApp()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen and drives the tracker', () => {
    const hide = vi.fn();
    nav.splashscreen = { hide };
    // What sets the plugin apart from a web page's ga is that it is an object with these methods.
    const ga = { startTrackerWithId: vi.fn(), trackView: vi.fn(), trackEvent: vi.fn() };
    win.ga = ga;
    hideSplashScreen();
    startTracker('UA-1');
    trackView('vendors');
    trackEvent('Navigation', 'SwitchedToNames');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(ga.startTrackerWithId).toHaveBeenCalledWith('UA-1');
    expect(ga.trackView).toHaveBeenCalledWith('vendors');
    expect(ga.trackEvent).toHaveBeenCalledWith('Navigation', 'SwitchedToNames');
  });

  it('sets up push with the options and routes its three reports', () => {
    // Keeps the handler registered for each event under the event's name, so that the test can
    // fire the plugin's reports by hand.
    const listeners: Record<string, (data: unknown) => void> = {};
    const init = vi.fn(() => ({
      on: (event: string, handler: (data: unknown) => void) => (listeners[event] = handler),
    }));
    win.PushNotification = {
      init,
      // Answers at once, which is why the result can be checked right after the call without
      // waiting.
      hasPermission: (cb: (d: { isEnabled: boolean }) => void) => cb({ isEnabled: true }),
    };
    const handlers = pushHandlers();
    expect(initPush(pushOptions, handlers)).toBe(true);
    expect(init).toHaveBeenCalledWith(pushOptions);
    // The registration handler gets the bare id taken out of the report, while a notification is
    // handed on whole.
    listeners.registration({ registrationId: 'reg-1' });
    listeners.notification({ message: 'hi' });
    listeners.error(new Error('no network'));
    expect(handlers.registration).toHaveBeenCalledWith('reg-1');
    expect(handlers.notification).toHaveBeenCalledWith({ message: 'hi' });
    expect(handlers.error).toHaveBeenCalledTimes(1);

    const answer = vi.fn();
    expect(askPushPermission(answer)).toBe(true);
    // The plugin's isEnabled field is unwrapped, so the callback receives a plain boolean.
    expect(answer).toHaveBeenCalledWith(true);
  });
});
