// Builds the two neighbourhood map drawings from the GeoJSON outlines in data/maps/:
// projects longitude/latitude linearly into the 640 x 556 frame of each city, simplifies the
// outlines, and writes app/assets/maps/{vancouver,victoria}.svg plus shape-boxes.json, each shape's
// bounding box (outline included) in drawing order, which the near-me test needs because Chromium
// has no SVG getIntersectionList.
//
//   npx tsx scripts/build-maps.ts           write the files
//   npx tsx scripts/build-maps.ts --check   fail when the committed files are not what it would write
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';
import {
  CITY_FRAMES,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  projectToFrame,
  type CityFrame,
} from '../app/lib/city-frames';
import { NEIGHBOURHOOD_NAMES } from '../app/helpers/format-neighbourhood';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DATA_DIR = join(ROOT, 'data/maps');
const OUT_DIR = join(ROOT, 'app/assets/maps');

const LAND_FILL = '#bdbbaf';
const OUTLINE = '#5F5E58';
/**
 * Used for the drawn stroke and for the bounding boxes, so both change together.
 */
const OUTLINE_WIDTH = 1;
/** Douglas-Peucker tolerance in frame units (1 unit is about half a pixel on a phone). */
const TOLERANCE = 0.3;

/**
 * Drawing order: a later shape paints over an earlier one where they touch, and the boxes are
 * listed in the same order. The entries must match the slugs made from the names in the data
 * exactly, or orderBy throws.
 */
const VANCOUVER_ORDER = [
  'arbutus-ridge',
  'shaughnessy',
  'riley-park',
  'south-cambie',
  'kensington-cedar-cottage',
  'renfrew-collingwood',
  'oakridge',
  'killarney',
  'victoria-fraserview',
  'sunset',
  'marpole',
  'kerrisdale',
  'dunbar-southlands',
  'west-point-grey',
  'kitsilano',
  'fairview',
  'mount-pleasant',
  'downtown',
  'west-end',
  'strathcona',
  'grandview-woodland',
  'hastings-sunrise',
];

/**
 * These ids come straight from the data's slug property. Both cities are checked against one name
 * table, so the centre is "downtown-victoria" here beside Vancouver's "downtown".
 */
const VICTORIA_ORDER = [
  'james-bay',
  'rockland',
  'jubilee',
  'fernwood',
  'victoria-west',
  'oaklands',
  'downtown-victoria',
  'hillside-quadra',
  'burnside',
  'north-park',
  'fairfield',
  'gonzales',
];

/**
 * Longitude and latitude as read from the data, then x and y in frame units once prepareRing has
 * projected them.
 */
type Position = [number, number];
type Ring = Position[];

interface Feature {
  properties: Record<string, unknown> | null;
  /**
   * The nesting of the coordinates depends on the type, so they stay unknown until ringsOf has
   * looked at it.
   */
  geometry: { type: string; coordinates: unknown };
}

