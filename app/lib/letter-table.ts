// The letter jump bar's table: for each letter A to Z, the first vendor in list order whose
// name starts with it.

export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export interface LetterEntry {
  character: string;
  active: boolean;
  /** The first matching vendor's id; null when no vendor matches. */
  vendor: string | null;
}

export interface NamedVendor {
  id: string | null;
  name: string | null;
}

/**
 * Only the very first character counts, upper-cased: no blank is skipped and no accent removed, so
 * " Anna", "3 Amigos" and "Émile" match no letter while "anna" matches A.
 */
export function letterTable(vendors: readonly NamedVendor[]): LetterEntry[] {
  const firstByLetter = new Map<string, string | null>();
  for (const vendor of vendors) {
    const first = typeof vendor.name === 'string' ? vendor.name.charAt(0).toUpperCase() : '';
    if (first.length === 1 && ALPHABET.includes(first) && !firstByLetter.has(first)) {
      firstByLetter.set(first, vendor.id);
    }
  }
  return [...ALPHABET].map((character) => ({
    character,
    active: firstByLetter.has(character),
    vendor: firstByLetter.get(character) ?? null,
  }));
}
