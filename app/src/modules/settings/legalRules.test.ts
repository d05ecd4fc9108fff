/*
 * Checks the two pure decisions behind the legal pages: which look an element gets, and where a
 * link leads. Both are table-driven, one row per case, and need neither a DOM nor a network.
 */
import { describe, expect, it } from 'vitest';
import { headingClass, legalLinkTarget, legalRule } from './legalRules';

describe('the legal documents’ element rules', () => {
  // The policy marker is used for every row, so the terms marker must come out as usual text. The
  // class rows show that the attribute is compared as one string: the same classes in another
  // order, or one more, do not make a heading.
  const marker = 'POLITIQUE DE CONFIDENTIALITE';
  it.each([
    { name: 'the marker', text: 'POLITIQUE DE CONFIDENTIALITE', className: null, rule: 'title' },
    { name: 'the marker with the layout blanks around it', text: '\n  POLITIQUE DE CONFIDENTIALITE\n', className: 'x', rule: 'title' },
    { name: 'the marker in another case', text: 'Politique de confidentialite', className: null, rule: 'usual' },
    { name: 'the marker with more text', text: 'POLITIQUE DE CONFIDENTIALITE 2026', className: null, rule: 'usual' },
    { name: 'the other page’s marker', text: 'TERMES ET CONDITIONS', className: null, rule: 'usual' },
    { name: 'the heading class', text: '1. Vos droits', className: headingClass, rule: 'heading' },
    { name: 'the heading classes in another order', text: '1. Vos droits', className: 'tw-text-2xl tw-mb-4 tw-font-bold tw-text-red-700', rule: 'usual' },
    { name: 'one class more', text: '1. Vos droits', className: `${headingClass} tw-italic`, rule: 'usual' },
    { name: 'no class', text: 'Un paragraphe', className: null, rule: 'usual' },
  ])('$name', ({ text, className, rule }) => {
    expect(legalRule(text, className, marker)).toBe(rule);
  });
});

describe('links inside the documents', () => {
  // The trailing slash matters: with it "contact" resolves to /politique/contact, whose remainder
  // "contact" names an app page; without it the link would resolve to /contact and count as
  // outside. "./" leaves an empty remainder, which maps to the policy page. The "constructor" row
  // guards against names inherited from Object.prototype being taken for pages.
  const base = 'https://tarvelo.test/politique/';
  it.each([
    { href: 'contact', target: { kind: 'page', page: 'contact' } },
    { href: 'contact/', target: { kind: 'page', page: 'contact' } },
    { href: 'https://tarvelo.test/politique/contact#form', target: { kind: 'page', page: 'contact' } },
    { href: './', target: { kind: 'page', page: 'policy' } },
    { href: 'termes', target: { kind: 'page', page: 'terms' } },
    { href: 'contact?x=1', target: { kind: 'outside', url: 'https://tarvelo.test/politique/contact?x=1' } },
    { href: 'constructor', target: { kind: 'outside', url: 'https://tarvelo.test/politique/constructor' } },
    { href: '/contact', target: { kind: 'outside', url: 'https://tarvelo.test/contact' } },
    { href: '/cgv', target: { kind: 'outside', url: 'https://tarvelo.test/cgv' } },
    { href: 'https://autre.test/politique/contact', target: { kind: 'outside', url: 'https://autre.test/politique/contact' } },
    { href: 'mailto:support@tarvelo.test', target: { kind: 'outside', url: 'mailto:support@tarvelo.test' } },
    { href: 'http://exemple.test/a', target: { kind: 'outside', url: 'http://exemple.test/a' } },
    { href: 'javascript:alert(1)', target: undefined },
    { href: 'tel:+2250700000000', target: undefined },
    { href: 'file:///etc/passwd', target: undefined },
  ])('$href', ({ href, target }) => {
    // An undefined target means the link must do nothing, which is expected for each scheme other
    // than http, https and mailto.
    expect(legalLinkTarget(href, base)).toEqual(target);
  });
});
