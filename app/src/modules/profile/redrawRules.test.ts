/*
 * Checks the withdrawal form's validators, which return a message or undefined, and the request
 * built from its fields.
 */
import { describe, expect, it } from 'vitest';
import { isCash, validateAmount, validateWithdrawalPin, withdrawalRequest } from './redrawRules';

describe('the withdrawal amount', () => {
  // The order of the checks picks the message: "50" is stopped by its length, while "-500" is long
  // enough and fails on the minus sign.
  it.each([
    { text: '', error: 'Please enter value' },
    { text: '50', error: 'value should be 3 characters or more' },
    { text: '1000.5', error: 'Value should be a number' },
    { text: '1 000', error: 'Value should be a number' },
    { text: '-500', error: 'Value should be a number' },
    { text: '1000', error: undefined },
    { text: '100', error: undefined },
  ])('"$text"', ({ text, error }) => {
    expect(validateAmount(text)).toBe(error);
  });
});

describe('the withdrawal PIN', () => {
  // Here digits are checked before length, so "12a4" is reported as not a number and "123" as an
  // invalid password.
  it.each([
    { text: '', error: 'Ce champ ne dois pas être vide' },
    { text: '123', error: 'Mot de passe invalide' },
    { text: '12a4', error: 'Value should be a number' },
    { text: '12 34', error: 'Value should be a number' },
    { text: '1234', error: undefined },
    { text: '0012', error: undefined },
  ])('"$text"', ({ text, error }) => {
    expect(validateWithdrawalPin(text)).toBe(error);
  });
});

describe('the request built from the form', () => {
  it('sends the amount as a number, the PIN as its whole number and empty fields as absent', () => {
    // The PIN "0123" is sent as 123, without its leading zero. toEqual treats a key holding
    // undefined like a missing one.
    expect(withdrawalRequest({ amount: '1000', mode: 'Orange Money', phone: '', name: '', pin: '0123' })).toEqual({
      amount: 1000,
      mode: 'Orange Money',
      phone: undefined,
      name: undefined,
      pin: 123,
    });
  });

  it('keeps the text of the fields that cash hides', () => {
    expect(isCash('Cash')).toBe(true);
    expect(isCash('Orange Money')).toBe(false);
    expect(withdrawalRequest({ amount: '1000', mode: 'Cash', phone: '690123456', name: 'Mbarga Jean', pin: '1234' })).toMatchObject({
      phone: '690123456',
      name: 'Mbarga Jean',
    });
  });
});
