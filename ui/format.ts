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

/** "¥1,234.56" for 123456; "¥1,000" for 100000; anything unreadable counts as "¥0". */
export function formatYuan(cents: number | string | null | undefined): string {
  let value: number;
  if (cents === null || cents === undefined) value = 0;
  else if (typeof cents === 'number') value = cents;
  else {
    const text = cents.trim();
    value = text === '' ? 0 : Number(text);
  }
  if (!Number.isFinite(value)) return '¥0';
  const yuan = value / 100;
  const text = Number.isInteger(yuan) ? wholeYuan.format(yuan) : centYuan.format(yuan);
  return `¥${text}`;
}

type TimeInput = string | number | Date | null | undefined;

function toDate(value: TimeInput): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const text = value.trim();
  if (text === '') return null;
  const date = new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "MM-DD HH:mm"; "—" for an empty or unreadable time. */
export function formatShortDateTime(iso: TimeInput): string {
  const d = toDate(iso);
  if (!d) return EMPTY;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local "YYYY-MM-DD HH:mm"; "—" for an empty or unreadable time. */
export function formatDateTime(iso: TimeInput): string {
  const d = toDate(iso);
  if (!d) return EMPTY;
  return `${d.getFullYear()}-${formatShortDateTime(d)}`;
}
