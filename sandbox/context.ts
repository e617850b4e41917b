import type { Db } from './db';
import type { Settings } from './settings';

/** What every route file, seed and operator command is handed. */
export interface Ctx {
  db: Db;
  settings: Settings;
}

/** The signed-in partner, as the auth hook attaches it to a request. */
export interface PartnerRow {
  id: number;
  user_id: string;
  phone: string;
  partner_no: string | null;
  real_name: string;
  nickname: string | null;
  tier: string | null;
  status: string;
  apply_status: string | null;
  subject_type: string | null;
  subject_name: string | null;
  created_at: string;
  activated_at: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    partner: PartnerRow;
    deviceId: string | null;
  }
}
