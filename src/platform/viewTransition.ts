export interface CircleReveal {
  /** Centre, in CSS pixels from the viewport's left and top edges. */
  x: number;
  y: number;
  /** The final radius, in CSS pixels. */
  radius: number;
  durationMs: number;
  /** A CSS easing function. */
  easing: string;
}

/** Screen changes revealed by a growing circle over a picture of the old look. */
export interface ViewTransitions {
  viewport(): { width: number; height: number };
  /**
   * Runs `update`, which must change the page synchronously, and reveals its result by `circle`.
   * Without the browser's support the change simply shows at once.
   */
  reveal(update: () => void, circle: CircleReveal): void;
}

/**
 * The old look is the browser's picture of the page; only the circle over the new look moves.
 * Taps fall through the pictures to the live page beneath during the reveal.
 */
export const VIEW_TRANSITION_CSS = `
::view-transition { pointer-events: none; }
::view-transition-old(root), ::view-transition-new(root) { animation: none; mix-blend-mode: normal; }
`;

type ViewTransitionLike = { ready: Promise<void> };
type DocumentWithTransitions = Document & { startViewTransition?: (update: () => void) => ViewTransitionLike };

export function createBrowserViewTransitions(): ViewTransitions {
  return {
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    reveal(update, circle) {
      const doc = document as DocumentWithTransitions;
      if (typeof doc.startViewTransition !== 'function') {
        update();
        return;
      }
      // A reveal still running is cut short by the browser; the new one starts from the look of now.
      const transition = doc.startViewTransition.call(doc, update);
      transition.ready
        .then(() => {
          const at = `at ${circle.x}px ${circle.y}px`;
          document.documentElement.animate(
            { clipPath: [`circle(0px ${at})`, `circle(${circle.radius}px ${at})`] },
            { duration: circle.durationMs, easing: circle.easing, pseudoElement: '::view-transition-new(root)' },
          );
        })
        .catch(() => {
          // The change itself is in place; only its animation was skipped.
        });
    },
  } satisfies ViewTransitions;
}
