/*
 * Checks that loginCredentials strips spaces, tabs and newlines around the user name, turns a
 * blank-only name into an empty one, and leaves the password's own blanks alone.
 */
import { describe, expect, it } from 'vitest';
import { loginCredentials } from './loginForm';

describe('loginCredentials', () => {
  it.each([
    ['  admin  ', 'admin-pass-1', { username: 'admin', password: 'admin-pass-1' }],
    ['admin', ' pass with blanks ', { username: 'admin', password: ' pass with blanks ' }],
    ['   ', 'x', { username: '', password: 'x' }],
    ['\tteacher\n', 'teacher-pass-1', { username: 'teacher', password: 'teacher-pass-1' }],
  ])('%j / %j are sent as %j', (username, password, expected) => {
    expect(loginCredentials(username, password)).toEqual(expected);
  });
});
