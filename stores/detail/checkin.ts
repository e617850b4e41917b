// One position fix for an on-site check-in, and what to tell the partner when the phone cannot give one.
import { getCurrentPosition } from '../../app/platform';

export interface CheckinPositionFix {
  lat: number;
  lng: number;
  /** Accuracy radius in whole metres; null when the service gives no finite value. */
  accuracy_m: number | null;
}

export const FIX_TIMEOUT_MS = 15_000;

const DENIED = '定位权限被拒绝。请在系统设置里允许「霁禾澄颜合伙人」使用定位后重试';
const TIMED_OUT = '定位超时。请重试，或到较开阔的位置再试';
const UNAVAILABLE = '暂时无法获取位置（系统定位未开启或信号弱）。请到开阔处或窗边重试';
const OTHER = '暂时无法获取位置。请重试';

/**
 * The position service's failure in words, from the failure as the service gave it. The numeric W3C
 * code decides first (a code that is not a number is no code); WebViews and plugins that give no code
 * (or a wrong one) are read by their message, and a failure that is plain text is its own message.
 */
export function positionErrorText(err: unknown): string {
  let code: number | null = null;
  let message = '';
  if (typeof err === 'string') {
    message = err;
  } else if (typeof err === 'object' && err !== null) {
    // `in`, not own members: a GeolocationPositionError has its code and message on its prototype.
    if ('code' in err && typeof err.code === 'number') code = err.code;
    if ('message' in err && typeof err.message === 'string') message = err.message;
  }
  const m = message.toLowerCase();
  if (code === 1 || /denied|deny|permission|not authorized/.test(m)) return DENIED;
  if (code === 3 || m.includes('in time') || /timed?\s*out/.test(m)) return TIMED_OUT;
  if (code === 2 || /not enabled|disabled|disable|settings|unavailable|no location|obtain/.test(m))
    return UNAVAILABLE;
  return OTHER;
}

/** One fresh, high-accuracy fix (never a cached one); fails with the position error text. */
export async function takePositionFix(): Promise<CheckinPositionFix> {
  let position: GeolocationPosition;
  try {
    position = await getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
  } catch (err) {
    throw new Error(positionErrorText(err));
  }
  const { latitude, longitude, accuracy } = position.coords;
  return {
    lat: latitude,
    lng: longitude,
    accuracy_m: typeof accuracy === 'number' && Number.isFinite(accuracy) ? Math.round(accuracy) : null,
  };
}
