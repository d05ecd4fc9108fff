/*
 * Pins the exact messages and length limits of the three validators, where undefined means the
 * text passes. Each table pairs a text with its expected result, mostly on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { emailValidator, validatePassword, validateText } from './validators';

describe('validateText', () => {
  // Length is counted without trimming, so a lone space gets the too-short message and not the
  // empty one.
  it.each([
    { name: 'absent', text: undefined, expected: 'Ce champ ne dois pas être vide' },
    { name: 'empty', text: '', expected: 'Ce champ ne dois pas être vide' },
    { name: 'one character', text: 'a', expected: 'value should be 2 characters or more' },
    { name: 'two characters', text: 'ab', expected: undefined },
    { name: 'a single space counts as a character', text: ' ', expected: 'value should be 2 characters or more' },
  ])('$name', ({ text, expected }) => {
    expect(validateText(text)).toBe(expected);
  });
});

describe('emailValidator', () => {
  // Both share the length 6 and differ in their empty message, which shows that the message comes
  // from the argument.
  const login = emailValidator('Ce champ ne dois pas être vide', 6);
  const signUp = emailValidator('Please enter email id', 6);

  // Below six characters an at sign or a full stop is needed: "abcde" fails, "a@b" passes, and
  // "abcdef" passes with neither.
  it.each([
    { name: 'empty uses the screen message', validator: signUp, text: '', expected: 'Please enter email id' },
    { name: 'absent uses the screen message', validator: login, text: undefined, expected: 'Ce champ ne dois pas être vide' },
    { name: 'three letters', validator: login, text: 'abc', expected: 'Email invalide' },
    { name: 'five letters', validator: login, text: 'abcde', expected: 'Email invalide' },
    { name: 'short with an at sign', validator: login, text: 'a@b', expected: undefined },
    { name: 'short with a full stop', validator: login, text: 'a.b', expected: undefined },
    { name: 'any six characters', validator: login, text: 'abcdef', expected: undefined },
  ])('$name', ({ validator, text, expected }) => {
    expect(validator(text)).toBe(expected);
  });

  // The limit itself counts as long enough: "abc" passes at 3, but at 4 it is short and has
  // neither sign.
  it('applies the short-text length it is given', () => {
    expect(emailValidator('vide', 3)('abc')).toBeUndefined();
    expect(emailValidator('vide', 4)('abc')).toBe('Email invalide');
  });
});

describe('validatePassword', () => {
  // The limit is four: "abc" is refused and "1234" accepted, digits alone being enough.
  it.each([
    { name: 'empty', text: '', expected: 'Ce champ ne dois pas être vide' },
    { name: 'absent', text: undefined, expected: 'Ce champ ne dois pas être vide' },
    { name: 'three characters', text: 'abc', expected: 'Mot de passe invalide' },
    { name: 'four characters', text: '1234', expected: undefined },
  ])('$name', ({ text, expected }) => {
    expect(validatePassword(text)).toBe(expected);
  });
});
