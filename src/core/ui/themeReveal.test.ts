/*
 * Checks the circle that a theme change opens with: its centre, its radius, its duration and its
 * easing, for a phone-sized view of 390 × 844.
 */
import { describe, expect, it } from 'vitest';
import { themeRevealCircle } from './themeReveal';

describe('themeRevealCircle', () => {
  const viewport = { width: 390, height: 844 };

  it.each([
    ['the last touch', { x: 300, y: 700 }, { x: 300, y: 700 }],
    ['40 from the left and 60 from the top before any touch', null, { x: 40, y: 60 }],
  ])('is centred on %s', (_, touch, centre) => {
    expect(themeRevealCircle(touch, viewport)).toMatchObject(centre);
  });

  it.each([
    [{ x: 0, y: 0 }],
    [{ x: 390, y: 844 }],
    [{ x: 195, y: 422 }],
  ])('ends wider than the farthest corner from %j, over 600 ms eased in and out', (touch) => {
    // The radius is 1.2 × (390 + 844) = 1480.8 for each touch; from a corner the farthest corner
    // is about 930 away, from the centre about 465.
    const circle = themeRevealCircle(touch, viewport);
    const farthest = Math.max(
      ...[[0, 0], [390, 0], [0, 844], [390, 844]].map(([cx, cy]) => Math.hypot(cx - touch.x, cy - touch.y)),
    );
    expect(circle.radius).toBeGreaterThan(farthest);
    expect(circle.durationMs).toBe(600);
    expect(circle.easing).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
  });
});
