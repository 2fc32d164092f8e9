/**
 * A figure over its baseline, as the tables print it: 1.00 when both are 0 (nothing either side,
 * as with long tasks or running animations), "—" when there is no ratio (a figure missing, or
 * something against a baseline of nothing).
 */
export function ratioText(value: number, baseline: number): string {
  if (value === 0 && baseline === 0) return '1.00';
  const ratio = value / baseline;
  return Number.isFinite(ratio) ? ratio.toFixed(2) : '—';
}
