/*
 * Drives the login screen through a fake server and checks two things: where a successful login
 * leaves the stack of pages, and that blank fields never reach the server. Each test starts a
 * session without a signed-in user, keeps its harness in a shared variable and fills in the real
 * form, so the checks rest on what is drawn and which requests were recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { LoginScreen } from './LoginScreen';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Counts the pages in the document, covered ones included: the login with the registration form
 * over it gives 2.
 */
const layers = () => document.querySelectorAll('[data-page-layer]').length;

describe('the login screen', () => {
  it('opens the shell as the only page when the login succeeds while the registration form lies over it', async () => {
    h = await startSession(null);
    // Holds the server's reply back until the test calls it, which keeps the login pending while
    // another page is opened.
    let answer: (reply: FakeReplyValue) => void = () => {};
    h.kit.server.on('POST', '/login/', () => new Promise<FakeReplyValue>((resolve) => (answer = resolve)));
    h.kit.server.on('GET', '/timing-settings/', { status: 200, json: {} });
    renderPage(h, <LoginScreen onToggleTheme={() => {}} themeMode="light" />);

    fireEvent.change(screen.getByPlaceholderText('أدخل اسم المستخدم'), { target: { value: 'teacher' } });
    fireEvent.change(screen.getByPlaceholderText('أدخل كلمة المرور'), { target: { value: 'teacher-pass-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
    // The request must have arrived first: until the handler runs, `answer` is still the empty
    // function and a reply would be lost.
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/login/')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toBeInTheDocument();
    expect(layers()).toBe(2);

    await act(async () => answer({ status: 200, json: { access: 'a2', refresh: 'r2', user: users.teacher } }));
    expect(await screen.findByTestId('main-shell', {}, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(layers()).toBe(1));
    expect(screen.queryByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toBeNull();
  });

  // The last value is the number of messages expected: "pass" is a valid password, so the second
  // row gets one, under the user name.
  it.each([
    ['blanks only in both fields', '   ', ' \t', 2],
    ['a user name of blanks', '  ', 'pass', 1],
  ])('refuses %s with the required text and sends nothing', async (_case, username, password, errors) => {
    h = await startSession(null);
    renderPage(h, <LoginScreen onToggleTheme={() => {}} themeMode="light" />);
    fireEvent.change(screen.getByPlaceholderText('أدخل اسم المستخدم'), { target: { value: username } });
    fireEvent.change(screen.getByPlaceholderText('أدخل كلمة المرور'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
    expect(await screen.findAllByText('هذا الحقل مطلوب')).toHaveLength(errors);
    expect(h.kit.server.requestsTo('POST', '/login/')).toHaveLength(0);
  });
});