interface ShapeBox {
  id: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The id is null for background land. The outlined flag only widens the box; the stroke itself
 * comes from the attributes used when the shape is drawn.
 */
interface Shape {
  id: string | null;
  rings: Ring[];
  outlined: boolean;
}

function readFeatures(file: string): Feature[] {
  const json = JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8')) as { features?: Feature[] };
  if (!Array.isArray(json.features)) throw new Error(`${file}: not a FeatureCollection`);
  return json.features;
}

/**
 * Flattens a MultiPolygon by one level: two polygons with rings [A, B] and [C] become [A, B, C],
 * which end up in one path.
 */
function ringsOf(feature: Feature, file: string): Ring[] {
  const { type, coordinates } = feature.geometry;
  if (type === 'Polygon') return coordinates as Ring[];
  if (type === 'MultiPolygon') return (coordinates as Ring[][]).flat();
  throw new Error(`${file}: unsupported geometry ${type}`);
}

/**
 * A run of other characters becomes a single dash, so "Arbutus Ridge" gives "arbutus-ridge". At
 * most one dash can then be left at either end to strip.
 */
function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Distance to the segment, not to the endless line through it. For p (5,3), a (0,0) and b (4,0), t
 * is 20 / 16 = 1.25, clamped to 1, so the distance is measured from b and is about 3.16.
 */
function perpendicularDistance(p: Position, a: Position, b: Position): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  // Both ends coincide, and the division below would give NaN, which never counts as farthest, so
  // the point would be lost.
  if (lengthSquared === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Keeps both ends and recurses at the point farthest from the line between them. With tolerance
 * 0.3, (0,0) (1,0.4) (2,1) (3,0) splits at (2,1), which is 1 away; (1,0.4) is then only about 0.09
 * from its new line and goes.
 */
function simplifyLine(points: Position[], tolerance: number): Position[] {
  if (points.length < 3) return points;
  const first = points[0];
  const last = points[points.length - 1];
  let farthest = 0;
  let index = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = perpendicularDistance(points[i], first, last);
    if (d > farthest) {
      farthest = d;
      index = i;
    }
  }
  if (farthest <= tolerance) return [first, last];
  const head = simplifyLine(points.slice(0, index + 1), tolerance);
  const tail = simplifyLine(points.slice(index), tolerance);
  // The split point ends the head and starts the tail, so one copy is dropped.
  return [...head.slice(0, -1), ...tail];
}

/** A closed ring, simplified; split at its point farthest from the start so both halves are lines. */
function simplifyRing(ring: Ring, tolerance: number): Ring {
  // GeoJSON repeats the first point at the end of a ring. The work below needs it once, and the
  // result stays open.
  const open = samePoint(ring[0], ring[ring.length - 1]) ? ring.slice(0, -1) : ring.slice();
  if (open.length < 4) return open;
  let split = 1;
  let farthest = -1;
  for (let i = 1; i < open.length; i++) {
    const d = Math.hypot(open[i][0] - open[0][0], open[i][1] - open[0][1]);
    if (d > farthest) {
      farthest = d;
      split = i;
    }
  }
  const first = simplifyLine(open.slice(0, split + 1), tolerance);
  // The second half runs from the split point back to the start, which has to be added again
  // because the ring was opened above.
  const second = simplifyLine([...open.slice(split), open[0]], tolerance);
  // Each half ends where the other begins, so both last points go. A square (0,0) (10,0) (10,10)
  // (0,10) splits at (10,10) and comes out with its four corners, each once.
  const result = [...first.slice(0, -1), ...second.slice(0, -1)];
  // Never simplify a ring away.
  return result.length >= 3 ? result : open;
}

function samePoint(a: Position, b: Position): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** One decimal is well under a pixel at any phone width. */
function round(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  // For example, -0.04 rounds to -0, which becomes a plain 0.
  return Object.is(rounded, -0) ? 0 : rounded;
}

/**
 * Simplifies before rounding, so the tolerance is measured on exact positions in frame units and
 * not on ones already moved by the rounding.
 */
function prepareRing(ring: Ring, frame: CityFrame): Ring {
  const projected = ring.map(([lon, lat]) => projectToFrame(frame, lon, lat));
  const simplified = simplifyRing(projected, TOLERANCE).map(
    ([x, y]) => [round(x), round(y)] as Position,
  );
  // Rounding can bring neighbours together: 12.32 and 12.34 both become 12.3. Such repeats of the
  // previous point are removed.
  return simplified.filter((p, i) => i === 0 || !samePoint(p, simplified[i - 1]));
}

function formatNumber(value: number): string {
  return String(round(value));
}

function formatPoints(ring: Ring): string {
  return ring.map(([x, y]) => `${formatNumber(x)},${formatNumber(y)}`).join(' ');
}

/**
 * A ring (0,0) (10,0) (10,10) becomes "M0,0L10,0 10,10Z". The Z draws the last edge back to the
 * start, which is why rings are kept open.
 */
function pathData(rings: Ring[]): string {
  return rings
    .map((ring) => `M${formatPoints(ring.slice(0, 1))}L${formatPoints(ring.slice(1))}Z`)
    .join('');
}

function boxOf(shape: Shape): ShapeBox {
  const xs = shape.rings.flatMap((ring) => ring.map((p) => p[0]));
  const ys = shape.rings.flatMap((ring) => ring.map((p) => p[1]));
  // Round joins keep the outline within half its width of the outline's centre line.
  const grow = shape.outlined ? OUTLINE_WIDTH / 2 : 0;
  // With x values from 10 to 30 and an outline, the box starts at 9.5 and is 30.5 - 9.5 = 21 wide.
  const x = Math.min(...xs) - grow;
  const y = Math.min(...ys) - grow;
  return {
    id: shape.id,
    x: round(x),
    y: round(y),
    width: round(Math.max(...xs) + grow - x),
    height: round(Math.max(...ys) + grow - y),
  };
}

/**
 * Puts the shapes in the fixed order and demands an exact match both ways: an id that is not in
 * the list, or a listed one without a shape, stops the build with both lists in the message.
 */
function orderBy(shapes: Map<string, Shape>, order: string[], what: string): Shape[] {
  const unknown = [...shapes.keys()].filter((id) => !order.includes(id));
  const missing = order.filter((id) => !shapes.has(id));
  if (unknown.length || missing.length) {
    throw new Error(`${what}: unexpected [${unknown}] missing [${missing}]`);
  }
  // The check above has ruled out missing ids, so the lookup cannot come back undefined.
  return order.map((id) => shapes.get(id)!);
}

const landAttributes = `fill="${LAND_FILL}"`;
/**
 * The round joins are what boxOf relies on when it grows a box by half the stroke width; mitred
 * corners could reach further out.
 */
const neighbourhoodAttributes =
  `fill="${LAND_FILL}" stroke="${OUTLINE}" stroke-width="${OUTLINE_WIDTH}" ` +
  `stroke-linejoin="round"`;

function svgOpen(className: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" class="${className}" ` +
    `viewBox="0 0 ${FRAME_WIDTH} ${FRAME_HEIGHT}">`
  );
}

