// The vendors screen's neighbourhood selection: the list of selected slugs (latest first), which
// the city map edits in place, and the entries listed under the map, one per selected
// neighbourhood.

/** Puts a slug at the front of the selection. */
export function selectNeighbourhood(selection: string[], slug: string): void {
  selection.unshift(slug);
}

/** Takes a slug out of the selection; the others keep their order. */
export function deselectNeighbourhood(selection: string[], slug: string): void {
  const index = selection.indexOf(slug);
  if (index !== -1) selection.splice(index, 1);
}

export interface NeighbourhoodLocation {
  city: string | null;
  neighbourhood: string | null;
}

/**
 * Appends the neighbourhoods of the locations that the list does not hold yet, in order. A location
 * without a neighbourhood adds nothing; its city is not looked at.
 */
export function addNeighbourhoods(
  neighbourhoods: string[],
  locations: readonly NeighbourhoodLocation[],
): void {
  for (const { neighbourhood } of locations) {
    if (neighbourhood && !neighbourhoods.includes(neighbourhood))
      neighbourhoods.push(neighbourhood);
  }
}

export interface NeighbourhoodEntry<L> {
  neighbourhood: string;
  locations: L[];
}

/** The held locations in one city's neighbourhood, in the order held. */
export function locationsIn<L extends NeighbourhoodLocation>(
  locations: readonly L[],
  city: string,
  slug: string,
): L[] {
  return locations.filter((l) => l.city === city && l.neighbourhood === slug);
}

/**
 * Brings the entries up to date with the selection, editing the list in place so that its order
 * records the order of selection: entries of deselected neighbourhoods go, the others keep their
 * places, and each newly selected neighbourhood gets an entry at the top. An entry's locations are
 * taken once, when it is made.
 */
export function updateNeighbourhoodEntries<L>(
  entries: NeighbourhoodEntry<L>[],
  selection: readonly string[],
  locationsFor: (slug: string) => L[],
): NeighbourhoodEntry<L>[] {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!selection.includes(entries[i]!.neighbourhood)) entries.splice(i, 1);
  }
  for (const slug of selection) {
    if (!entries.some((entry) => entry.neighbourhood === slug)) {
      entries.unshift({ neighbourhood: slug, locations: locationsFor(slug) });
    }
  }
  return entries;
}
