// The shapes of the drawing shown for a city, with their bounding boxes in drawing order, as the
// map build wrote them beside the drawings.
import shapeBoxes from '@/assets/maps/shape-boxes.json';
import { mapCity, positionInFrame, type Coordinates, type FramePosition } from './city-frames';
import { neighbourhoodsNear, type ShapeBox } from './near-me';

const BOXES: Record<'Vancouver' | 'Victoria', readonly ShapeBox[]> = shapeBoxes;

export function shapeBoxesFor(city: string | null | undefined): readonly ShapeBox[] {
  return BOXES[mapCity(city)];
}

/**
 * Near-me for a phone position in the city shown: where the marker goes (frame fractions) and the
 * ids of the neighbourhood shapes whose boxes the near-me square overlaps, in drawing order.
 */
export function locateNearMe(
  city: string | null | undefined,
  coords: Coordinates,
): { position: FramePosition; neighbourhoods: string[] } {
  const position = positionInFrame(city, coords);
  return { position, neighbourhoods: neighbourhoodsNear(shapeBoxesFor(city), position) };
}
