// When the paperwork of the application may change: while the application is open (draft or sent back);
// a partner already in cooperation changes only what the step allows (the payout account, through a face check).
import type { PartnerRow } from '../context';
import { fail } from '../envelope';
import { applyStatusOf, isEditable } from './apply';

export function assertStepOpen(p: PartnerRow, opts: { activeMayChange?: boolean } = {}): void {
  if (isEditable(p)) return;
  if (p.status === 'active') {
    if (opts.activeMayChange) return;
    fail(409, 'ALREADY_PARTNER', '已在合作中，这项资料如需变更请通过「联系我们」提出，由平台核实后处理');
  }
  if (applyStatusOf(p) === 'pending') fail(409, 'APPLICATION_LOCKED', '申请正在审核中，审核期间资料不可修改');
  fail(409, 'APPLICATION_LOCKED', '当前申请状态下资料不可修改');
}
