// The installation's privacy consent flag and the reading rules of the consent sheet.
// Kept apart from the sheet itself so the login face can test the flag without loading the documents.
import { STORAGE_KEYS, persistKey, readKey } from './nativeStorage';

export const READING_SECONDS = 5;
/** How close to the end of the text counts as having read it (rounding, bottom padding). */
export const END_SLACK_PX = 24;

export function readConsentFlag(): boolean {
  return readKey(STORAGE_KEYS.privacyOk) === '1';
}

export function writeConsentFlag(): void {
  persistKey(STORAGE_KEYS.privacyOk, '1');
}

export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** A text that fits its area counts as read at once. */
export function fitsInView(box: ScrollBox): boolean {
  return box.scrollHeight <= box.clientHeight + END_SLACK_PX;
}

export function scrolledToEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - END_SLACK_PX;
}

export function consentStatusLine(reachedEnd: boolean, countdown: number, ticked: boolean): string {
  if (!reachedEnd) return '请向下滑动阅读至底部';
  if (countdown > 0) return `已读完，还需停留 ${countdown} 秒`;
  if (!ticked) return '请勾选下方的同意项';
  return '';
}
