// Links to a location in the phone's maps application.

export const MAPS_SEARCH_ADDRESS = 'https://maps.google.com/maps';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes every character but RFC 3986's unreserved ones, byte by byte in UTF-8.
 * Unlike encodeURIComponent it also encodes ! ' ( ) *, and it never throws: a lone surrogate
 * becomes U+FFFD.
 */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    encoded += UNRESERVED.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

export interface MappableLocation {
  cross_street: string | null;
  city: string | null;
}

/** The search for the location's cross street in its own city; empty parts stay empty. */
export function mapsLink(location: MappableLocation): string {
  const query = `${location.cross_street ?? ''}, ${location.city ?? ''}, BC, Canada`;
  return `${MAPS_SEARCH_ADDRESS}?q=${encodeQueryValue(query)}`;
}
