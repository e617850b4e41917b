// Formatters of the earnings page. Unlike `formatYuan`, an amount that cannot be read shows as "¥—", never as
// zero; deadlines are the platform's, shown in China Standard Time whatever zone the phone is set to.

const EMPTY = '—';
const CST_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** A finite number from a number or a numeric text; null for anything else (blank text included). */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const fixedYuan = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** "¥1,234.56" for 123456 cents, "¥0.00" for 0; "¥—" when the amount is missing or unreadable. */
export function formatYuanFixed(cents: unknown): string {
  const value = numberOf(cents);
  return value === null ? '¥—' : `¥${fixedYuan.format(value / 100)}`;
}

/** "15.00%" for 1500 bps; a missing rate counts as 0, an unreadable one shows "—". */
export function formatRatePercent(bps: unknown): string {
  if (bps === undefined || bps === null) return '0.00%';
  const value = numberOf(bps);
  return value === null ? EMPTY : `${(value / 100).toFixed(2)}%`;
}

function instantOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text.trim());
  return Number.isFinite(ms) ? ms : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MM-DD HH:mm" in China Standard Time. A deadline at 23:59 reads as 24:00 of the same date, the way the
 * platform words "by the end of that day".
 */
export function formatDeadline(text: unknown): string {
  const ms = instantOf(text);
  if (ms === null) return EMPTY;
  const d = new Date(ms + CST_OFFSET_MS);
  const date = `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const hours = d.getUTCHours();
  const minutes = d.getUTCMinutes();
  if (hours === 23 && minutes === 59) return `${date} 24:00`;
  return `${date} ${two(hours)}:${two(minutes)}`;
}

/** What is left until the deadline, in whole days and hours: "2 天 3 小时", "5 小时", "不足 1 小时", "已截止". */
export function formatTimeLeft(text: unknown, nowMs: number): string {
  const ms = instantOf(text);
  if (ms === null) return EMPTY;
  const left = ms - nowMs;
  if (!(left > 0)) return '已截止';
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / HOUR_MS);
  if (days > 0) return hours > 0 ? `${days} 天 ${hours} 小时` : `${days} 天`;
  return hours > 0 ? `${hours} 小时` : '不足 1 小时';
}
