// The partner's own profile: the verified facts shown back, five free-text fields and the avatar.
import { Type, Obj, Input, Envelope, Nullable, Time, NoQuery, type DataOf, type BodyIn } from './common';

/** The five fields a partner edits, with the most characters each may hold. */
export const PROFILE_LIMITS = { nickname: 30, hometown: 40, education: 40, hobby: 120, bio: 500 } as const;

export const ProfileSubject = Obj({
  type: Type.String(),
  label: Type.String(),
  agreement: Obj({ name: Type.String(), version: Type.String() }),
});

export const Profile = Obj({
  nickname: Nullable(Type.String()),
  hometown: Nullable(Type.String()),
  education: Nullable(Type.String()),
  hobby: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  real_name: Nullable(Type.String()),
  avatar_url: Nullable(Type.String()),
  partner_no: Nullable(Type.String()),
  tier: Nullable(Type.String()),
  status: Type.String(),
  subject: Nullable(ProfileSubject),
  real_name_verified_at: Nullable(Time),
  id_card_mask: Nullable(Type.String()),
  phone_masked: Nullable(Type.String()),
  biz_name: Nullable(Type.String()),
});

// The title sits on the union, where a refusal's field name is looked up.
const field = (title: string, maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()], { title }));

export const profileContract = {
  get: { querystring: NoQuery, response: { 200: Envelope(Profile) } },
  save: {
    body: Input({
      nickname: field('昵称', PROFILE_LIMITS.nickname),
      hometown: field('籍贯', PROFILE_LIMITS.hometown),
      education: field('学历', PROFILE_LIMITS.education),
      hobby: field('爱好', PROFILE_LIMITS.hobby),
      bio: field('个人简介', PROFILE_LIMITS.bio),
    }),
    response: { 200: Envelope(Profile) },
  },
  uploadAvatar: {
    // A 320-pixel JPEG is far below this; the room is for phones that send a larger one.
    body: Input({ image: Type.String({ maxLength: 2_000_000, title: '头像图片' }) }),
    response: { 200: Envelope(Obj({ avatar_url: Type.String() })) },
  },
} as const;

export type ProfileRecord = DataOf<typeof profileContract.get>;
export type ProfileFieldsIn = BodyIn<typeof profileContract.save>;
