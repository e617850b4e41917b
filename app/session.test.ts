/*
 * Pins down what the session store keeps, under which storage keys, and what it answers when a
 * stored value is missing or damaged. The cases work on the real `localStorage` interface and
 * several expect it to be empty at the start, so they depend on storage being cleared between
 * them. The record builders are tested together with `isApplicant`, because the record they return
 * decides which face a person gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore, partnerFromLogin, partnerFromRegistration, type PartnerRecord } from './session';
import { termsVersion } from './constants';

describe('isApplicant', () => {
  // An empty `status` counts as absent and lets `apply_status` decide, while a filled one settles
  // the matter alone. Values outside the applicant set, such as 'approved', give false.
  it.each<[string, PartnerRecord | null, boolean]>([
    ['no record', null, false],
    ['draft', { status: 'draft' }, true],
    ['pending', { status: 'pending' }, true],
    ['rejected', { status: 'rejected' }, true],
    ['active', { status: 'active' }, false],
    ['suspended', { status: 'suspended' }, false],
    ['terminated', { status: 'terminated' }, false],
    ['active partner with a pending application round', { status: 'active', apply_status: 'pending' }, false],
    ['no status, application pending', { apply_status: 'pending' }, true],
    ['empty status, application rejected', { status: '', apply_status: 'rejected' }, true],
    ['no status, no application', { user_id: 'u' }, false],
    ['no status, unknown application status', { apply_status: 'approved' }, false],
  ])('%s', (_name, record, expected) => {
    expect(SessionStore.isApplicant(record)).toBe(expected);
  });
});

describe('session', () => {
  it('keeps token and record until cleared; device and consent outlive it', () => {
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(SessionStore.readToken()).toBe('');
    expect(SessionStore.readPartner()).toBeNull();

    SessionStore.saveToken('tok');
    SessionStore.savePartner({ user_id: 'u1', status: 'active', tier: 'gold' });
    // Read before the session is cleared, so that the comparison afterwards has an identifier from
    // the earlier session to hold on to.
    const device = SessionStore.deviceId();
    SessionStore.recordConsent();
    // The key is spelled out and not taken from `STORAGE_KEYS`, so renaming it fails here.
    // Installations already hold their session under this name and would appear logged out after a
    // rename.
    expect(localStorage.getItem('partner.session.token')).toBe('tok');
    expect(JSON.parse(localStorage.getItem('partner.session.partner')!)).toEqual({
      user_id: 'u1',
      status: 'active',
      tier: 'gold',
    });
    expect(SessionStore.isLoggedIn()).toBe(true);

    SessionStore.clearSession();
    expect(SessionStore.readToken()).toBe('');
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(SessionStore.readPartner()).toBeNull();
    // `readToken` turns a missing key into '', so only a look at storage itself shows that the key
    // was removed and not merely emptied.
    expect(localStorage.getItem('partner.session.token')).toBeNull();
    expect(SessionStore.deviceId()).toBe(device);
    expect(SessionStore.acceptedTermsVersion()).toBe(termsVersion);
  });

  it('reads a damaged partner record as none', () => {
    // This text makes `JSON.parse` throw, whereas the '"text"' below parses well and is turned
    // away only because a string is not a record.
    localStorage.setItem('partner.session.partner', '{oops');
    expect(SessionStore.readPartner()).toBeNull();
    localStorage.setItem('partner.session.partner', '"text"');
    expect(SessionStore.readPartner()).toBeNull();
  });

  it('creates the device identifier once and keeps it', () => {
    const first = SessionStore.deviceId();
    // The fixed 4 is the UUID version, and the digit from 8, 9, a or b carries the variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(SessionStore.deviceId()).toBe(first);
    expect(localStorage.getItem('partner.device.id')).toBe(first);
  });

  // Older WebViews lack crypto.randomUUID, or refuse it outside a secure context.
  it.each<[string, Partial<Crypto> | undefined, string]>([
    [
      'getRandomValues only',
      {
        // Fills the given array in place, as the real function does. With every byte 0xab, byte 6
        // becomes (0xab & 0x0f) | 0x40 = 0x4b and byte 8 becomes (0xab & 0x3f) | 0x80 = 0xab,
        // hence the groups 4bab and abab.
        getRandomValues: <T extends ArrayBufferView | null>(b: T) => (
          b instanceof Uint8Array && b.fill(0xab),
          b
        ),
      },
      'abababab-abab-4bab-abab-abababababab',
    ],
    [
      'randomUUID that throws',
      {
        // The function exists, so the type check lets it through, and only the catch leads on to
        // `getRandomValues`.
        randomUUID: () => {
          throw new DOMException('insecure context');
        },
        getRandomValues: <T extends ArrayBufferView | null>(b: T) => (
          b instanceof Uint8Array && b.fill(0xff),
          b
        ),
      },
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    ['no crypto at all', undefined, '80808080-8080-4080-8080-808080808080'],
  ])('creates a version-4 identifier with %s', async (_name, crypto, expected) => {
    vi.stubGlobal('crypto', crypto);
    // Without crypto each byte is floor(0.5 * 256) = 128 = 0x80; byte 6 then becomes 0x40 and byte
    // 8 stays 0x80.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The module keeps the identifier in a variable as well as in storage. Without a reset, one
    // made by an earlier case would come back here and the stubbed crypto would never be used.
    vi.resetModules();
    const fresh = await import('./session');
    expect(fresh.SessionStore.deviceId()).toBe(expected);
    expect(fresh.SessionStore.deviceId()).toBe(expected);
    expect(localStorage.getItem('partner.device.id')).toBe(expected);
  });

  it('returns a stored device identifier unchanged', () => {
    localStorage.setItem('partner.device.id', 'kept-id');
    expect(SessionStore.deviceId()).toBe('kept-id');
  });

  it('records consent as version and time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-11-02T08:30:00Z'));
    expect(SessionStore.acceptedTermsVersion()).toBe('');
    SessionStore.recordConsent();
    expect(JSON.parse(localStorage.getItem('partner.consent.terms')!)).toEqual({
      version: termsVersion,
      at: '2026-11-02T08:30:00.000Z',
    });
    // Written out in full, so that a change of `termsVersion` has to be made here too.
    expect(SessionStore.acceptedTermsVersion()).toBe('v1.0.3-2026-10-28');
  });

  it('reads a damaged consent record as none', () => {
    // Bare text is not JSON, so parsing fails and the consent counts as not given.
    localStorage.setItem('partner.consent.terms', 'v1.0.3');
    expect(SessionStore.acceptedTermsVersion()).toBe('');
  });
});

describe('record builders', () => {
  it('login: the partner object with its status and the application status beside it', () => {
    const record = partnerFromLogin({
      token: 't',
      apply_status: 'pending',
      partner: {
        user_id: 'u1',
        partner_no: 'P001',
        real_name: '王敏',
        nickname: null,
        tier: 'gold',
        status: 'active',
        subject: { type: 'sole_proprietor' },
      },
    });
    // The exact comparison also shows that the token, which lies beside `partner` in the answer,
    // does not get into the record.
    expect(record).toEqual({
      user_id: 'u1',
      partner_no: 'P001',
      real_name: '王敏',
      nickname: null,
      tier: 'gold',
      status: 'active',
      apply_status: 'pending',
      subject: { type: 'sole_proprietor' },
    });
    expect(SessionStore.isApplicant(record)).toBe(false);
  });

  it('login of an applicant without a partner status falls back to the application status', () => {
    // With no status in the partner object the record's `status` is undefined, so `isApplicant`
    // goes on to 'draft'.
    const record = partnerFromLogin({ partner: { user_id: 'u3' }, apply_status: 'draft' });
    expect(record.apply_status).toBe('draft');
    expect(SessionStore.isApplicant(record)).toBe(true);
  });

  // A missing application status becomes 'draft' in both status fields, and a missing number
  // becomes null.
  it.each([
    ['with status and number', { user_id: 'u9', partner_no: 'P9', apply_status: 'pending' }, 'P9', 'pending'],
    ['without either', { user_id: 'u9' }, null, 'draft'],
  ])('registration %s', (_name, result, partnerNo, status) => {
    const record = partnerFromRegistration(result);
    expect(record).toEqual({
      user_id: 'u9',
      partner_no: partnerNo,
      real_name: '',
      nickname: null,
      tier: null,
      status,
      apply_status: status,
    });
    expect(SessionStore.isApplicant(record)).toBe(true);
  });

  it('registration keeps the masked phone of the answer’s partner record, and only texts', () => {
    // The answer has a tier, yet the record's stays null: only the two phone fields are taken from
    // this object.
    const partner = { user_id: 'u9', phone: '139****0077', phone_masked: '139****0077', tier: 'gold' };
    expect(partnerFromRegistration({ user_id: 'u9', partner })).toMatchObject({
      phone: '139****0077',
      phone_masked: '139****0077',
      tier: null,
    });
    // A number and an empty string are both left out, so the keys are absent and not present with
    // an unusable value.
    const odd = partnerFromRegistration({ user_id: 'u9', partner: { phone: 13900000077, phone_masked: '' } });
    expect(odd).not.toHaveProperty('phone');
    expect(odd).not.toHaveProperty('phone_masked');
  });
});
