import type { CircleReveal } from '../../platform/viewTransition';

export const THEME_REVEAL_MS = 600;
/** Ease in and out: cubic (0.42, 0, 0.58, 1). */
export const THEME_REVEAL_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** Where a reveal starts when no touch has been seen yet (from the left and top edges). */
export const DEFAULT_REVEAL_ORIGIN = { x: 40, y: 60 } as const;

/**
 * The circle of a theme change: centred on the last touch, growing to 1.2 × (width + height),
 * which is more than the distance from any point of the view to its farthest corner.
 */
export function themeRevealCircle(lastTouch: { x: number; y: number } | null, viewport: { width: number; height: number }): CircleReveal {
  const origin = lastTouch ?? DEFAULT_REVEAL_ORIGIN;
  return {
    x: origin.x,
    y: origin.y,
    radius: 1.2 * (viewport.width + viewport.height),
    durationMs: THEME_REVEAL_MS,
    easing: THEME_REVEAL_EASING,
  };
}
