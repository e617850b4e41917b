// Money arrives as integer cents (sometimes as numeric text); times as ISO 8601 texts.
// Everything is shown in the phone's local time zone.

const EMPTY = '—';

// Grouped by hand: the first use of Intl costs tens of milliseconds on a slow phone, and a cold home screen
// shows an amount among its first content. The rounding is Intl's own (half away from zero on the shortest
// decimal form of the number), which Intl still does for the rare value written with an exponent.
let intlWhole: Intl.NumberFormat | null = null;
let intlCents: Intl.NumberFormat | null = null;
function viaIntl(yuan: number, whole: boolean): string {
  if (whole) {
    intlWhole ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, signDisplay: 'negative' });
    return intlWhole.format(yuan);
  }
  intlCents ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return intlCents.format(yuan);
}

/** `yuan` with commas between thousands and no decimals (`whole`) or exactly two. */
function groupedYuan(yuan: number, whole: boolean): string {
  const decimal = String(Math.abs(yuan));
  if (decimal.includes('e')) return viaIntl(yuan, whole);
  const [intPart, fraction = ''] = decimal.split('.');
  const places = whole ? 0 : 2;
  let scaled = BigInt(intPart + fraction.slice(0, places).padEnd(places, '0'));
  if ((fraction[places] ?? '0') >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(places + 1, '0');
  const head = digits.slice(0, digits.length - places).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const body = places ? `${head}.${digits.slice(-places)}` : head;
  // Like Intl's "negative" sign display: a value that rounds to zero has no sign.
  return yuan < 0 && scaled !== 0n ? `-${body}` : body;
}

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
  return `¥${groupedYuan(yuan, Number.isInteger(yuan))}`;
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

const CHINA_OFFSET_MS = 8 * 3600_000;

/** "MM-DD HH:mm" in China time (UTC+8, no daylight saving) whatever zone the phone is set to; "—" for none. */
export function formatChinaShortDateTime(value: unknown): string {
  const d = toDate(value);
  if (!d) return EMPTY;
  const c = new Date(d.getTime() + CHINA_OFFSET_MS);
  return `${two(c.getUTCMonth() + 1)}-${two(c.getUTCDate())} ${two(c.getUTCHours())}:${two(c.getUTCMinutes())}`;
}

/** Local "YYYY-MM-DD HH:mm"; "—" for an empty or unreadable time. */
export function formatDateTime(iso: unknown): string {
  const d = toDate(iso);
  if (!d) return EMPTY;
  return `${d.getFullYear()}-${formatShortDateTime(d)}`;
}
