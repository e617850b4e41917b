// The individual's pledge: no civil servant, no serving soldier, no employee of the operator (clause 7.2 of
// the personal service agreement). The server keeps when it was given and from which device.
import type { PartnerRow } from '../context';
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type { PledgeStepRecord } from '../contract/apply';
import { assertStepOpen } from './stepRules';

const q = statements((db: Db) => ({
  pledge: db.prepare<[number], { accepted_at: string }>(
    'SELECT accepted_at FROM partner_pledges WHERE partner_id = ?',
  ),
  save: db.prepare(
    `INSERT INTO partner_pledges (partner_id, accepted_at, device_id) VALUES (@partner_id, @at, @device_id)
     ON CONFLICT (partner_id) DO UPDATE SET accepted_at = excluded.accepted_at, device_id = excluded.device_id`,
  ),
}));

export function pledgeStep(db: Db, partnerId: number): PledgeStepRecord {
  const row = q(db).pledge.get(partnerId);
  return { checked: !!row, at: row?.accepted_at ?? null };
}

/** Records the pledge (again); only an individual gives one. */
export function savePledge(
  db: Db,
  partner: PartnerRow,
  deviceId: string | null,
  at = nowIso(),
): PledgeStepRecord {
  assertStepOpen(partner, { activeMayChange: true });
  if (partner.subject_type !== 'individual')
    fail(409, 'PLEDGE_NOT_NEEDED', '当前合作身份是「个体工商户」，不需要签署个人合作承诺书');
  q(db).save.run({ partner_id: partner.id, at, device_id: deviceId });
  return pledgeStep(db, partner.id);
}
