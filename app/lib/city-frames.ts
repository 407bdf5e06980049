// The two city maps share one drawing frame of 640 x 556 units. Each city's frame maps its
// longitudes and latitudes linearly onto it: x from the left longitude (0) to the right one (640),
// y from the top latitude (0) to the bottom one (556).

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 556;

export interface CityFrame {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const CITY_FRAMES = {
  Vancouver: { top: 49.3158, bottom: 49.1961, left: -123.2342, right: -123.0229 },
  Victoria: { top: 48.4542, bottom: 48.3994, left: -123.4055, right: -123.3128 },
} as const satisfies Record<string, CityFrame>;

/** The map drawn for a city: Vancouver's for "Vancouver", Victoria's for anything else. */
export function mapCity(city: string | null | undefined): 'Vancouver' | 'Victoria' {
  return city === 'Vancouver' ? 'Vancouver' : 'Victoria';
}

export function cityFrame(city: string | null | undefined): CityFrame {
  return CITY_FRAMES[mapCity(city)];
}

/** A place on the map as fractions of the frame: 0 at the left/top edge, 1 at the right/bottom. */
export interface FramePosition {
  x: number;
  y: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Not clamped: a place outside the city's frame gives fractions below 0 or above 1. */
export function positionInFrame(
  city: string | null | undefined,
  coords: Coordinates,
): FramePosition {
  const frame = cityFrame(city);
  return {
    x: (coords.longitude - frame.left) / (frame.right - frame.left),
    y: (coords.latitude - frame.top) / (frame.bottom - frame.top),
  };
}

/** Frame units of a longitude/latitude pair; used to draw the maps. */
export function projectToFrame(
  frame: CityFrame,
  longitude: number,
  latitude: number,
): [number, number] {
  return [
    ((longitude - frame.left) / (frame.right - frame.left)) * FRAME_WIDTH,
    ((latitude - frame.top) / (frame.bottom - frame.top)) * FRAME_HEIGHT,
  ];
}

/**
 * Where the position marker's top-left corner goes inside the map, which is drawn at the full
 * window width (1vw = 1/100 of it) and 556/640 of that high.
 */
export function markerOffsets(position: FramePosition): { left: string; top: string } {
  return {
    left: `${position.x * 100}vw`,
    top: `${position.y * (FRAME_HEIGHT / FRAME_WIDTH) * 100}vw`,
  };
}
