// The committed drawings against the data they were built from: ids, order, and boxes that cover
// each area's own reference point.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import vancouverDrawing from '@/assets/maps/vancouver.svg?raw';
import victoriaDrawing from '@/assets/maps/victoria.svg?raw';
import { CITY_FRAMES, projectToFrame } from '@/lib/city-frames';
import { shapeBoxesFor } from '@/lib/map-shapes';
import { NEIGHBOURHOOD_NAMES } from '@/helpers/format-neighbourhood';

/**
 * Parses inside a detached element, so the drawing never enters the page and the ids of two maps
 * cannot clash.
 */
function parse(markup: string): SVGSVGElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.querySelector('svg')!;
}

/**
 * The selector for land differs because the two drawings build it from different elements. The
 * last number is how many neighbourhoods each map must hold.
 */
const drawings = [
  ['Vancouver', vancouverDrawing, 'vancouver', 'polygon', 22],
  ['Victoria', victoriaDrawing, 'victoria', 'g > path', 12],
] as const;

describe.each(drawings)('the %s drawing', (city, markup, className, landSelector, count) => {
  const svg = parse(markup);

  it('has the frame, version and class of its city', () => {
    expect(svg.getAttribute('viewBox')).toBe('0 0 640 556');
    expect(svg.getAttribute('version')).toBe('1.1');
    expect(svg.getAttribute('class')).toBe(className);
  });

  it('draws land first, then the neighbourhoods, with boxes in the same order', () => {
    // The selector may also match neighbourhood paths, so elements with an id are dropped; land is
    // what has none.
    const land = [...svg.querySelectorAll(landSelector)].filter((e) => !e.id);
    expect(land).toHaveLength(3);
    for (const shape of land) {
      expect(shape.getAttribute('fill')).toBe('#bdbbaf');
      expect(shape.getAttribute('stroke')).toBeNull();
    }
    const neighbourhoods = [...svg.querySelectorAll('path[id]')];
    expect(neighbourhoods).toHaveLength(count);
    for (const shape of neighbourhoods) {
      expect(NEIGHBOURHOOD_NAMES.has(shape.id)).toBe(true);
      expect(shape.getAttribute('fill')).toBe('#bdbbaf');
      expect(shape.getAttribute('stroke')).toBe('#5F5E58');
    }
    // Boxes are matched to shapes by position: three null ids for the land, then the neighbourhood
    // ids in drawing order. A reordered drawing fails here even if its set of ids is unchanged.
    expect(shapeBoxesFor(city).map((b) => b.id)).toEqual([
      null,
      null,
      null,
      ...neighbourhoods.map((s) => s.id),
    ]);
  });
});

it('gives every Vancouver local area a box around its reference point', () => {
  const areas = JSON.parse(readFileSync('data/maps/vancouver-local-areas.geojson', 'utf8')) as {
    features: { properties: { name: string; geo_point_2d: { lon: number; lat: number } } }[];
  };
  // The land boxes share the key null and collapse into one entry, which does no harm as only
  // slugs are looked up.
  const boxes = new Map(shapeBoxesFor('Vancouver').map((b) => [b.id, b]));
  for (const { properties } of areas.features) {
    // Each run of characters outside a to z becomes one hyphen, so "West End" gives "west-end" and
    // " - " also gives a single hyphen.
    const id = properties.name.toLowerCase().replace(/[^a-z]+/g, '-');
    const [x, y] = projectToFrame(
      CITY_FRAMES.Vancouver,
      properties.geo_point_2d.lon,
      properties.geo_point_2d.lat,
    );
    const box = boxes.get(id)!;
    // The comparison is strict, so a point on the edge of its box fails. The id is passed along to
    // name the area in a failure.
    expect(x, id).toBeGreaterThan(box.x);
    expect(x, id).toBeLessThan(box.x + box.width);
    expect(y, id).toBeGreaterThan(box.y);
    expect(y, id).toBeLessThan(box.y + box.height);
  }
});

it('holds each slug of the name table on exactly one map', () => {
  const ids = drawings.flatMap(([, markup]) =>
    [...parse(markup).querySelectorAll('[id]')].map((e) => e.id),
  );
  // Comparing sorted lists instead of sets also catches a slug drawn twice, which would make the
  // left list longer.
  expect([...ids].sort()).toEqual([...NEIGHBOURHOOD_NAMES.keys()].sort());
});
