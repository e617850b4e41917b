// Sign-in by SMS code, registration of a new applicant, and logout.
import { Type, Obj, Input, Envelope, Nullable, Done, type DataOf, type BodyIn } from './common';
import { PartnerRecord } from './me';

/** Where a code went and how long it lasts; the code itself only reaches the phone. */
export const SmsSent = Obj({
  /** The phone, masked. */
  to: Type.String(),
  expire_minutes: Type.Integer(),
  /** Seconds before another code may be asked for. */
  cooldown_sec: Type.Integer(),
});

// Phone and code are checked by the handlers so that the refusals carry the texts the app shows as they are.
const Phone = Type.String({ maxLength: 32, title: '手机号' });
const Code = Type.String({ maxLength: 16, title: '验证码' });

export const authContract = {
  sendCode: { body: Input({ phone: Phone }), response: { 200: Envelope(SmsSent) } },
  login: {
    body: Input({
      phone: Phone,
      code: Code,
      device_id: Type.Optional(Nullable(Type.String({ maxLength: 128, title: '设备标识' }))),
    }),
    response: {
      200: Envelope(
        Obj({ token: Type.String(), partner: PartnerRecord, apply_status: Nullable(Type.String()) }),
      ),
    },
  },
  /** Ends the session of the bearer token; answers alike when it had already ended. */
  logout: { response: { 200: Done } },
} as const;

/** `applyApi.sendCode` and `applyApi.register`: a new phone becomes a draft applicant. */
export const registrationContract = {
  sendCode: { body: Input({ phone: Phone }), response: { 200: Envelope(SmsSent) } },
  register: {
    body: Input({ phone: Phone, code: Code }),
    response: {
      200: Envelope(
        Obj({
          token: Type.String(),
          user_id: Type.String(),
          partner_no: Nullable(Type.String()),
          apply_status: Type.String(),
          partner: PartnerRecord,
        }),
      ),
    },
  },
} as const;

export type SmsSentData = DataOf<typeof authContract.sendCode>;
export type LoginData = DataOf<typeof authContract.login>;
export type LoginBody = BodyIn<typeof authContract.login>;
export type RegisterData = DataOf<typeof registrationContract.register>;
