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

/** A real with at least one decimal: 10 → "10.0", 2.5 → "2.5". */
export function formatDecimal(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}
