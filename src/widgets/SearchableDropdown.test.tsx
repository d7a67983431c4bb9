/*
 * Tests the label filter alone, then the whole field inside a navigation root with an in-memory
 * history. The rendering tests go through renderField, open the dialog by clicking the field's
 * button, and read the rows back as option texts. The field keeps no chosen item, so a choice is
 * observed through the onChanged mock and the shown value stays what the props gave. Element sizes
 * are faked for the whole run, since the rows are virtualized.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { NavigationRoot } from '../core/ui/navigation';
import { MemoryHistory } from '../platform/history';
import { filterItems, SearchableDropdown } from './SearchableDropdown';

type Student = { id: number; name: string };
const students: Student[] = [
  { id: 1, name: 'أحمد سالم' },
  { id: 2, name: 'احمد علي' },
  { id: 3, name: 'Ali Hasan' },
  { id: 4, name: 'محمد' },
  { id: 5, name: 'محمد علي' },
];
const byName = (s: Student) => s.name;

afterEach(cleanup);

// jsdom lays nothing out; give every element a phone-sized box so the list has rows to show.
const layout = ['clientHeight', 'clientWidth'] as const;
const saved = layout.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeAll(() => {
  for (const key of layout) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => (key === 'clientHeight' ? 400 : 360) });
  }
});
afterAll(() => {
  layout.forEach((key, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
});

/**
 * The given props are spread last, so a test overrides just what it names. The history is returned
 * because a test can then go back in the same one that the navigation root uses.
 */
function renderField(props: Partial<Parameters<typeof SearchableDropdown<Student>>[0]> = {}) {
  const onChanged = vi.fn();
  const history = new MemoryHistory();
  render(
    <NavigationRoot
      history={history}
      initialPage={
        <SearchableDropdown<Student>
          label="طالب"
          value={null}
          items={students}
          itemLabel={byName}
          onChanged={onChanged}
          searchHint="ابحث عن طالب..."
          {...props}
        />
      }
    />,
  );
  return { onChanged, history, user: userEvent.setup() };
}

/**
 * Reads the rows in document order and gives an empty array, not an error, when there are none.
 * With a long list it sees only the rows drawn at the moment.
 */
const optionTexts = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('filterItems', () => {
  // filterItems pairs labels with items by index and lowers only the search text, so the labels
  // must arrive in item order and already in lower case.
  const labels = students.map((s) => s.name.toLowerCase());
  // Blanks are not trimmed: a trailing one matches only the name with a second word after it, and
  // a leading one matches nothing. The two spellings of the same first name, with and without the
  // hamza, find different students.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5]],
    ['ali', [3]],
    ['ALI', [3]],
    ['أحمد', [1]],
    ['احمد', [2]],
    ['محمد ', [5]],
    [' محمد', []],
    ['علي', [2, 5]],
    ['zzz', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterItems(students, labels, text).map((s) => s.id)).toEqual(ids);
  });
});

describe('SearchableDropdown', () => {
  it('shows the caption and the placeholder while no item is chosen', () => {
    renderField();
    expect(screen.getByText('طالب')).toBeInTheDocument();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('اختر من القائمة...');
  });

  it('shows the label of a value that is not among the items, and no caption when it is empty', () => {
    renderField({ label: '', value: { id: 99, name: 'طالب محذوف' } });
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('طالب محذوف');
    // A string query matches the whole text, so the value that merely begins with this word does
    // not count as a caption.
    expect(screen.queryByText('طالب')).toBeNull();
  });

  it('opens on a tap with every item listed and the search field focused', async () => {
    const { user } = renderField();
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    const search = screen.getByRole('textbox', { name: 'ابحث عن طالب...' });
    await waitFor(() => expect(search).toHaveFocus());
    expect(optionTexts()).toEqual(students.map(byName));
  });

  it('filters on every edit and shows the no-results view when nothing matches', async () => {
    const { user } = renderField();
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    const search = screen.getByRole('textbox');
    await user.type(search, 'ALI');
    expect(optionTexts()).toEqual(['Ali Hasan']);
    // Typing appends, so the search text is now "ALIx", which no label contains.
    await user.type(search, 'x');
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد نتائج مطابقة');
    expect(screen.getByRole('status')).toHaveTextContent('جرّب البحث باسم آخر');
    await user.clear(search);
    expect(optionTexts()).toHaveLength(5);
  });

  it('shows the no-results view at once for an empty list', async () => {
    // With no items even the empty search text yields zero rows, and that count alone selects the
    // no-results view.
    const { user } = renderField({ items: [] });
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد نتائج مطابقة');
  });

  it('calls onChanged with the tapped item and closes', async () => {
    const { user, onChanged } = renderField();
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    // Leaves students 2 and 5, so the tapped row is second in the filtered list but fifth in the
    // full one. The expected students[4] shows that a row resolves to its item through the
    // filtered list.
    await user.type(screen.getByRole('textbox'), 'علي');
    await user.click(screen.getByRole('option', { name: 'محمد علي' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(students[4]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The two ways out take different paths to the same dismissal: escape through the dialog's own
  // close event, back through the handler the dialog registers with the navigation.
  it.each([
    ['the escape key', (_: MemoryHistory) => userEvent.keyboard('{Escape}')],
    ['the system back', (history: MemoryHistory) => act(() => history.back())],
  ])('calls nothing when dismissed by %s, and the page stays', async (_, dismiss) => {
    const { user, onChanged, history } = renderField({ value: students[0] });
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    await screen.findByRole('dialog');
    await dismiss(history);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    // Finding the field again shows that going back was spent on the dialog and did not remove the
    // page.
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('أحمد سالم');
  });

  it('draws only the visible rows of a long list and still finds any item', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `طالب رقم ${i}` }));
    const { user } = renderField({ items: many });
    await user.click(screen.getByRole('button', { name: 'طالب' }));
    const list = screen.getByTestId('dropdown-list');
    // A view of 400 px shows at most nine rows of 48 px from the top, and the overscan adds six,
    // so about 15 are expected of the 5000.
    expect(within(list).getAllByRole('option').length).toBeLessThan(50);
    // The ids run from 0 to 4999, so only the last label contains these digits. It lies far
    // outside the rows drawn at first, which shows that the search covers the items and not the
    // drawn rows.
    await user.type(screen.getByRole('textbox'), '4999');
    expect(optionTexts()).toEqual(['طالب رقم 4999']);
  });
});
