// Long lists drawn a slice at a time: the first rows in the task that asked for the list, so that
// they paint at once, and the rest one slice per frame, so that no task grows long. Rows arrive
// in list order, so every drawn row stands where it will stand once all are drawn.

import {
  computed,
  nextTick,
  onBeforeUnmount,
  ref,
  watch,
  type ComputedRef,
  type InjectionKey,
} from 'vue';

export interface ProgressiveList<T> {
  /** The rows to draw now: a growing head of the list. */
  readonly rows: ComputedRef<readonly T[]>;
  /** Draws every row at the next render; true when rows were still missing. */
  drawAll(): boolean;
}

/** Given to the parts of a screen that must see every row drawn (a jump bar reading positions). */
export const DRAW_ALL_ROWS: InjectionKey<() => boolean> = Symbol('draw-all-rows');

export interface SliceSizes {
  /** Rows drawn at once: a screenful. */
  first: number;
  /** Script time a later slice may take; its size follows from the slice before it. */
  budgetMs: number;
}

const MIN_SLICE = 16;
const MAX_SLICE = 60;

export function useProgressiveList<T>(
  source: () => readonly T[],
  sizes: SliceSizes,
): ProgressiveList<T> {
  const count = ref(sizes.first);
  let slice = MIN_SLICE;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  };

  // After the frame that paints the rows so far, in a task of its own.
  const next = () => {
    stop();
    if (count.value >= source().length) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(() => {
        timer = undefined;
        const started = performance.now();
        const size = slice;
        count.value += size;
        // The rows are drawn in this task's render; their cost sizes the next slice.
        void nextTick(() => {
          const perRow = (performance.now() - started) / size;
          slice = Math.round(Math.min(MAX_SLICE, Math.max(MIN_SLICE, sizes.budgetMs / perRow)));
          next();
        });
      }, 0);
    });
  };

  // A new list (another city) starts again from its first rows; a list that grows goes on.
  watch(
    source,
    () => {
      count.value = sizes.first;
      next();
    },
    { immediate: true },
  );
  watch(() => source().length, next);
  onBeforeUnmount(stop);

  return {
    rows: computed(() => {
      const all = source();
      return count.value >= all.length ? all : all.slice(0, count.value);
    }),
    drawAll() {
      const missing = count.value < source().length;
      stop();
      count.value = Infinity;
      return missing;
    },
  };
}
