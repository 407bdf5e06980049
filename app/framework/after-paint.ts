// Work that must not hold up the paint of what was just changed: it runs in a task of its own
// once the next frame has been drawn.

export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Work that may wait until nothing else is to be done: in an idle period of the page where the
 * web view has them, otherwise in a task of its own.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 0);
}
