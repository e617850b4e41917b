// Push notification tokens, the app's probes of its push channel, delivery events and the diagnostics of the
// push page. A token is never answered whole: its first characters and its length only.
import {
  Type,
  Obj,
  Input,
  Envelope,
  Nullable,
  Time,
  NoQuery,
  type DataOf,
  type BodyIn,
  type Static,
} from './common';

/**
 * The field may be missing, null or text up to the given length, and empty text passes too, so a
 * reader has three forms of "nothing" to handle. registerPushToken's provider does not use this
 * helper: it may be null, but the key itself must be sent.
 */
const Text = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/**
 * registerPushToken spreads these properties into its answer and PushStatus lists the same record,
 * so a field added here appears in both. provider is plain text here although a registration may
 * send null, so a null has to be settled before a record is answered.
 */
export const PushTokenRecord = Obj({
  provider: Type.String(),
  token_prefix: Type.String(),
  token_len: Type.Integer(),
  model: Nullable(Type.String()),
  os_version: Nullable(Type.String()),
  app_version: Nullable(Type.String()),
  created_at: Time,
  last_seen_at: Time,
  revoked: Type.Boolean(),
  /** The platform can deliver on this channel. */
  implemented: Type.Boolean(),
});

/**
 * Mirrors the body of reportPushProbe, where code alone is required. A field the phone left out
 * and one it sent as null both read null here. For native and granted, null therefore differs from
 * false: false is a reported no, null means nothing was reported.
 */
export const PushProbeRecord = Obj({
  id: Type.Integer(),
  code: Type.String(),
  message: Nullable(Type.String()),
  provider: Nullable(Type.String()),
  model: Nullable(Type.String()),
  os_version: Nullable(Type.String()),
  app_version: Nullable(Type.String()),
  native: Nullable(Type.Boolean()),
  granted: Nullable(Type.Boolean()),
  source: Nullable(Type.String()),
  created_at: Time,
});

/**
 * ok is the one member that states the outcome without a null; code, msg and provider may be
 * missing on either result, so don't infer success from an empty code.
 */
export const PushDeliveryRecord = Obj({
  id: Type.Integer(),
  created_at: Time,
  ok: Type.Boolean(),
  code: Nullable(Type.String()),
  msg: Nullable(Type.String()),
  provider: Nullable(Type.String()),
  token_prefix: Nullable(Type.String()),
  message_id: Nullable(Type.Integer()),
});

/**
 * The request takes no parameters, so the caller cannot choose how many deliveries come back.
 * Since revoked tokens are listed as well, a non-empty tokens array does not mean that a device
 * can be reached: check revoked and implemented on the record.
 */
export const PushStatus = Obj({
  /** Newest report first, revoked ones included. */
  tokens: Type.Array(PushTokenRecord),
  implemented_providers: Type.Array(Type.String()),
  unimplemented_providers: Type.Array(Type.String()),
  /** Newest first. */
  recent_deliveries: Type.Array(PushDeliveryRecord),
});

// Field names without titles: the probe's `code` is the outcome code of the phone's push plugin, and its
// refusals name it as it is sent.
export const pushContract = {
  registerPushToken: {
    body: Input({
      token: Type.String({ minLength: 1, maxLength: 4096 }),
      provider: Nullable(Type.String({ maxLength: 32 })),
      model: Text(200),
      os_version: Text(64),
      app_version: Text(32),
    }),
    response: { 200: Envelope(Obj({ registered: Type.Literal(true), ...PushTokenRecord.properties })) },
  },
  unregisterPushToken: {
    body: Input({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
    response: { 200: Envelope(Obj({ revoked: Type.Boolean() })) },
  },
  reportPushProbe: {
    body: Input({
      code: Type.String({ minLength: 1, maxLength: 64 }),
      message: Text(2000),
      provider: Text(64),
      model: Text(200),
      os_version: Text(64),
      app_version: Text(32),
      native: Type.Optional(Nullable(Type.Boolean())),
      granted: Type.Optional(Nullable(Type.Boolean())),
      source: Text(32),
    }),
    response: { 200: Envelope(Obj({ id: Type.Integer() })) },
  },
  listPushProbes: {
    querystring: Input({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })) }),
    response: { 200: Envelope(Obj({ probes: Type.Array(PushProbeRecord) })) },
  },
  pushStatus: {
    querystring: NoQuery,
    response: { 200: Envelope(PushStatus) },
  },
  reportPushEvents: {
    body: Input({
      events: Type.Array(
        Input({
          type: Type.String({ minLength: 1, maxLength: 40, title: '事件类型' }),
          message_id: Type.Optional(Type.Unknown()),
          provider: Text(32),
          at: Text(40),
          detail: Type.Optional(Type.Unknown()),
        }),
        { maxItems: 200 },
      ),
    }),
    response: { 200: Envelope(Obj({ accepted: Type.Integer() })) },
  },
} as const;

export type PushTokenData = Static<typeof PushTokenRecord>;
export type PushProbeData = Static<typeof PushProbeRecord>;
export type PushDeliveryData = Static<typeof PushDeliveryRecord>;
/**
 * The token record with registered: true beside its fields, not nested under a member of its own.
 */
export type PushRegisteredData = DataOf<typeof pushContract.registerPushToken>;
export type PushStatusData = DataOf<typeof pushContract.pushStatus>;
export type PushProbesData = DataOf<typeof pushContract.listPushProbes>;
/**
 * provider must be present even when it is null; model, os_version and app_version may be left out
 * altogether.
 */
export type PushRegistrationIn = BodyIn<typeof pushContract.registerPushToken>;
export type PushProbeIn = BodyIn<typeof pushContract.reportPushProbe>;
/**
 * One entry of a batch, which may hold up to 200 and may also be empty. message_id and detail are
 * unknown, so narrow them before use. at is free text of up to 40 characters, not a Time, so it
 * may fail to parse as a date.
 */
export type PushEventIn = BodyIn<typeof pushContract.reportPushEvents>['events'][number];
