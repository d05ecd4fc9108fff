/*
 * Checks the referral sentence by looking for its two formatted figures, then for its fixed
 * opening and ending.
 */
import { describe, expect, it } from 'vitest';
import { explainText } from './affiliateTexts';

describe('the referral explanation', () => {
  it.each([
    { gain: 500, percent: 5, figures: ['500 FCFA', ' 5.0%'] },
    { gain: 500, percent: 2.5, figures: ['500 FCFA', ' 2.5%'] },
    // The percent is written as it is, not rounded to the cent.
    { gain: 500, percent: 2.125, figures: ['500 FCFA', ' 2.125%'] },
    { gain: 1500.75, percent: 0.5, figures: ['1,500 FCFA', ' 0.5%'] },
  ])('gain $gain, percent $percent', ({ gain, percent, figures }) => {
    const text = explainText({ gain, percent });
    // The leading space in ' 5.0%' pins where the figure starts, so "15.0%" would not pass for it.
    for (const figure of figures) expect(text).toContain(figure);
    expect(text.startsWith("Recommandez l'application et gagnez ")).toBe(true);
    expect(text.endsWith("% de chaque commande qu'ils effectuent.")).toBe(true);
  });
});
