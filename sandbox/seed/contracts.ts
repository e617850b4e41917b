import type { Ctx } from '../context';
import { now } from '../clock';
import {
  approveScan,
  contractByNumber,
  issueContract,
  issueDraft,
  markOriginalReceived,
  rejectScan,
  revokeContract,
  startAwaitingOriginal,
  updateTracking,
  uploadScan,
} from '../data/contracts';
import { textPdf } from '../data/contractDocuments';
import { partnerByPhone } from '../data/partners';
import { DEMO_PHONES } from './demo';

const DAY_MS = 86_400_000;

/** A small PDF standing in for a scanned, signed copy. */
function demoScan(title: string): string {
  const pdf = textPdf(title, ['（演示用扫描件：签字盖章页）', '乙方签字：周明远']);
  return `data:application/pdf;base64,${pdf.toString('base64')}`;
}

const REGULAR_MAIL = {
  name: '周明远',
  phone: '138 0000 0002',
  address: '江苏省苏州市姑苏区人民路 1288 号 3 幢 502 室',
};
const REGULAR_DEVICE = 'V2309A / Android 14';

/**
 * Contracts in telling states on the two active partners, beside the four the store data brings (the gold
 * partner's signed and pending electronic ones, the regular partner's old paper one and overdue electronic
 * one): a paper contract revoked for the gold partner; for the regular partner the old paper one's original
 * received, a paper one in force waiting for its original (its first scan was sent back), and one whose scan
 * was just sent back.
 */
export default function seedContracts(ctx: Ctx) {
  const t = now().getTime();
  const ago = (days: number) => new Date(t - days * DAY_MS);

  const gold = partnerByPhone(ctx.db, DEMO_PHONES.gold)!;
  const revoked = issueContract(ctx, gold.id, { mode: 'paper' }, ago(150));
  revokeContract(ctx, revoked.id, '平台已开通电子签章，本纸质协议改为电子签署，原纸质流程撤销。', ago(146));

  const regular = partnerByPhone(ctx.db, DEMO_PHONES.regular)!;
  const old = contractByNumber(ctx.db, 'JHCY-GR-2026-0031');
  if (old?.signed_at) {
    const signed = Date.parse(old.signed_at);
    startAwaitingOriginal(ctx, old.id, new Date(signed));
    updateTracking(
      ctx,
      regular.id,
      old.id,
      'SF1408 2261 7730',
      REGULAR_DEVICE,
      new Date(signed + 2 * DAY_MS),
    );
    markOriginalReceived(ctx, old.id, new Date(signed + 5 * DAY_MS));
  }

  const awaiting = issueContract(ctx, regular.id, { mode: 'paper', signDays: 10 }, ago(20));
  issueDraft(ctx, regular.id, awaiting.id, ago(19));
  const scan = { mail: REGULAR_MAIL, device: REGULAR_DEVICE };
  uploadScan(ctx, regular.id, awaiting.id, { ...scan, scan: demoScan('补充协议签字页') }, ago(18));
  rejectScan(ctx, awaiting.id, '第 2 页乙方签名处缺少手写签名，请补签后重新扫描上传。', ago(17));
  uploadScan(ctx, regular.id, awaiting.id, { ...scan, scan: demoScan('补充协议签字页（补签）') }, ago(5));
  approveScan(ctx, awaiting.id, ago(3));

  const sentBack = issueContract(ctx, regular.id, { mode: 'paper' }, ago(4));
  issueDraft(ctx, regular.id, sentBack.id, ago(3));
  uploadScan(ctx, regular.id, sentBack.id, { ...scan, scan: demoScan('协议签字页') }, ago(2));
  rejectScan(ctx, sentBack.id, '扫描件第 3 页不清晰，甲乙双方盖章处看不清，请重新扫描后上传。', ago(1));
}
