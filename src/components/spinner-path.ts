export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  from: Point;
  to: Point;
  /** 1 at the head, falling towards the tail. */
  alpha: number;
}

export interface SpinnerSettings {
  /** The drawing area; the ring's stroke spills over its edges into the margin. */
  size: number;
  margin: number;
  centre: Point;
  radius: number;
  startDegrees: number;
  endDegrees: number;
  colour: string;
  lineWidth: number;
  /** Share of the path between two drawn points. */
  pointDistance: number;
  /** Points the head moves each frame. */
  stepsPerFrame: number;
  /** Share of the path the tail covers behind the head. */
  trailLength: number;
}

export const SPINNER: Readonly<SpinnerSettings> = {
  size: 124,
  margin: 5,
  centre: { x: 62, y: 62 },
  radius: 62,
  startDegrees: 0,
  endDegrees: 360,
  colour: '#ffe851',
  lineWidth: 5,
  pointDistance: 0.01,
  stepsPerFrame: 3,
  trailLength: 0.7,
};

/** The canvas side in CSS pixels: the drawing area and its margin on both sides. */
export const spinnerBoxSize = (settings: SpinnerSettings = SPINNER) => settings.size + 2 * settings.margin;

/** The arc sampled every `pointDistance` of its length, in drawing-area coordinates. */
export function spinnerPoints(settings: SpinnerSettings = SPINNER): Point[] {
  const count = Math.round(1 / settings.pointDistance);
  const start = (settings.startDegrees * Math.PI) / 180;
  const sweep = ((settings.endDegrees - settings.startDegrees) * Math.PI) / 180;
  return Array.from({ length: count }, (_, k) => {
    const angle = start + (sweep * k) / count;
    return {
      x: settings.centre.x + settings.radius * Math.cos(angle),
      y: settings.centre.y + settings.radius * Math.sin(angle),
    };
  });
}

/** The head's point after one frame; it runs round the closed path. */
export function nextHead(head: number, pointCount: number, settings: SpinnerSettings = SPINNER): number {
  return (head + settings.stepsPerFrame) % pointCount;
}

/**
 * The tail behind the head: one segment per point, each ending one point nearer the head, the
 * nearest fully opaque and every further one fainter.
 */
export function trailSegments(points: readonly Point[], head: number, settings: SpinnerSettings = SPINNER): Segment[] {
  const count = points.length;
  const length = Math.round(count * settings.trailLength);
  const pointAt = (k: number) => points[((k % count) + count) % count] as Point;
  return Array.from({ length }, (_, j) => ({
    from: pointAt(head - j - 1),
    to: pointAt(head - j),
    alpha: 1 - j / length,
  }));
}
