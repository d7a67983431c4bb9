/*
 * Renders one Arabic line holding a server-supplied name through three widgets: a message bar, a
 * confirm dialog and a page title. PIECES pairs a way to show each with a way to find it, and
 * crossing its three entries with two names gives six cases. Each case checks that the name sits
 * alone in its bdi elements and that the widget's text contains the plain line.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fromServer, plainLine, type LinePart } from '../core/ui/lineParts';
import { NavigationRoot } from '../core/ui/navigation';
import { UIMessageHost, uiHost } from '../core/ui/UIHelpers';
import { MemoryHistory } from '../platform/history';
import { ConfirmDialog } from './ConfirmDialog';
import { pageBars } from './messageBars';
import { PageAppBar } from './PageAppBar';

afterEach(() => {
  // The tree is unmounted before the shared host is reset; without the reset, one case's bar could
  // reach the next.
  cleanup();
  uiHost.reset();
});

// A name whose own override (right-to-left or left-to-right) would turn the words after it around.
const NAMES = ['\u202Eعمر', '\u202Dسالم'];

const line = (name: string): LinePart[] => ['تم حفظ تقدم اليوم لـ ', fromServer(name), ' ✓'];

const PIECES: [string, (parts: LinePart[]) => ReactElement | null, () => HTMLElement][] = [
  [
    'a message bar',
    (parts) => {
      // Posted before the host mounts, so the later render must pick up a waiting message.
      act(() => pageBars.success(parts));
      return null;
    },
    () => screen.getByRole('status'),
  ],
  ['a question', (parts) => <ConfirmDialog title={parts} text={parts} yesLabel="حذف" yesColor="red" onAnswer={() => {}} />, () => screen.getByRole('dialog')],
  ['a page title', (parts) => <PageAppBar title={parts} />, () => screen.getByRole('heading', { level: 1 })],
];

describe('server texts inside the shared bars, questions and titles', () => {
  it.each(PIECES.flatMap(([piece, show, find]) => NAMES.map((name) => [piece, name, show, find] as const)))(
    '%s draws the name %j in its own isolate, the line reading as written',
    (_, name, show, find) => {
      const parts = line(name);
      const page = show(parts);
      render(
        <>
          <NavigationRoot history={new MemoryHistory()} initialPage={page ?? <p />} />
          <UIMessageHost />
        </>,
      );
      const where = find();
      const isolates = [...where.querySelectorAll('bdi')];
      expect(isolates.length).toBeGreaterThan(0);
      // every() passes on an empty list, hence the length check before it.
      expect(isolates.every((bdi) => bdi.textContent === name)).toBe(true);
      expect(where.textContent).toContain(plainLine(parts));
    },
  );
});
