// Work that must not hold up the paint of what was just changed: it runs in a task of its own
// once the next frame has been drawn.

export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
