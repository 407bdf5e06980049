/*
 * Pins the geometry that turns a place's coordinates into the neighbourhoods around it. A latitude
 * and longitude become a fraction of the city's map frame, the fraction is scaled to the 640 by
 * 556 drawing, and a square of 60 units around that point is matched against the bounding boxes of
 * the drawn shapes. The first groups test these stages alone with made-up boxes, and the last runs
 * them together on the real maps. Positions may lie outside 0..1 at any stage, so nothing here may
 * assume a point is on the map.
 */
import { describe, expect, it } from 'vitest';
import { markerOffsets, positionInFrame } from '@/lib/city-frames';
import { neighbourhoodsNear, type ShapeBox } from '@/lib/near-me';
import { locateNearMe, shapeBoxesFor } from '@/lib/map-shapes';

describe('positionInFrame', () => {
  // The Vancouver corners fix a frame 0.1197 degrees high and 0.2113 wide. Latitude 49.37565 is
  // 0.05985 above the top edge, so y is -0.05985 / 0.1197 = -0.5: y grows southwards while
  // latitude grows northwards.
  it.each([
    ['Vancouver', 49.3158, -123.2342, 0, 0],
    ['Vancouver', 49.1961, -123.0229, 1, 1],
    ['Victoria', 48.4542, -123.4055, 0, 0],
    ['Victoria', 48.4268, -123.35915, 0.5, 0.5],
    // Outside the frame: not clamped.
    ['Vancouver', 49.37565, -123.33985, -0.5, -0.5],
    ['Victoria', 48.3446, -123.2201, 2, 2],
  ])('%s %f, %f gives x %f, y %f', (city, latitude, longitude, x, y) => {
    const position = positionInFrame(city, { latitude, longitude });
    // Differences of decimal degrees are not exact in floating point, so the fractions are
    // compared to nine decimals instead of for equality.
    expect(position.x).toBeCloseTo(x, 9);
    expect(position.y).toBeCloseTo(y, 9);
  });

  it('places the marker in window widths, the map being 556/640 of one high', () => {
    // Both offsets are in vw because the height follows from the width: 556/640 is 0.86875, so y 1
    // gives 86.875vw and y -0.5 gives -43.4375vw.
    expect(markerOffsets({ x: 0.25, y: 1 })).toEqual({ left: '25vw', top: '86.875vw' });
    expect(markerOffsets({ x: -0.1, y: -0.5 })).toEqual({ left: '-10vw', top: '-43.4375vw' });
  });
});

describe('neighbourhoodsNear', () => {
  // The square for a position at (0.5, 0.5) is centred on (320, 278): x 290..350, y 248..308.
  const centre = { x: 0.5, y: 0.5 };
  const box = (id: string | null, x: number, y: number, width = 10, height = 10): ShapeBox => ({
    id,
    x,
    y,
    width,
    height,
  });

  // Overlap has to be strict. The box at x 280 is 10 wide and ends at 290, exactly the square's
  // left edge, so it does not count; the box at 345, 303 reaches 5 units into the corner and does.
  // A shape with a null id is left out even when it covers the square.
  it.each([
    ['a box inside the square', [box('a', 330, 290)], ['a']],
    ['a box to the north-west of the position, inside the square', [box('a', 295, 253)], ['a']],
    ['a box holding the whole square', [box('a', 0, 0, 640, 556)], ['a']],
    ['a box that overlaps one corner', [box('a', 345, 303)], ['a']],
    ['a box touching the left edge', [box('a', 280, 270)], []],
    ['a box touching the right edge', [box('a', 350, 270)], []],
    ['a box touching the top edge', [box('a', 310, 238)], []],
    ['a box touching the bottom edge', [box('a', 310, 308)], []],
    ['a box touching a corner only', [box('a', 350, 308)], []],
    ['a box beyond half a side to the west', [box('a', 270, 270, 15, 15)], []],
    ['a land shape', [box(null, 270, 230, 100, 100)], []],
    [
      'several boxes, in drawing order',
      [box('c', 330, 290), box(null, 0, 0, 640, 556), box('a', 300, 260), box('b', 500, 500)],
      ['c', 'a'],
    ],
  ])('%s', (_what, shapes, ids) => {
    expect(neighbourhoodsNear(shapes, centre)).toEqual(ids);
  });

  it('tests a position outside the frame by the same square', () => {
    // The second box spans y 100..110, within the square's 81.2..141.2, so it is its x alone that
    // keeps it out.
    const shapes = [box('edge', 0, 0, 20, 556), box('inside', 100, 100)];
    // x -0.02 puts the square at -42.8..17.2, x -0.1 at -94..-34.
    expect(neighbourhoodsNear(shapes, { x: -0.02, y: 0.2 })).toEqual(['edge']);
    expect(neighbourhoodsNear(shapes, { x: -0.1, y: 0.2 })).toEqual([]);
  });
});

describe('locateNearMe on the drawn maps', () => {
  it.each<[string, string, number, number, string[], string[]]>([
    // [place, city, latitude, longitude, found, not found]
    ['Waterfront Station', 'Vancouver', 49.2856, -123.1115, ['downtown', 'west-end'], []],
    // Across False Creek from Downtown: the square stays on this side.
    ['Kits Beach', 'Vancouver', 49.2745, -123.154, ['kitsilano'], ['downtown']],
    ["the frame's top-left corner", 'Vancouver', 49.3158, -123.2342, [], ['west-point-grey']],
    ["the frame's bottom-right corner", 'Vancouver', 49.1961, -123.0229, ['killarney'], []],
    ["Victoria's bottom-left corner", 'Victoria', 48.3994, -123.4055, [], ['james-bay']],
  ])('%s', (_place, city, latitude, longitude, found, notFound) => {
    const { neighbourhoods } = locateNearMe(city, { latitude, longitude });
    expect(neighbourhoods).toEqual(expect.arrayContaining(found));
    for (const id of notFound) expect(neighbourhoods).not.toContain(id);
    // arrayContaining([]) matches whatever array it is given, so a row that expects no
    // neighbourhoods needs this exact comparison as well.
    if (found.length === 0) expect(neighbourhoods).toEqual([]);
  });

  it('finds the neighbourhoods around a place in Vancouver, in drawing order', () => {
    // Main and Broadway: the square reaches into Mount Pleasant and its neighbours.
    const { position, neighbourhoods } = locateNearMe('Vancouver', {
      latitude: 49.2635,
      longitude: -123.1,
    });
    expect(position.x).toBeGreaterThan(0);
    expect(position.x).toBeLessThan(1);
    expect(neighbourhoods).toContain('mount-pleasant');
    expect(neighbourhoods.length).toBeGreaterThan(1);
    const order = shapeBoxesFor('Vancouver').map((s) => s.id);
    const indexes = neighbourhoods.map((id) => order.indexOf(id));
    // Sorting a copy leaves the found order intact for the comparison; sorting in place would
    // compare the array with itself and always pass.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
  });

  it('finds nothing for a place far outside the city', () => {
    // These Vancouver coordinates fall at about x 3.3, y -14.8 in Victoria's frame, so the square
    // is nowhere near a shape.
    expect(
      locateNearMe('Victoria', { latitude: 49.2635, longitude: -123.1 }).neighbourhoods,
    ).toEqual([]);
  });
});
