// An active partner's requests to work in other districts. One request is under review at a time; the
// districts in force change only when the platform approves it.
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type { RegionInputRecord, RegionRecord } from '../contract/apply';
import type { RegionChangeRecord } from '../contract/regionChange';
import { partnerById, partnerRegions, replaceRegions, resolveRegions } from './apply';

/**
 * Takes a partner's request for other districts from submission to decision and reports where it
 * stands. `submitRegionChange` stores the resolved districts as JSON in a pending row, and the
 * partner's districts in force stay as they are. `decideRegionChange` later closes that row once
 * and, on approval, copies its districts over the ones in force. `regionChangeRecord` puts the
 * current districts next to the pending request and the latest decided one, while the list serves
 * all partners together.
 */
export interface RegionChangeRow {
  id: number;
  partner_id: number;
  regions: string;
  reason: string | null;
  status: 'pending' | 'approved' | 'rejected';
  remark: string | null;
  created_at: string;
  decided_at: string | null;
}

/**
 * `decide` repeats the pending condition, so a row already closed is not overwritten. In `list`,
 * the comparison `r.status <> 'pending'` yields 0 for open requests and 1 for the others, which
 * puts open ones first and the newest first within each group.
 */
const q = statements((db) => ({
  byId: db.prepare('SELECT * FROM region_change_requests WHERE id = ?'),
  pending: db.prepare(
    "SELECT * FROM region_change_requests WHERE partner_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
  ),
  last: db.prepare(
    "SELECT * FROM region_change_requests WHERE partner_id = ? AND status <> 'pending' ORDER BY decided_at DESC, id DESC LIMIT 1",
  ),
  insert: db.prepare(
    "INSERT INTO region_change_requests (partner_id, regions, reason, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
  ),
  decide: db.prepare(
    "UPDATE region_change_requests SET status = ?, remark = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  ),
  list: db.prepare(
    `SELECT r.*, p.phone AS partner_phone, p.real_name AS partner_name FROM region_change_requests r
     JOIN partners p ON p.id = r.partner_id ORDER BY r.status <> 'pending', r.id DESC LIMIT ?`,
  ),
}));

/**
 * Text that does not parse, or parses to something other than an array, reads as no districts, so
 * one damaged row cannot break a whole answer. The entries themselves are not checked.
 */
function regionsOf(row: RegionChangeRow): RegionRecord[] {
  try {
    const list: unknown = JSON.parse(row.regions);
    return Array.isArray(list) ? (list as RegionRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Turns the numeric id into a string and a missing row into null, so the caller can pass a query
 * result straight in.
 */
function view(row: RegionChangeRow | undefined) {
  if (!row) return null;
  return {
    id: String(row.id),
    status: row.status,
    regions: regionsOf(row),
    reason: row.reason,
    remark: row.remark,
    created_at: row.created_at,
    decided_at: row.decided_at,
  };
}

export function regionChangeRecord(db: Db, partnerId: number): RegionChangeRecord {
  return {
    current: partnerRegions(db, partnerId),
    pending: view(q(db).pending.get(partnerId) as RegionChangeRow | undefined),
    last: view(q(db).last.get(partnerId) as RegionChangeRow | undefined),
  };
}

export function submitRegionChange(
  db: Db,
  partnerId: number,
  list: RegionInputRecord[],
  reason: string | null | undefined,
): RegionChangeRecord {
  // Resolved before the transaction opens; the result, not the partner's raw input, is what gets
  // stored and later put in force.
  const regions = resolveRegions(list);
  const text = typeof reason === 'string' && reason.trim() ? reason.trim() : null;
  // The status check, the search for an open request and the insert share one transaction, so that
  // the rule of one open request per partner is tested against the same state the insert changes.
  db.transaction(() => {
    if (partnerById(db, partnerId).status !== 'active')
      fail(403, 'NOT_ACTIVE', '合伙人资格尚未生效，暂不能申请变更区域');
    if (q(db).pending.get(partnerId))
      fail(409, 'REGION_CHANGE_PENDING', '已有区域变更申请在审核中，请等待审核结果');
    q(db).insert.run(partnerId, JSON.stringify(regions), text, nowIso());
  })();
  return regionChangeRecord(db, partnerId);
}

export function regionChangeById(db: Db, id: number): RegionChangeRow | undefined {
  return q(db).byId.get(id) as RegionChangeRow | undefined;
}

/** The platform's decision; an approval puts the requested districts in force. */
export function decideRegionChange(
  db: Db,
  id: number,
  approve: boolean,
  remark: string | null,
): RegionChangeRow {
  // Replacing the districts and closing the request succeed or fail together; otherwise new
  // districts could be in force under a request still shown as pending.
  return db.transaction(() => {
    const row = regionChangeById(db, id);
    if (!row) fail(404, 'NOT_FOUND', '区域变更申请不存在');
    if (row.status !== 'pending') fail(409, 'ALREADY_DECIDED', '该区域变更申请已处理过');
    // A rejection needs a remark that is more than blanks; an approval may go without one, and a
    // blank remark is then stored as null.
    if (!approve && !remark?.trim()) fail(400, 'REASON_REQUIRED', '请填写驳回原因');
    if (approve) replaceRegions(db, row.partner_id, regionsOf(row));
    q(db).decide.run(approve ? 'approved' : 'rejected', remark?.trim() || null, nowIso(), id);
    // Read again to answer the row with its new status and decision time; it exists because it was
    // found above in the same transaction.
    return regionChangeById(db, id)!;
  })();
}

export interface RegionChangeListRow extends RegionChangeRow {
  partner_phone: string;
  partner_name: string;
}

export function listRegionChanges(db: Db, limit = 50): RegionChangeListRow[] {
  return q(db).list.all(limit) as RegionChangeListRow[];
}

/** Demo data: a request as of a given moment. */
export function seedRegionChange(
  db: Db,
  partnerId: number,
  regions: RegionRecord[],
  reason: string | null,
  createdAt: string,
): number {
  // Inserts directly, without the active-partner and open-request checks of `submitRegionChange`.
  // The driver may type the row id as a bigint, hence the conversion.
  return Number(q(db).insert.run(partnerId, JSON.stringify(regions), reason, createdAt).lastInsertRowid);
}
