// Page scrolls: animated ones driven by animation frames, a queue for scrolls that must run one
// after the other (a jump bar's taps), and the instant reset to the top.

/** Slow at both ends, like the classic "swing" easing. */
function ease(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** Scrolls the page to `y` over `durationMs`; resolves when the last frame is drawn. */
export function scrollTo(y: number, durationMs: number): Promise<void> {
  const target = Math.max(0, y);
  if (durationMs <= 0) {
    window.scrollTo(window.scrollX, target);
    return Promise.resolve();
  }
  const from = window.scrollY;
  return new Promise((resolve) => {
    let start: number | undefined;
    const frame = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      window.scrollTo(window.scrollX, from + (target - from) * ease(progress));
      if (progress < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

let queue: Promise<void> = Promise.resolve();

/** Like `scrollTo`, but starts only when every scroll queued before it has ended. */
export function queueScrollTo(y: number, durationMs: number): Promise<void> {
  queue = queue.then(() => scrollTo(y, durationMs));
  return queue;
}

/** Animated scroll to the end of the document. */
export function scrollToBottom(durationMs: number): Promise<void> {
  const bottom = document.documentElement.scrollHeight - window.innerHeight;
  return scrollTo(bottom, durationMs);
}

/** To the top left at once, without animation. */
export function resetScroll(): void {
  window.scrollTo(0, 0);
}
