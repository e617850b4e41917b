/*
 * Feeds browser identification strings to `deviceDescription` and checks the short phone name it
 * builds. Most rows pass the string directly; the last test leaves the argument out, so the value
 * comes through `platform`. Strings that do not fit the Android pattern must give an empty result
 * rather than a partial name.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceDescription } from './device';

describe('deviceDescription', () => {
  // Each row holds a title, the string and the expected name. The model may not contain a
  // semicolon and must be followed by `Build/` or a closing parenthesis. With "Android 4.0.3;
  // ko-kr; LG-L160L Build/" the candidate "ko-kr" is followed by another semicolon, so nothing
  // matches; Firefox's "Mobile; rv:120.0" fails the same way. With "Android 9)" the optional model
  // is absent and the version stands alone, without the slash.
  it.each([
    [
      'Xiaomi WebView with Build/',
      'Mozilla/5.0 (Linux; Android 12; 22081212C Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      '22081212C / Android 12',
    ],
    [
      'Samsung with Build/',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      'SM-S9180 / Android 13',
    ],
    [
      'model with blanks',
      'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro Build/RP1A.200720.011) AppleWebKit/537.36',
      'Redmi Note 8 Pro / Android 11',
    ],
    [
      'reduced Chrome string, model "K"',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      'K / Android 10',
    ],
    [
      'dotted version',
      'Mozilla/5.0 (Linux; Android 8.1.0; PBAM00 Build/OPM1.171019.026) AppleWebKit/537.36',
      'PBAM00 / Android 8.1.0',
    ],
    [
      'tablet without Build/',
      'Mozilla/5.0 (Linux; Android 13; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'Pixel Tablet / Android 13',
    ],
    [
      'tablet with Build/',
      'Mozilla/5.0 (Linux; Android 12; SM-X906C Build/SP1A.210812.016; wv) AppleWebKit/537.36',
      'SM-X906C / Android 12',
    ],
    ['no model at all', 'Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36', 'Android 9'],
    ['empty model', 'Mozilla/5.0 (Linux; Android 9; ) AppleWebKit/537.36', 'Android 9'],
    ['lower case', 'mozilla/5.0 (linux; android 14; V2309A build/UP1A.231005.007)', 'V2309A / Android 14'],
    [
      'locale before model gives no match (model must end the parenthesis or precede Build/)',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30',
      '',
    ],
    ['Firefox for Android', 'Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', ''],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      '',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      '',
    ],
    [
      'Windows desktop',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      '',
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      '',
    ],
    ['empty string', '', ''],
  ])('%s', (_name, ua, expected) => {
    // The empty row really tests the empty string: a default parameter replaces only undefined, so
    // the platform's own string is not read.
    expect(deviceDescription(ua)).toBe(expected);
  });

  it('reads the platform identification string by default', () => {
    // `userAgent` is a getter on `navigator`, so the spy has to replace the getter rather than a
    // method.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 14; PJZ110 Build/UKQ1.230924.001; wv)',
    );
    expect(deviceDescription()).toBe('PJZ110 / Android 14');
  });
});
