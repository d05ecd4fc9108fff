/** A whole amount with its digits grouped by three with commas: 15000 → "15,000". */
export function formatPrice(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** 999 → "999", 1500 → "1.5K", 2500000 → "2.5M", 3200000000 → "3.2B" (one decimal, rounded). */
export function formatNumberAbbreviated(n: number): string {
  if (n > 999_999_999) return `${(n / 1e9).toFixed(1)}B`;
  if (n > 999_999) return `${(n / 1e6).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1e3).toFixed(1)}K`;
}

/** A real to the cent with at least one decimal: 10 → "10.0", 2.5 → "2.5", 7410.030000000001 → "7410.03". */
export function formatDecimal(x: number): string {
  const cents = toCents(x);
  return Number.isInteger(cents) ? cents.toFixed(1) : String(cents);
}

/** Rounded to the cent: sums of reals carry float noise (6.85 + 0.1 + 1.05 = 7.999999999999999). */
export function toCents(x: number): number {
  return Math.round(x * 100) / 100;
}

/** A money figure as shown: to the cent, then the fraction dropped (7.999999999999999 → 8, 1999.9 → 1999). */
export function wholeAmount(x: number): number {
  return Math.trunc(toCents(x));
}

/** A money figure with its currency: "1,999 FCFA". */
export function formatFcfa(x: number): string {
  return `${formatPrice(wholeAmount(x))} FCFA`;
}
