import { describe, expect, it } from 'vitest';
import { markerOffsets, positionInFrame } from '@/lib/city-frames';
import { neighbourhoodsNear, type ShapeBox } from '@/lib/near-me';
import { locateNearMe, shapeBoxesFor } from '@/lib/map-shapes';

describe('positionInFrame', () => {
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
    expect(position.x).toBeCloseTo(x, 9);
    expect(position.y).toBeCloseTo(y, 9);
  });

  it('places the marker in window widths, the map being 556/640 of one high', () => {
    expect(markerOffsets({ x: 0.25, y: 1 })).toEqual({ left: '25vw', top: '86.875vw' });
    expect(markerOffsets({ x: -0.1, y: -0.5 })).toEqual({ left: '-10vw', top: '-43.4375vw' });
  });
});

describe('neighbourhoodsNear', () => {
  // The square for a position at (0.5, 0.5) spans x 320..380, y 278..338 of the frame.
  const centre = { x: 0.5, y: 0.5 };
  const box = (id: string | null, x: number, y: number, width = 10, height = 10): ShapeBox => ({
    id,
    x,
    y,
    width,
    height,
  });

  it.each([
    ['a box inside the square', [box('a', 340, 300)], ['a']],
    ['a box holding the whole square', [box('a', 0, 0, 640, 556)], ['a']],
    ['a box that overlaps one corner', [box('a', 375, 333)], ['a']],
    ['a box touching the left edge', [box('a', 310, 300)], []],
    ['a box touching the right edge', [box('a', 380, 300)], []],
    ['a box touching the top edge', [box('a', 340, 268)], []],
    ['a box touching the bottom edge', [box('a', 340, 338)], []],
    ['a box touching a corner only', [box('a', 380, 338)], []],
    ['a box to the west and north of the position', [box('a', 300, 260, 15, 15)], []],
    ['a land shape', [box(null, 300, 260, 100, 100)], []],
    [
      'several boxes, in drawing order',
      [box('c', 360, 320), box(null, 0, 0, 640, 556), box('a', 330, 290), box('b', 500, 500)],
      ['c', 'a'],
    ],
  ])('%s', (_what, shapes, ids) => {
    expect(neighbourhoodsNear(shapes, centre)).toEqual(ids);
  });

  it('tests a position outside the frame by the same square', () => {
    const shapes = [box('edge', 0, 0, 20, 556), box('inside', 100, 100)];
    // x -0.05 puts the square at -32..28.
    expect(neighbourhoodsNear(shapes, { x: -0.05, y: 0.2 })).toEqual(['edge']);
    expect(neighbourhoodsNear(shapes, { x: -0.2, y: 0.2 })).toEqual([]);
  });
});

describe('locateNearMe on the drawn maps', () => {
  it('finds the neighbourhoods around a place in Vancouver, in drawing order', () => {
    // Just north-west of Main and Broadway: the square reaches into Mount Pleasant and beyond.
    const { position, neighbourhoods } = locateNearMe('Vancouver', {
      latitude: 49.2635,
      longitude: -123.1,
    });
    expect(position.x).toBeGreaterThan(0);
    expect(position.x).toBeLessThan(1);
    expect(neighbourhoods).toContain('mount-pleasant');
    const order = shapeBoxesFor('Vancouver').map((s) => s.id);
    const indexes = neighbourhoods.map((id) => order.indexOf(id));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
  });

  it('finds nothing for a place far outside the city', () => {
    expect(
      locateNearMe('Victoria', { latitude: 49.2635, longitude: -123.1 }).neighbourhoods,
    ).toEqual([]);
  });
});
