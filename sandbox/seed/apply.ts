// Demo accounts of the application flow, so every state of the application hub can be seen on the running
// sandbox. Their card numbers exist only here, made up with a valid check character; the database gets
// the mask and the hash, as it would from a real verification.
import type { Ctx } from '../context';
import { now } from '../clock';
import { checkChar, hashIdCard, maskIdCard } from '../idCard';
import type { RegionRecord, SubjectTypeKey } from '../contract/apply';
import { replaceRegions, resolveRegions, seedApplication, seedPartner } from '../data/apply';
import { recordIdentity } from '../data/face';
import { seedRegionChange } from '../data/regionChange';
import { APPLY_DEMO_PHONES } from './demo';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * One demo account; seedApply turns it into a partner, an identity, regions and, where the fields
 * below ask for them, an application and a region change.
 */
interface DemoApplicant {
  phone: string;
  user_id: string;
  real_name: string;
  subject: SubjectTypeKey;
  /** Birth date as YYYYMMDD, or a number of years before today. */
  born: string | number;
  status: 'draft' | 'pending' | 'rejected' | 'active';
  /**
   * The first code also opens the made-up card number, so the list must not be empty and its order
   * matters.
   */
  regions: string[];
  /**
   * Without a round no application is seeded, as for the two drafts.
   */
  round?: number;
  /**
   * Counted back from the moment of seeding. The review falls due 48 hours after submission, so 51
   * puts the due time 3 hours in the past and 6 leaves 42 hours.
   */
  submitted_hours_ago?: number;
  reject_reason?: string;
  /**
   * The whole list asked for, not just the additions: the entry below repeats its two regions and
   * adds a third.
   */
  change_to?: string[];
}

/**
 * The position in this array goes into the partner number and the card number, so inserting an
 * entry changes those after it.
 */
const APPLICANTS: DemoApplicant[] = [
  {
    phone: APPLY_DEMO_PHONES.verified,
    user_id: 'u_demo0010verified',
    real_name: '陈思琪',
    subject: 'individual',
    born: '19940607',
    status: 'draft',
    regions: ['330106', '330110'],
  },
  {
    phone: APPLY_DEMO_PHONES.inReview,
    user_id: 'u_demo0011review',
    real_name: '赵一鸣',
    subject: 'sole_proprietor',
    born: '19880923',
    status: 'pending',
    regions: ['440106', '440104', '440111'],
    round: 1,
    submitted_hours_ago: 6,
  },
  {
    phone: APPLY_DEMO_PHONES.rejected,
    user_id: 'u_demo0012rejected',
    real_name: '孙悦',
    subject: 'individual',
    born: '19910214',
    status: 'rejected',
    regions: ['320505', '320506', '320507', '320508', '320509'],
    round: 2,
    submitted_hours_ago: 30,
    reject_reason: '收款银行卡开户名与实名姓名不一致，请更换本人名下的储蓄卡后重新提交。',
  },
  {
    phone: APPLY_DEMO_PHONES.underage,
    user_id: 'u_demo0013underage',
    real_name: '李可欣',
    subject: 'individual',
    born: 17,
    status: 'draft',
    regions: ['510104'],
  },
  {
    phone: APPLY_DEMO_PHONES.overdue,
    user_id: 'u_demo0014overdue',
    real_name: '吴桐',
    subject: 'sole_proprietor',
    born: '19851130',
    status: 'pending',
    regions: ['441900'],
    round: 2,
    submitted_hours_ago: 51,
  },
  {
    phone: APPLY_DEMO_PHONES.regionChange,
    user_id: 'u_demo0015change',
    real_name: '郑浩',
    subject: 'individual',
    born: '19900101',
    status: 'active',
    regions: ['420106', '420111'],
    round: 1,
    submitted_hours_ago: 24 * 20,
    change_to: ['420106', '420111', '420115'],
  },
];

function birthOf(born: string | number, at: Date): string {
  if (typeof born === 'string') return born;
  // Shifted by eight hours so that the UTC getters and toISOString read the calendar date at
  // UTC+8.
  const d = new Date(at.getTime() + 8 * HOUR_MS);
  // With born 17 on 10 March, the year goes back by 17 and the next step moves the day to 9 April.
  // The seventeenth birthday is then still 30 days off, so the applicant is 16 when seeded.
  d.setUTCFullYear(d.getUTCFullYear() - born);
  d.setUTCDate(d.getUTCDate() + 30);
  return d.toISOString().slice(0, 10).replace(/-/g, '');
}

export default function seedApply(ctx: Ctx) {
  const db = ctx.db;
  // A single instant for the whole run, so that the offsets between an account's times come out
  // exact.
  const at = now();
  const ago = (ms: number) => new Date(at.getTime() - ms).toISOString();
  APPLICANTS.forEach((a, i) => {
    const active = a.status === 'active';
    const submittedAt = a.submitted_hours_ago === undefined ? null : ago(a.submitted_hours_ago * HOUR_MS);
    // The partner row comes first because the records below need its id. The account is created
    // three days before submission: for the active entry that is 552 hours ago, submission 480 and
    // activation 460. A draft has no submission and counts as created 96 hours ago.
    const id = seedPartner(db, {
      user_id: a.user_id,
      phone: a.phone,
      partner_no: active ? `OT-42-${at.getUTCFullYear()}-${String(40 + i).padStart(4, '0')}` : null,
      real_name: a.real_name,
      tier: active ? 'probation' : null,
      status: a.status,
      apply_status: active ? 'approved' : a.status,
      subject_type: a.subject,
      subject_name: a.subject === 'individual' ? a.real_name : null,
      created_at: ago((a.submitted_hours_ago ?? 24) * HOUR_MS + 3 * DAY_MS),
      activated_at: active && submittedAt ? ago((a.submitted_hours_ago! - 20) * HOUR_MS) : null,
    });
    const birth = birthOf(a.born, at);
    // Six digits of region, eight of birth date and three of sequence make 17; the check character
    // completes the card. The sequence runs from 101 for the first entry to 111 for the sixth.
    const first17 = `${a.regions[0]}${birth}${String(101 + i * 2)}`;
    const card = first17 + checkChar(first17);
    // Verification falls a day before submission, or 26 hours ago for a draft, and so after the
    // account was created.
    recordIdentity(db, {
      partner_id: id,
      real_name: a.real_name,
      id_card_mask: maskIdCard(card),
      id_card_hash: hashIdCard(ctx.settings.idCardSalt, card),
      birth_date: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6)}`,
      verified_at: ago((a.submitted_hours_ago ?? 2) * HOUR_MS + DAY_MS),
    });
    replaceRegions(db, id, resolveRegions(a.regions.map((adcode) => ({ adcode }))));
    if (a.round)
      seedApplication(db, {
        partner_id: id,
        apply_round: a.round,
        submitted_at: submittedAt,
        review_due_at: submittedAt ? new Date(Date.parse(submittedAt) + 48 * HOUR_MS).toISOString() : null,
        reject_reason: a.reject_reason ?? null,
        decided_at: a.status === 'rejected' || active ? ago(2 * HOUR_MS) : null,
      });
    // The regions set above stay as they are; the wanted list is handed over separately as a
    // change made 5 hours ago.
    if (a.change_to) {
      const regions: RegionRecord[] = resolveRegions(a.change_to.map((adcode) => ({ adcode })));
      seedRegionChange(db, id, regions, null, ago(5 * HOUR_MS));
    }
  });
}
