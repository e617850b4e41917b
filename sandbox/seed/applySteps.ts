// The paperwork of the demo accounts: a licence for the sole proprietors, a pledge for the individuals, a
// payout account for everyone who has got that far, and exam passes for the one sent back and the one in
// cooperation (the two under review show the exam still open, the one step they may take while waiting). Card and
// account numbers are made up here; the database gets their masks, last digits and hashes only.
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { now } from '../clock';
import { checkChar, hashIdCard, maskIdCard } from '../idCard';
import { replaceRegions, resolveRegions, seedPartner } from '../data/apply';
import { partnerByPhone } from '../data/partners';
import { identityOf, recordIdentity } from '../data/face';
import { MEDIA_ROOT, storeFile } from '../data/files';
import { seedLicense } from '../data/license';
import { seedBankAccount } from '../data/bankAccount';
import { savePledge } from '../data/pledge';
import { recordAttempt } from '../data/training';
import { APPLY_DEMO_PHONES, DEMO_PHONES, STEP_DEMO_PHONES } from './demo';

const DAY_MS = 86_400_000;

function card(region: string, birth: string, seq: string): string {
  const first17 = `${region}${birth}${seq}`;
  return first17 + checkChar(first17);
}

/**
 * The made-up card numbers of the demo accounts verified here, which they type again for the bank card's face
 * check. The regular partner stays unverified, as an account from before verification was asked for.
 */
export const DEMO_ID_CARDS: Record<string, string> = {
  [DEMO_PHONES.gold]: card('330106', '19900315', '022'),
  [STEP_DEMO_PHONES.soleApplicant]: card('440106', '19920808', '031'),
  [STEP_DEMO_PHONES.individualApplicant]: card('330110', '19960412', '045'),
};

interface StepApplicant {
  phone: string;
  user_id: string;
  real_name: string;
  subject: 'sole_proprietor' | 'individual';
  regions: string[];
}

const STEP_APPLICANTS: StepApplicant[] = [
  {
    phone: STEP_DEMO_PHONES.soleApplicant,
    user_id: 'u_demo0020sole',
    real_name: '王敏',
    subject: 'sole_proprietor',
    regions: ['440106', '440104'],
  },
  {
    phone: STEP_DEMO_PHONES.individualApplicant,
    user_id: 'u_demo0021individual',
    real_name: '刘佳怡',
    subject: 'individual',
    regions: ['330110'],
  },
];

interface Paperwork {
  phone: string;
  license?: { biz_name: string; biz_uscc: string; biz_address: string | null };
  pledge?: boolean;
  bank?: { bank: string; number: string };
  exam?: boolean;
}

const PAPERWORK: Paperwork[] = [
  {
    phone: DEMO_PHONES.gold,
    license: {
      biz_name: '杭州西湖区澄颜美业工作室',
      biz_uscc: '92330106MA2H3K7Q4X',
      biz_address: '浙江省杭州市西湖区文三路 000 号 1 幢 102 室',
    },
    bank: { bank: '招商银行杭州西湖支行', number: '6225880112345678' },
  },
  {
    phone: DEMO_PHONES.regular,
    pledge: true,
    bank: { bank: '中国建设银行苏州姑苏支行', number: '6217000010012349921' },
  },
  {
    phone: APPLY_DEMO_PHONES.inReview,
    license: { biz_name: '广州市天河区一鸣美容店', biz_uscc: '92440106MA5D8K2L1P', biz_address: null },
    bank: { bank: '中国工商银行广州天河支行', number: '6212260200098761234' },
  },
  {
    phone: APPLY_DEMO_PHONES.rejected,
    pledge: true,
    bank: { bank: '中国银行苏州分行', number: '6216610100006612345' },
    exam: true,
  },
  {
    phone: APPLY_DEMO_PHONES.overdue,
    license: {
      biz_name: '东莞市吴桐美业服务部',
      biz_uscc: '92441900MA4W6T9R3B',
      biz_address: '广东省东莞市南城街道 000 号',
    },
    bank: { bank: '中国农业银行东莞分行', number: '6228480088812345670' },
  },
  {
    phone: APPLY_DEMO_PHONES.regionChange,
    pledge: true,
    bank: { bank: '交通银行武汉分行', number: '6222600810012345677' },
    exam: true,
  },
];

export default function seedApplySteps(ctx: Ctx) {
  const db = ctx.db;
  const at = now();
  const ago = (days: number) => new Date(at.getTime() - days * DAY_MS).toISOString();

  for (const a of STEP_APPLICANTS) {
    const id = seedPartner(db, {
      user_id: a.user_id,
      phone: a.phone,
      partner_no: null,
      real_name: a.real_name,
      tier: null,
      status: 'draft',
      apply_status: 'draft',
      subject_type: a.subject,
      subject_name: null,
      created_at: ago(3),
      activated_at: null,
    });
    replaceRegions(db, id, resolveRegions(a.regions.map((adcode) => ({ adcode }))));
  }

  // The gold partner and the new applicants carry a verified identity of their own.
  for (const [phone, number] of Object.entries(DEMO_ID_CARDS)) {
    const p = partnerByPhone(db, phone);
    if (!p || identityOf(db, p.id)) continue;
    recordIdentity(db, {
      partner_id: p.id,
      real_name: p.real_name,
      id_card_mask: maskIdCard(number),
      id_card_hash: hashIdCard(ctx.settings.idCardSalt, number),
      birth_date: `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`,
      verified_at: ago(p.status === 'active' ? 140 : 1),
    });
  }

  const photo = fs.readFileSync(path.join(MEDIA_ROOT, 'demo', 'business-license-sample.jpg'));
  for (const w of PAPERWORK) {
    const p = partnerByPhone(db, w.phone);
    if (!p) continue;
    if (w.license)
      seedLicense(db, p.id, { ...w.license, image_file: storeFile(ctx, 'licenses', photo), at: ago(30) });
    if (w.pledge) savePledge(db, p, null, ago(30));
    if (w.bank) seedBankAccount(ctx, p.id, { holder: p.real_name, ...w.bank, at: ago(29) });
    if (w.exam)
      recordAttempt(db, p.id, new Date(at.getTime() - 10 * DAY_MS), (b, i) => (i < 17 ? b.answer : null));
  }
}
