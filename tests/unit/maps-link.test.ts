/*
 * Pins the text of map search links: first the encoding of a single value, then the whole link
 * built from a cross street and a city. The last test reads a link back with the platform's URL
 * parser, so the encoding is checked by its effect as well as by its spelling.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, mapsLink } from '@/lib/maps-link';

describe('encodeQueryValue', () => {
  // Characters outside ASCII are encoded byte by byte from UTF-8, so "é" becomes %C3%A9. The marks
  // ' ( ) ! * are encoded too, although encodeURIComponent would leave them alone.
  it.each([
    ['Main & Hastings', 'Main%20%26%20Hastings'],
    ['Unit #4', 'Unit%20%234'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ["Joe's (back) lane!*", 'Joe%27s%20%28back%29%20lane%21%2A'],
    ['Café Québec', 'Caf%C3%A9%20Qu%C3%A9bec'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['🚲', '%F0%9F%9A%B2'],
    ['a/b?c=d,e', 'a%2Fb%3Fc%3Dd%2Ce'],
    ['Keep-these_.~AZaz09', 'Keep-these_.~AZaz09'],
    // A lone surrogate is replaced, never thrown on.
    ['x\uD800', 'x%EF%BF%BD'],
  ])('%s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('mapsLink', () => {
  it("searches the cross street in the location's own city", () => {
    expect(mapsLink({ cross_street: 'Granville & Georgia', city: 'Victoria' })).toBe(
      'https://maps.google.com/maps?q=Granville%20%26%20Georgia%2C%20Victoria%2C%20BC%2C%20Canada',
    );
  });

  // Null and empty text give the same result, and the separators stay, so a missing street leaves
  // a query that starts with ", ".
  it('keeps empty parts as they are', () => {
    expect(mapsLink({ cross_street: null, city: 'Vancouver' })).toBe(
      'https://maps.google.com/maps?q=%2C%20Vancouver%2C%20BC%2C%20Canada',
    );
    expect(mapsLink({ cross_street: '', city: null })).toBe(
      'https://maps.google.com/maps?q=%2C%20%2C%20BC%2C%20Canada',
    );
  });

  it('round-trips through a URL parser', () => {
    const street = "A&B #2 + 50% off! O'Neil (rear) é";
    const link = new URL(mapsLink({ cross_street: street, city: 'Vancouver' }));
    expect(link.pathname).toBe('/maps');
    // A bare & in the street would split the query and add a second key; a bare + would come back
    // as a space.
    expect([...link.searchParams.keys()]).toEqual(['q']);
    expect(link.searchParams.get('q')).toBe(`${street}, Vancouver, BC, Canada`);
  });
});
