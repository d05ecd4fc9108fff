/*
 * Checks the support message's wording and that the chat and mail links carry their texts intact.
 * The links are parsed back with URL, so the assertions compare what a receiving application would
 * decode, not the encoded string itself.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../testing/records';
import { chatLink, mailLink, supportMessage } from './support';

describe('the support chat message', () => {
  it('names the customer last name first, then the address, in the fixed wording', () => {
    const user = makeUser({ firstname: 'Jean', lastname: 'Mbarga', email: 'client@tarvelo.test' });
    // The text is compared in full, including the two spaces before the name, so any change of
    // wording fails here.
    expect(supportMessage(user)).toBe(
      'Bonjour,\nJe me nomme  Mbarga Jean;\nMon addresse email est client@tarvelo.test\n\n' +
        "Je viens auprès de vous car j'ai besoin d'aide au niveau de votre application Tarvelo.\n" +
        'Merci de bien vouloir me repondre des que possible.\n',
    );
  });

  it.each([
    { name: 'an ampersand and a hash in the name', firstname: 'Awa & Co #1', email: 'awa@exemple.test' },
    { name: 'a plus and a percent in the address', firstname: 'Awa', email: 'awa+shop%1@exemple.test' },
  ])('reaches the chat application unchanged with $name', ({ firstname, email }) => {
    const message = supportMessage(makeUser({ firstname, lastname: 'Koné', email }));
    const url = new URL(chatLink('+2250700000000', message));
    expect(url.origin + url.pathname).toBe('https://wa.me/+2250700000000');
    // With the name "Awa & Co #1", an unencoded "&" would end the value early and add a second
    // key, and "#" would move the rest into the fragment.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
    // A raw "+" reads as a blank, "&" and "#" would end the value: all must travel encoded.
    expect(url.search.slice('?text='.length)).not.toMatch(/[+&#\n ]/);
  });
});

it('the mail link carries the subject and body as query values', () => {
  // The body mixes a line break, "%" and "+", each of which would be lost or misread if it
  // travelled raw; the address stays in the path, outside the query.
  const url = new URL(mailLink('support@tarvelo.test', 'Retrait & remboursement', 'Bonjour,\n100% + merci'));
  expect(url.protocol).toBe('mailto:');
  expect(url.pathname).toBe('support@tarvelo.test');
  expect(url.searchParams.get('subject')).toBe('Retrait & remboursement');
  expect(url.searchParams.get('body')).toBe('Bonjour,\n100% + merci');
});
