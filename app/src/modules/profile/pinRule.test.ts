/*
 * Checks that only a non-empty PIN on an existing account counts as a PIN.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user/user';
import { userJson } from '../../testing/records';
import { hasPin } from './pinRule';

describe('a PIN on the account', () => {
  const account = userJson().account as object;
  it.each([
    { name: 'a PIN', json: userJson({ account: { ...account, pin: '••••' } }), has: true },
    { name: 'an empty PIN is no PIN', json: userJson({ account: { ...account, pin: '' } }), has: false },
    { name: 'no PIN', json: userJson({ account: { ...account, pin: null } }), has: false },
    { name: 'no account', json: userJson({ account: null }), has: false },
  ])('$name', ({ json, has }) => {
    // The null case relies on User.fromJson turning null into undefined, because hasPin itself
    // rules out only undefined and the empty string.
    expect(hasPin(User.fromJson(json))).toBe(has);
  });

  it('no user', () => {
    expect(hasPin(undefined)).toBe(false);
  });
});
