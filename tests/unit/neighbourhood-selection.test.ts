/*
 * Covers the list of selected neighbourhoods and the list of entries derived from it, each entry
 * carrying the places held for one neighbourhood. A test changes the selection first and then
 * calls the update, which brings the entries into line with it by editing the same array. Entries
 * that stay selected are kept as they are, so their locations are not looked up again. The last
 * group covers the separate helper that collects neighbourhood slugs from a list of places.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  addNeighbourhoods,
  deselectNeighbourhood,
  locationsIn,
  selectNeighbourhood,
  updateNeighbourhoodEntries,
  type NeighbourhoodEntry,
} from '@/lib/neighbourhood-selection';

interface Place {
  name: string;
  city: string | null;
  neighbourhood: string | null;
}

/**
 * The slug 'a' occurs in both cities, so a lookup by slug alone would wrongly return
 * 'a-elsewhere'. The two Vancouver places of 'a' stand apart to show that the held order survives
 * filtering.
 */
const held: Place[] = [
  { name: 'a1', city: 'Vancouver', neighbourhood: 'a' },
  { name: 'b1', city: 'Vancouver', neighbourhood: 'b' },
  { name: 'a-elsewhere', city: 'Victoria', neighbourhood: 'a' },
  { name: 'c1', city: 'Vancouver', neighbourhood: 'c' },
  { name: 'a2', city: 'Vancouver', neighbourhood: 'a' },
];

/**
 * Both arrays are reactive, and update is explicit: changing the selection does not touch the
 * entries until it is called. The lookup is a spy so that a test can count how often locations are
 * taken.
 */
function screen() {
  const selection = reactive<string[]>([]);
  const entries = reactive<NeighbourhoodEntry<Place>[]>([]);
  const locationsFor = vi.fn((slug: string) => locationsIn(held, 'Vancouver', slug));
  const update = () => updateNeighbourhoodEntries(entries, selection, locationsFor);
  const order = () => entries.map((e) => e.neighbourhood);
  return { selection, entries, locationsFor, update, order };
}

describe('neighbourhood entries', () => {
  it('lists the latest selection first and keeps places on deselection', () => {
    const { selection, update, order } = screen();
    for (const slug of ['a', 'b', 'c']) {
      selectNeighbourhood(selection, slug);
      update();
    }
    expect(order()).toEqual(['c', 'b', 'a']);
    deselectNeighbourhood(selection, 'b');
    update();
    expect(order()).toEqual(['c', 'a']);
    selectNeighbourhood(selection, 'b');
    update();
    // A neighbourhood selected again goes to the front instead of returning to its old place
    // between 'c' and 'a'.
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(selection).toEqual(['b', 'c', 'a']);
  });

  it('edits the same list and takes locations once, when an entry is made', () => {
    const { selection, entries, locationsFor, update } = screen();
    selectNeighbourhood(selection, 'a');
    const result = update();
    const first = entries[0];
    selectNeighbourhood(selection, 'c');
    update();
    expect(result).toBe(entries);
    // Selecting 'c' moves the entry of 'a' from index 0 to 1. It must remain the same object, not
    // an equal copy.
    expect(entries[1]).toBe(first);
    expect(locationsFor.mock.calls.map(([slug]) => slug)).toEqual(['a', 'c']);
    expect(first.locations.map((l) => l.name)).toEqual(['a1', 'a2']);
  });

  it('drops every entry when the selection is replaced by an empty list', () => {
    const { selection, entries } = screen();
    selectNeighbourhood(selection, 'a');
    updateNeighbourhoodEntries(entries, selection, () => []);
    // The empty list is a new array, not the reactive selection emptied, so the update has to go
    // by the list it is passed.
    updateNeighbourhoodEntries(entries, [], () => []);
    expect(entries).toEqual([]);
  });

  it('takes the held locations of the current city only, in held order', () => {
    expect(locationsIn(held, 'Vancouver', 'a').map((l) => l.name)).toEqual(['a1', 'a2']);
    expect(locationsIn(held, 'Victoria', 'a').map((l) => l.name)).toEqual(['a-elsewhere']);
    expect(locationsIn(held, 'Victoria', 'b')).toEqual([]);
  });
});

describe('addNeighbourhoods', () => {
  it('appends unseen neighbourhoods in order, whatever the city, skipping empty ones', () => {
    const list = ['b'];
    // The list is edited in place. 'b' is skipped because the list starts with it, and the second
    // 'a' because the first one has just been added; null and the empty string add nothing.
    addNeighbourhoods(list, [
      { city: 'Vancouver', neighbourhood: 'a' },
      { city: 'Vancouver', neighbourhood: null },
      { city: 'Vancouver', neighbourhood: '' },
      { city: 'Vancouver', neighbourhood: 'b' },
      { city: 'Victoria', neighbourhood: 'c' },
      { city: 'Vancouver', neighbourhood: 'a' },
    ]);
    expect(list).toEqual(['b', 'a', 'c']);
  });
});
