/*
 * Checks how a position failure becomes a sentence and how a position becomes the check-in's fix.
 * The text rule is tested directly with a table of failures. takePositionFix is then tested at two
 * depths: with the platform's getCurrentPosition replaced, and with only the browser's geolocation
 * stubbed, so that the platform code in between runs too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as platform from '../../app/platform';
import { positionErrorText, takePositionFix } from './checkin';

/**
 * Written out again because checkin.ts does not export its texts; a change of wording there has to
 * be made here as well.
 */
const DENIED = '定位权限被拒绝。请在系统设置里允许「霁禾澄颜合伙人」使用定位后重试';
const TIMED_OUT = '定位超时。请重试，或到较开阔的位置再试';
const UNAVAILABLE = '暂时无法获取位置（系统定位未开启或信号弱）。请到开阔处或窗边重试';
const OTHER = '暂时无法获取位置。请重试';

describe('positionErrorText', () => {
  // Rows with two clues pin the order of the rules: denied, then timed out, then unavailable. Code
  // 2 with "Request timed  out" is therefore a time-out, and its double space needs the \s* in the
  // pattern. A code of '1' is text and so ignored, and the message 'x' matches no rule, which
  // leaves the general sentence.
  it.each([
    ['code 1 with a time-out message', { code: 1, message: 'Timeout expired' }, DENIED],
    ['code 1 alone', { code: 1 }, DENIED],
    ['permission message without code', { message: 'User denied Geolocation' }, DENIED],
    ['"Not Authorized" in any case', new Error('Location services Not Authorized'), DENIED],
    ['plain text error', 'permission missing', DENIED],
    ['code 3', { code: 3, message: '' }, TIMED_OUT],
    ['"timed out" with a code 2', { code: 2, message: 'Request timed  out' }, TIMED_OUT],
    ['"timeout" without code', { message: 'timeout' }, TIMED_OUT],
    ['"time out"', 'Position time out', TIMED_OUT],
    ['"in time"', { message: 'Could not locate in time' }, TIMED_OUT],
    ['"not enabled" without a code', { message: 'Location services are not enabled' }, UNAVAILABLE],
    ['code 2', { code: 2, message: 'Position update is unavailable' }, UNAVAILABLE],
    ['"obtain" message', { message: 'Failed to obtain position' }, UNAVAILABLE],
    ['"settings"', { message: 'Check your settings' }, UNAVAILABLE],
    ['"no location"', { message: 'No location provider' }, UNAVAILABLE],
    ['unknown code', { code: 9, message: 'kaboom' }, OTHER],
    ['nothing at all', null, OTHER],
    ['numeric text code is not a code', { code: '1', message: 'x' }, OTHER],
    ['plain-text failure is its own message', 'not authorized to use location', DENIED],
    ['a message without a code is read by its words alone', { message: 'kaboom' }, OTHER],
    ['a code on the prototype, as GeolocationPositionError has it', Object.create({ code: 3 }), TIMED_OUT],
  ])('%s', (_name, err, want) => expect(positionErrorText(err)).toBe(want));
});

describe('takePositionFix', () => {
  afterEach(() => vi.restoreAllMocks());

  // The cast goes through unknown because this holds just the members the test needs, not a full
  // GeolocationPosition.
  function position(accuracy: number) {
    return {
      coords: { latitude: 30.2823, longitude: 120.1006, accuracy },
      timestamp: 0,
    } as unknown as GeolocationPosition;
  }

  it('asks once for a fresh high-accuracy fix with a 15 s time-out and rounds the accuracy', async () => {
    const spy = vi.spyOn(platform, 'getCurrentPosition').mockResolvedValue(position(17.6));
    await expect(takePositionFix()).resolves.toEqual({ lat: 30.2823, lng: 120.1006, accuracy_m: 18 });
    expect(spy).toHaveBeenCalledTimes(1);
    // A maximumAge of 0 is what rules out a cached position.
    expect(spy).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  // NaN passes the typeof test for a number, so Number.isFinite is what has to stop it before the
  // rounding.
  it('sends a non-finite accuracy as null', async () => {
    vi.spyOn(platform, 'getCurrentPosition').mockResolvedValue(position(Number.NaN));
    expect((await takePositionFix()).accuracy_m).toBeNull();
  });

  // Through the WebView's own geolocation, the failure reaches the text rule as the service gave it.
  it.each([
    ['not authorized to use location', DENIED],
    [{ message: 'kaboom' }, OTHER],
    [{ code: 3, message: '' }, TIMED_OUT],
  ])('turns the WebView failure %j into its text', async (failure, text) => {
    // Nothing is spied on in the platform module here. The stub calls the failure callback at once
    // with the raw value.
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(failure) },
    });
    await expect(takePositionFix()).rejects.toThrow(text);
  });

  it('fails with the position error text', async () => {
    vi.spyOn(platform, 'getCurrentPosition').mockRejectedValue({ code: 1, message: 'denied' });
    await expect(takePositionFix()).rejects.toThrow(DENIED);
  });
});
