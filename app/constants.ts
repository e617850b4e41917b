/** Fixed product values shown in footers, consent texts and push reports. */
export const appVersion = '1.5.31';
export const termsVersion = 'v1.0.3-2026-10-28';
export const BRAND_NAME = '霁禾澄颜';
export const BRAND_LATIN = 'ORVANE TINT';
export const APP_NAME = '霁禾澄颜合伙人';
