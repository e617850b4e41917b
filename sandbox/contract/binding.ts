// Binding an existing store: the partner's search, request, list and withdrawal, and the manager's page at
// /bind that confirms or refuses by link and SMS code (or by phone and code without the link).
import {
  Type,
  Obj,
  Input,
  Envelope,
  Nullable,
  OneOf,
  Time,
  NoQuery,
  type DataOf,
  type Static,
} from './common';
import { SmsSent } from './auth';

export const FoundStore = Obj({
  id: Type.String(),
  name: Type.String(),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
  address: Type.String(),
  /** This partner's binding of the store (holding or still waiting), else null. */
  mine_status: Nullable(Type.String()),
  /** The platform has a manager phone on record: only then can a binding be requested. */
  manager_phone_registered: Type.Boolean(),
  /** Another partner holds the store with a binding in force. */
  occupied: Type.Boolean(),
});

export const BindRequestCreated = Obj({
  id: Type.Integer(),
  request_id: Type.Integer(),
  store_id: Type.String(),
  status: Type.String(),
  manager_phone_masked: Type.String(),
  expires_at: Nullable(Time),
  /** The manager's confirmation link, shown, copied and drawn as a QR code. */
  confirm_url: Type.String(),
  manager_phone_verified: Type.Boolean(),
});

export const BindRequestItem = Obj({
  id: Type.Integer(),
  store_id: Type.String(),
  store_name: Nullable(Type.String()),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
  status: Type.String(),
  /** bind: found by search; onboarding: started with a new store. */
  origin: Type.String(),
  created_at: Time,
  confirmed_at: Nullable(Time),
  decided_at: Nullable(Time),
  /** Why the automatic check sent the request to manual review. */
  auto_reasons: Type.Array(Type.String()),
  suspend_reason: Nullable(Type.String()),
  decision_reason: Nullable(Type.String()),
  manager_phone_masked: Nullable(Type.String()),
  /** Only while the request waits for the manager. */
  token_expires_at: Nullable(Time),
});

export const bindingContract = {
  bindStoreSearch: {
    querystring: Input({ q: Type.String({ maxLength: 100 }) }),
    response: { 200: Envelope(Obj({ stores: Type.Array(FoundStore), total: Type.Integer() })) },
  },
  bindRequest: {
    // The phone is checked by the handler, so that the refusal says what is wrong with it in words.
    body: Input({
      store_id: Type.Unsafe<string | number>({
        anyOf: [
          { type: 'string', maxLength: 20 },
          { type: 'integer', minimum: 1 },
        ],
      }),
      manager_phone: Type.String({ maxLength: 32 }),
      manager_name: Type.Optional(Type.String({ maxLength: 40 })),
    }),
    response: { 200: Envelope(BindRequestCreated) },
  },
  bindRequests: {
    querystring: NoQuery,
    response: { 200: Envelope(Obj({ requests: Type.Array(BindRequestItem), total: Type.Integer() })) },
  },
  bindCancel: {
    params: Input({ requestId: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
    response: { 200: Envelope(Obj({ id: Type.Integer(), status: Type.String() })) },
  },
} as const;

/** What the manager's page shows about one request. */
export const LinkView = Obj({
  status: Type.String(),
  status_label: Type.String(),
  can_decide: Type.Boolean(),
  expires_at: Nullable(Time),
  created_at: Time,
  manager_phone_masked: Type.String(),
  manager_name: Nullable(Type.String()),
  store: Nullable(
    Obj({
      name: Type.String(),
      city: Nullable(Type.String()),
      district: Nullable(Type.String()),
      address: Type.String(),
    }),
  ),
  partner: Nullable(Obj({ name: Type.String(), partner_no: Nullable(Type.String()) })),
});

const LinkViewWithId = Obj({ id: Type.Integer(), ...LinkView.properties });
const Token = Type.String({ minLength: 8, maxLength: 200 });
const ManagerPhone = Type.String({ maxLength: 32 });
const Decision = OneOf(['agree', 'refuse'] as const);

export const managerPageContract = {
  view: { querystring: Input({ token: Token }), response: { 200: Envelope(LinkView) } },
  sendCode: { body: Input({ token: Token }), response: { 200: Envelope(SmsSent) } },
  decide: {
    body: Input({ token: Token, code: Type.String({ maxLength: 12 }), decision: Decision }),
    response: { 200: Envelope(LinkView) },
  },
  lookupCode: { body: Input({ phone: ManagerPhone }), response: { 200: Envelope(SmsSent) } },
  lookup: {
    body: Input({ phone: ManagerPhone, code: Type.String({ maxLength: 12 }) }),
    response: {
      200: Envelope(Obj({ pass: Type.String(), requests: Type.Array(LinkViewWithId) })),
    },
  },
  lookupDecide: {
    body: Input({
      pass: Type.String({ maxLength: 200 }),
      request_id: Type.Integer({ minimum: 1 }),
      decision: Decision,
    }),
    response: { 200: Envelope(LinkViewWithId) },
  },
} as const;

export type FoundStoreData = Static<typeof FoundStore>;
export type BindRequestItemData = Static<typeof BindRequestItem>;
export type LinkViewData = Static<typeof LinkView>;
export type StoreSearchData = DataOf<typeof bindingContract.bindStoreSearch>;
export type BindRequestData = DataOf<typeof bindingContract.bindRequest>;
export type BindRequestsData = DataOf<typeof bindingContract.bindRequests>;
export type BindCancelData = DataOf<typeof bindingContract.bindCancel>;
