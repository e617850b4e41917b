// Money arrives as integer cents (sometimes as numeric text); times as ISO 8601 texts.
// Everything is shown in the phone's local time zone.

const EMPTY = '—';

const wholeYuan = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});
const centYuan = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** "¥1,234.56" for 123456; "¥1,000" for 100000; anything unreadable (false, an object, "abc") counts as "¥0". */
export function formatYuan(cents: unknown): string {
  let value = Number.NaN;
  if (cents === null || cents === undefined) value = 0;
  else if (typeof cents === 'number') value = cents;
  else if (typeof cents === 'string') {
    const text = cents.trim();
    value = text === '' ? 0 : Number(text);
  }
  if (!Number.isFinite(value)) return '¥0';
  const yuan = value / 100;
  const text = Number.isInteger(yuan) ? wholeYuan.format(yuan) : centYuan.format(yuan);
  return `¥${text}`;
}

/** A time text, a timestamp in milliseconds or a Date; anything else reads as no time. */
function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  // A finite number can still lie outside the range a Date holds (1e20 gives an invalid Date).
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  else return null;
  return Number.isFinite(date.getTime()) ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "MM-DD HH:mm"; "—" for an empty or unreadable time. */
export function formatShortDateTime(iso: unknown): string {
  const d = toDate(iso);
  if (!d) return EMPTY;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local "YYYY-MM-DD HH:mm"; "—" for an empty or unreadable time. */
export function formatDateTime(iso: unknown): string {
  const d = toDate(iso);
  if (!d) return EMPTY;
  return `${d.getFullYear()}-${formatShortDateTime(d)}`;
}
