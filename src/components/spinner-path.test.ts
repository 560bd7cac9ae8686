/*
 * Pins the default spinner's geometry and motion with worked numbers: a ring of radius 62 about
 * (62, 62), a head that moves three points a frame and the fading tail behind it. The points are
 * sampled once and shared, since the path functions only read them.
 */
import { describe, expect, it } from 'vitest';
import { nextHead, spinnerBoxSize, spinnerPoints, trailSegments } from './spinner-path';

const points = spinnerPoints();
const distanceFromCentre = (p: { x: number; y: number }) => Math.hypot(p.x - 62, p.y - 62);

describe('spinner path', () => {
  it('samples the full circle as 100 points, evenly spaced and starting at 0 degrees', () => {
    expect(points).toHaveLength(100);
    expect(points[0]?.x).toBeCloseTo(124);
    expect(points[0]?.y).toBeCloseTo(62);
    expect(points[25]?.x).toBeCloseTo(62);
    expect(points[25]?.y).toBeCloseTo(124);
    for (const p of points) expect(distanceFromCentre(p)).toBeCloseTo(62);
    // The modulo pairs point 99 with point 0, so the closing gap is measured too; a sample
    // repeated at 360 degrees would show up as a gap of zero.
    const gaps = points.map((p, k) => Math.hypot(p.x - points[(k + 1) % 100]!.x, p.y - points[(k + 1) % 100]!.y));
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!);
  });

  it('leaves room for the stroke around the drawing area', () => {
    expect(spinnerBoxSize()).toBe(134);
  });

  it.each([
    [0, 3],
    [96, 99],
    [97, 0],
    [99, 2],
  ])('moves the head from point %i to point %i in one frame', (head, next) => {
    expect(nextHead(head, 100)).toBe(next);
  });

  it('draws a tail of 70 segments behind the head, fading towards its end', () => {
    const trail = trailSegments(points, 10);
    expect(trail).toHaveLength(70);
    expect(trail[0]).toMatchObject({ from: points[9], to: points[10], alpha: 1 });
    // The last of the 70 segments has j = 69: it starts at 10 - 70 = -60, wrapped to 40, and ends
    // at 41.
    expect(trail.at(-1)).toMatchObject({ from: points[40], to: points[41] });
    const alphas = trail.map((segment) => segment.alpha);
    for (let j = 1; j < alphas.length; j++) expect(alphas[j]).toBeLessThan(alphas[j - 1]!);
    expect(alphas.at(-1)).toBeGreaterThan(0);
  });

  it('keeps the tail joined where it crosses the start of the path', () => {
    const trail = trailSegments(points, 2);
    expect(trail[2]).toMatchObject({ from: points[99], to: points[0] });
    // Compares by identity, as segments hold the sampled points themselves.
    for (let j = 1; j < trail.length; j++) expect(trail[j]?.to).toBe(trail[j - 1]?.from);
  });
});
