/*
 * A line of the system's own Arabic words with texts from the server set in it (a name, a note, a
 * window phrase). Each server text is drawn as an isolate, so direction marks or overrides inside it
 * (typed by someone, pasted from elsewhere) reorder only that text, never the words around it.
 */

export type LinePart = string | { readonly fromServer: string };

/** What the shared bars, questions and titles take: a plain line, or a line of parts. */
export type LineText = string | readonly LinePart[];

/** A server text as one part of a line. */
export const fromServer = (text: string): LinePart => ({ fromServer: text });

/** The line as it reads, for comparing and for labels. */
export const plainLine = (line: LineText): string =>
  typeof line === 'string' ? line : line.map((p) => (typeof p === 'string' ? p : p.fromServer)).join('');