/**
 * For shapes that went through orderBy, which have an id; background shapes have none.
 */
function neighbourhoodPath(shape: Shape): string {
  return `    <path id="${shape.id}" ${neighbourhoodAttributes} d="${pathData(shape.rings)}"/>`;
}

function buildVancouver(): { svg: string; boxes: ShapeBox[] } {
  const frame = CITY_FRAMES.Vancouver;
  const background: Shape[] = readFeatures('vancouver-background.geojson').map((feature) => {
    const rings = ringsOf(feature, 'vancouver-background.geojson');
    // A polygon element draws one ring only.
    if (rings.length !== 1) throw new Error('vancouver-background.geojson: one ring per shape');
    return { id: null, rings: rings.map((r) => prepareRing(r, frame)), outlined: false };
  });
  const areas = new Map<string, Shape>();
  for (const feature of readFeatures('vancouver-local-areas.geojson')) {
    const id = slugify(String(feature.properties?.name ?? ''));
    const rings = ringsOf(feature, 'vancouver-local-areas.geojson');
    areas.set(id, { id, rings: rings.map((r) => prepareRing(r, frame)), outlined: true });
  }
  const neighbourhoods = orderBy(areas, VANCOUVER_ORDER, 'Vancouver local areas');
  const svg = [
    svgOpen('vancouver'),
    ...background.map((s) => `  <polygon ${landAttributes} points="${formatPoints(s.rings[0])}"/>`),
    '  <g>',
    ...neighbourhoods.map(neighbourhoodPath),
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
  // Background first, then neighbourhoods, just as they are written into the drawing above. The
  // two orders must stay the same, because background boxes have no id to be matched by.
  return { svg, boxes: [...background, ...neighbourhoods].map(boxOf) };
}

/**
 * One data file holds both kinds of shape here, told apart by the role property. Background land
 * is drawn as paths, so unlike Vancouver's polygons it may have several rings.
 */
function buildVictoria(): { svg: string; boxes: ShapeBox[] } {
  const frame = CITY_FRAMES.Victoria;
  const background: Shape[] = [];
  const neighbourhoodsById = new Map<string, Shape>();
  for (const feature of readFeatures('victoria-neighbourhoods.geojson')) {
    const rings = ringsOf(feature, 'victoria-neighbourhoods.geojson').map((r) =>
      prepareRing(r, frame),
    );
    if (feature.properties?.role === 'background') {
      background.push({ id: null, rings, outlined: false });
    } else {
      const id = String(feature.properties?.slug ?? '');
      neighbourhoodsById.set(id, { id, rings, outlined: true });
    }
  }
  const neighbourhoods = orderBy(neighbourhoodsById, VICTORIA_ORDER, 'Victoria neighbourhoods');
  const svg = [
    svgOpen('victoria'),
    '  <g>',
    ...background.map((s) => `    <path ${landAttributes} d="${pathData(s.rings)}"/>`),
    '  </g>',
    '  <g>',
    ...neighbourhoods.map(neighbourhoodPath),
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
  return { svg, boxes: [...background, ...neighbourhoods].map(boxOf) };
}

/**
 * Lays the JSON out by hand with one box to a line, so a change to one shape shows up as one
 * changed line.
 */
function formatBoxes(boxes: Record<string, ShapeBox[]>): string {
  const cities = Object.entries(boxes).map(
    ([city, list]) =>
      `  ${JSON.stringify(city)}: [\n${list.map((b) => `    ${JSON.stringify(b)}`).join(',\n')}\n  ]`,
  );
  return `{\n${cities.join(',\n')}\n}\n`;
}

/**
 * Returns the text by file path without writing anything, so that checking and writing work from
 * the same result.
 */
function buildMaps(): Map<string, string> {
  const vancouver = buildVancouver();
  const victoria = buildVictoria();
  const ids = [...VANCOUVER_ORDER, ...VICTORIA_ORDER];
  const unnamed = ids.filter((id) => !NEIGHBOURHOOD_NAMES.has(id));
  // The first test finds ids without a name, the second also finds names without a shape: the
  // lists hold 22 + 12 = 34 ids, so a table of 35 names fails even though the list in the message
  // is empty.
  if (unnamed.length || ids.length !== NEIGHBOURHOOD_NAMES.size) {
    throw new Error(`map ids and the name table differ: [${unnamed}]`);
  }
  return new Map([
    [join(OUT_DIR, 'vancouver.svg'), vancouver.svg],
    [join(OUT_DIR, 'victoria.svg'), victoria.svg],
    [
      join(OUT_DIR, 'shape-boxes.json'),
      formatBoxes({ Vancouver: vancouver.boxes, Victoria: victoria.boxes }),
    ],
  ]);
}

function main(argv: string[]): number {
  const outputs = buildMaps();
  if (argv.includes('--check')) {
    // A file that does not exist counts as out of date; asking first keeps readFileSync from
    // throwing. The text must match exactly, line ends included.
    const stale = [...outputs].filter(
      ([file, text]) => !existsSync(file) || readFileSync(file, 'utf8') !== text,
    );
    for (const [file] of stale) console.error(`out of date: ${relative(ROOT, file)}`);
    if (stale.length) console.error('Run `npx tsx scripts/build-maps.ts` and commit the result.');
    return stale.length ? 1 : 0;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [file, text] of outputs) {
    writeFileSync(file, text);
    console.log(`wrote ${relative(ROOT, file)} (${text.length} bytes)`);
  }
  return 0;
}

// Sets the code instead of calling process.exit, so pending console output can still be written
// before the process ends.
process.exitCode = main(process.argv.slice(2));
