// The first transition, tried again until it opens a screen: on a weak signal the registration or
// a start-up load may fail, and without them no screen can be drawn. The start-up loading screen
// then says so and offers to try again; the app also tries by itself when the phone is online
// again, when it comes back to the foreground and, while the failure shows, every few seconds.
import { reactive, readonly } from 'vue';
import type { AppRouter, RouteName, TransitionResult } from '@/framework/routing';

export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 30_000;

export interface StartUpStatus {
  /** The last attempt failed and no screen is drawn yet. */
  failed: boolean;
}

export interface StartUp {
  readonly status: Readonly<StartUpStatus>;
  /** The first attempt. */
  start(): Promise<void>;
  /** Another attempt at once, unless one is running or a screen is drawn. */
  retry(): void;
  stop(): void;
}

export function createStartUp(router: AppRouter, target: Window = window): StartUp {
  const status = reactive<StartUpStatus>({ failed: false });
  let running: Promise<void> | undefined;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let nextDelay = FIRST_RETRY_MS;
  let lastFailure: TransitionResult | undefined;

  const clearTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const finish = () => {
    done = true;
    status.failed = false;
    clearTimer();
    target.removeEventListener('online', onOnline);
    stopTransitions();
  };

  // Whatever transition opens the first screen ends the retries.
  const stopTransitions = router.onDidTransition(() => finish());

  const onOnline = () => retry();
  target.addEventListener('online', onOnline);

  /** The route the page address names ("index" for "/"). */
  function addressRoute(): string {
    const path = (router.history.location.split('?')[0] ?? '').replace(/^\/+|\/+$/g, '');
    return path === '' ? 'index' : path;
  }

  // A failure after the index gate chose its screen tries that screen again: the gate has
  // already done its part (and marked the onboarding as seen).
  function transition(): Promise<TransitionResult> {
    const failedAt = lastFailure?.routeName;
    if (failedAt !== undefined && failedAt !== 'index' && failedAt !== addressRoute()) {
      return router.replaceWith(failedAt as RouteName);
    }
    return router.start();
  }

  function attempt(): Promise<void> {
    if (done) return Promise.resolve();
    if (running) return running;
    clearTimer();
    running = transition().then((result) => {
      running = undefined;
      if (done || router.view.routeName !== undefined) return finish();
      // An attempt overtaken by another transition leaves the outcome to that one; the timer
      // still stands by in case it fails too.
      if (result.status === 'failed') {
        lastFailure = result;
        status.failed = true;
      }
      timer = setTimeout(attempt, nextDelay);
      nextDelay = Math.min(nextDelay * 2, LONGEST_RETRY_MS);
    });
    return running;
  }

  function retry(): void {
    if (done || running) return;
    void attempt();
  }

  return {
    status: readonly(status),
    start: attempt,
    retry,
    stop: finish,
  };
}
