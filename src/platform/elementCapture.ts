/** Renders a part of the page to a PNG image, as it is drawn at that moment. */
export interface ElementCapture {
  /**
   * Gets a later capture of `element` ready (the renderer's code and the fonts the element uses),
   * so that the capture itself is quick, for instance inside a tap's user activation.
   */
  prepare(element: HTMLElement): Promise<void>;
  /**
   * A PNG of `element` as drawn now, each scrolled part inside it at its current scroll position
   * (what is scrolled out of view is not in the image); null when no image came out.
   */
  capturePng(element: HTMLElement, options: { backgroundColor: string }): Promise<Blob | null>;
}

type Renderer = typeof import('html-to-image');

/**
 * A clone of the element, as the renderer draws it, starts every scrolled part at its top. While
 * the clone is made, each scrolled part is put back to its origin and its content moved by the
 * same distance instead, which the page shows exactly as before; then both are restored.
 */
function pinScrollPositions(root: HTMLElement): () => void {
  const restores: (() => void)[] = [];
  const scrolled = [root, ...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0);
  for (const el of scrolled) {
    const { scrollTop: top, scrollLeft: left } = el;
    const children = [...el.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
    const transforms = children.map((c) => c.style.transform);
    el.scrollTop = 0;
    el.scrollLeft = 0;
    // Where the origin lies for this element (a reversed or right-to-left box starts elsewhere).
    const dy = top - el.scrollTop;
    const dx = left - el.scrollLeft;
    for (const c of children) c.style.transform = `translate(${-dx}px, ${-dy}px) ${c.style.transform}`.trim();
    restores.push(() => {
      children.forEach((c, i) => (c.style.transform = transforms[i]));
      el.scrollTop = top;
      el.scrollLeft = left;
    });
  }
  return () => restores.reverse().forEach((r) => r());
}

/** Over html-to-image: the element's DOM drawn in an SVG image, with the app's bundled fonts embedded. */
export function createBrowserElementCapture(): ElementCapture {
  let renderer: Promise<Renderer> | null = null;
  const fontCss = new WeakMap<HTMLElement, Promise<string>>();
  const load = () => (renderer ??= import('html-to-image'));

  const fontsOf = (element: HTMLElement): Promise<string> => {
    let css = fontCss.get(element);
    if (!css) {
      css = load().then((lib) => lib.getFontEmbedCSS(element));
      // A failed read is tried again at the next capture.
      css.catch(() => fontCss.delete(element));
      fontCss.set(element, css);
    }
    return css;
  };

  return {
    async prepare(element) {
      await fontsOf(element);
    },
    async capturePng(element, { backgroundColor }) {
      const [lib, fontEmbedCSS] = await Promise.all([load(), fontsOf(element)]);
      const unpin = pinScrollPositions(element);
      try {
        const blob = await lib.toBlob(element, { backgroundColor, fontEmbedCSS, pixelRatio: Math.min(window.devicePixelRatio || 1, 3) });
        return blob && blob.size > 0 ? new Blob([blob], { type: 'image/png' }) : null;
      } finally {
        unpin();
      }
    },
  } satisfies ElementCapture;
}

/** In memory, for unit tests: answers `image` (or throws `failure`) and records each capture. */
export class MemoryElementCapture implements ElementCapture {
  readonly captured: { element: HTMLElement; backgroundColor: string }[] = [];
  readonly prepared: HTMLElement[] = [];
  image: Blob | null = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  failure: Error | null = null;

  async prepare(element: HTMLElement): Promise<void> {
    this.prepared.push(element);
  }

  async capturePng(element: HTMLElement, options: { backgroundColor: string }): Promise<Blob | null> {
    this.captured.push({ element, backgroundColor: options.backgroundColor });
    if (this.failure) throw this.failure;
    return this.image;
  }
}

let current: ElementCapture | null = null;

/** The app's capture: the browser's, unless a test put another one in place. */
export function elementCapture(): ElementCapture {
  current ??= createBrowserElementCapture();
  return current;
}

export function setElementCapture(capture: ElementCapture | null): void {
  current = capture;
}
