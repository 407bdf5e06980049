/*
 * Checks that known slugs become display names and everything else an empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatNeighbourhood } from '@/helpers/format-neighbourhood';

describe('formatNeighbourhood', () => {
  // Names cannot be computed from slugs: `hillside-quadra` keeps its hyphen, `victoria-fraserview`
  // loses it, and `downtown-victoria` is shortened.
  it.each([
    ['downtown', 'Downtown'],
    ['downtown-victoria', 'Downtown'],
    ['victoria-fraserview', 'Victoria Fraserview'],
    ['hillside-quadra', 'Hillside-Quadra'],
    ['kensington-cedar-cottage', 'Kensington Cedar Cottage'],
    ['Kitsilano', ''],
    ['west end', ''],
    [' kitsilano', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
    // Names of object members are no slugs.
    ['constructor', ''],
    ['__proto__', ''],
    ['toString', ''],
  ])('%j gives %j', (slug, name) => {
    expect(formatNeighbourhood(slug)).toBe(name);
  });
});
