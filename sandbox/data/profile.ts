// The partner's own profile record: what the account and the verifications say about the partner, the five
// free-text fields the partner edits, and the avatar.
import type { Ctx } from '../context';
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import { maskPhone } from './sms';
import { PROFILE_LIMITS, type ProfileFieldsIn, type ProfileRecord } from '../contract/profile';
import { decodeJpegDataUrl, fileUrl, storeFile } from './files';
import { identityOf } from './face';
import { SUBJECTS, isSubjectType } from './apply';
import { licenseName } from './license';

/** An avatar is a 320-pixel square; anything near this size is not one. */
export const AVATAR_MAX_BYTES = 1024 * 1024;

/**
 * The columns of the partners row that a profile shows. An empty `real_name` is possible here and
 * is answered as null by `profileOf`.
 */
interface PartnerFacts {
  id: number;
  phone: string;
  partner_no: string | null;
  real_name: string;
  nickname: string | null;
  tier: string | null;
  status: string;
  subject_type: string | null;
}

/**
 * A partner has no such row until the first save of either the text fields or the avatar, so
 * readers must expect undefined and fall back to null field by field.
 */
interface ProfileRow {
  partner_id: number;
  hometown: string | null;
  education: string | null;
  hobby: string | null;
  bio: string | null;
  avatar_file: string | null;
  updated_at: string;
}

/**
 * Both upserts can create the profile row, and on conflict each one updates only its own columns.
 * That is what lets a text save keep the avatar and an avatar save keep the texts; a column added
 * to one list must not leak into the other.
 */
const q = statements((db: Db) => ({
  partner: db.prepare<[number], PartnerFacts>(
    'SELECT id, phone, partner_no, real_name, nickname, tier, status, subject_type FROM partners WHERE id = ?',
  ),
  profile: db.prepare<[number], ProfileRow>('SELECT * FROM partner_profiles WHERE partner_id = ?'),
  saveFields: db.prepare(
    `INSERT INTO partner_profiles (partner_id, hometown, education, hobby, bio, updated_at)
     VALUES (@partner_id, @hometown, @education, @hobby, @bio, @updated_at)
     ON CONFLICT (partner_id) DO UPDATE SET hometown = excluded.hometown, education = excluded.education,
       hobby = excluded.hobby, bio = excluded.bio, updated_at = excluded.updated_at`,
  ),
  saveNickname: db.prepare<[string | null, number]>('UPDATE partners SET nickname = ? WHERE id = ?'),
  saveAvatar: db.prepare(
    `INSERT INTO partner_profiles (partner_id, avatar_file, updated_at) VALUES (@partner_id, @avatar_file, @updated_at)
     ON CONFLICT (partner_id) DO UPDATE SET avatar_file = excluded.avatar_file, updated_at = excluded.updated_at`,
  ),
}));

/** The profile record; `origin` makes the avatar's address absolute. */
export function profileOf(db: Db, partnerId: number, origin: string): ProfileRecord {
  const p = q(db).partner.get(partnerId);
  if (!p) fail(404, 'NOT_FOUND', '合伙人不存在');
  const own = q(db).profile.get(partnerId);
  const type = p.subject_type;
  // Resolved before the record is built so that a partner without an avatar gets null rather than
  // a bare `origin`.
  const avatar = fileUrl(own?.avatar_file);
  const identity = identityOf(db, partnerId);
  return {
    nickname: p.nickname,
    hometown: own?.hometown ?? null,
    education: own?.education ?? null,
    hobby: own?.hobby ?? null,
    bio: own?.bio ?? null,
    real_name: p.real_name || null,
    avatar_url: avatar ? `${origin}${avatar}` : null,
    partner_no: p.partner_no,
    tier: p.tier,
    status: p.status,
    subject: isSubjectType(type)
      ? { type, label: SUBJECTS[type].label, agreement: { ...SUBJECTS[type].agreement } }
      : null,
    real_name_verified_at: identity?.verified_at ?? null,
    id_card_mask: identity?.id_card_mask ?? null,
    biz_name: licenseName(db, partnerId),
    phone_masked: maskPhone(p.phone),
  };
}

// Line breaks belong in the introduction only; every other control character is dropped.
function cleaned(value: string | null | undefined, multiline: boolean): string | null {
  // Null ends here too, which is how a client clears a field.
  if (typeof value !== 'string') return null;
  let kept = '';
  // Windows and old Mac line ends become a single \n first. "a\r\nb" is therefore kept as "a\nb"
  // in the introduction and becomes "ab" in a one-line field. The loop walks whole code points, so
  // an emoji is not cut in two.
  for (const ch of value.replace(/\r\n?/g, '\n')) {
    const code = ch.codePointAt(0)!;
    // Covers 0x00–0x1F and DEL. A tab falls in this range as well, so "a\tb" is stored as "ab",
    // even in the introduction.
    if (code < 0x20 || code === 0x7f) {
      if (multiline && ch === '\n') kept += ch;
      continue;
    }
    kept += ch;
  }
  // Trimming comes after the filter, so text made only of control characters and blanks ends as
  // null, the same as an empty field.
  const text = kept.trim();
  return text === '' ? null : text;
}

/**
 * The keys of the limits decide which inputs `saveProfile` looks at. The cast is needed because
 * Object.keys is typed as plain strings.
 */
const FIELDS = Object.keys(PROFILE_LIMITS) as (keyof typeof PROFILE_LIMITS)[];

/** Saves the fields given (an empty or null one is cleared); a field left out keeps its value. */
export function saveProfile(
  db: Db,
  partnerId: number,
  input: ProfileFieldsIn,
  origin: string,
): ProfileRecord {
  const p = q(db).partner.get(partnerId);
  if (!p) fail(404, 'NOT_FOUND', '合伙人不存在');
  const own = q(db).profile.get(partnerId);
  // The stored values are the starting point because `saveFields` writes all four text columns
  // each time; without them, a field left out of the input would be overwritten with null.
  const before = {
    nickname: p.nickname,
    hometown: own?.hometown ?? null,
    education: own?.education ?? null,
    hobby: own?.hobby ?? null,
    bio: own?.bio ?? null,
  };
  const next = { ...before };
  for (const key of FIELDS) {
    // Only undefined means "left out". Null and blank text pass through `cleaned` and clear the
    // field.
    if (input[key] !== undefined) next[key] = cleaned(input[key], key === 'bio');
  }
  // The nickname lives in `partners` and the other fields in `partner_profiles`; the transaction
  // keeps a failure between the two writes from saving half of the form.
  db.transaction(() => {
    q(db).saveNickname.run(next.nickname, partnerId);
    q(db).saveFields.run({
      partner_id: partnerId,
      hometown: next.hometown,
      education: next.education,
      hobby: next.hobby,
      bio: next.bio,
      updated_at: nowIso(),
    });
  })();
  // Read again from the database, so the answer shows what was stored after cleaning.
  return profileOf(db, partnerId, origin);
}

/** Stores a new avatar (a JPEG data URL) and answers its address. */
export function saveAvatar(ctx: Ctx, partnerId: number, dataUrl: string, origin: string): string {
  const bytes = decodeJpegDataUrl(dataUrl, AVATAR_MAX_BYTES);
  const stored = storeFile(ctx, 'avatars', bytes);
  // Written only after the file is stored, so a failed decode or write leaves the previous avatar
  // in place.
  q(ctx.db).saveAvatar.run({ partner_id: partnerId, avatar_file: stored, updated_at: nowIso() });
  return `${origin}${fileUrl(stored)}`;
}
