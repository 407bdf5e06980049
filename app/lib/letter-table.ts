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
 * The letter a name's very first character counts for: upper-cased, and an accented Latin letter
 * folded to its base letter ("Émile" to E). No blank is skipped, so " Anna" and "3 Amigos" give
 * a character outside A to Z, as does a letter that does not decompose, such as Ø.
 */
function firstLetter(name: string | null): string {
  if (typeof name !== 'string') return '';
  // Most names start with a plain ASCII character, which has nothing to fold.
  if (name.charCodeAt(0) < 0x80) return name.charAt(0).toUpperCase();
  return name.charAt(0).normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
}

export function letterTable(vendors: readonly NamedVendor[]): LetterEntry[] {
  const firstByLetter = new Map<string, string | null>();
  for (const vendor of vendors) {
    const first = firstLetter(vendor.name);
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
