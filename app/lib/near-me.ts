// "Vendors Near Me": which map shapes lie near a position. Chromium has no SVG
// getIntersectionList, so the test runs against the shapes' bounding boxes that the map build
// writes beside each drawing.
import { FRAME_HEIGHT, FRAME_WIDTH, type FramePosition } from './city-frames';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drawn shape's bounding box (outline included), in frame units; id null for land shapes. */
export interface ShapeBox extends Box {
  id: string | null;
}

/** Side of the near-me square, in frame units. */
export const NEAR_ME_SIDE = 60;

/** The square is centred on the position, so neighbourhoods on every side of it are found. */
export function nearMeSquare(position: FramePosition): Box {
  return {
    x: position.x * FRAME_WIDTH - NEAR_ME_SIDE / 2,
    y: position.y * FRAME_HEIGHT - NEAR_ME_SIDE / 2,
    width: NEAR_ME_SIDE,
    height: NEAR_ME_SIDE,
  };
}

/** Boxes that only share an edge or a corner do not overlap. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The shapes whose boxes overlap the box, in drawing order. */
export function shapesOverlapping(shapes: readonly ShapeBox[], box: Box): ShapeBox[] {
  return shapes.filter((shape) => boxesOverlap(shape, box));
}

/**
 * Ids of the neighbourhood shapes under the near-me square of a position, in drawing order. The
 * caller selects those that have vendors and are not selected yet, as a tap would.
 */
export function neighbourhoodsNear(shapes: readonly ShapeBox[], position: FramePosition): string[] {
  const ids: string[] = [];
  for (const shape of shapesOverlapping(shapes, nearMeSquare(position))) {
    if (shape.id !== null) ids.push(shape.id);
  }
  return ids;
}
