/*
 * Creates the three demo partner accounts, with their regions, that the other seeds look up by
 * phone. Dates are held as ages in days and turned into ISO timestamps against a single reading of
 * the clock, so the accounts keep the same age whenever the sandbox is seeded. This has to run
 * before seeds that need those partners.
 */
import type { Ctx } from '../context';
import { now } from '../clock';
import { DEMO_PHONES } from './demo';
import { insertPartner } from '../data/partners';

const DAY_MS = 86_400_000;

interface DemoPartner {
  id: number;
  user_id: string;
  phone: string;
  partner_no: string | null;
  real_name: string;
  nickname: string | null;
  tier: string | null;
  status: string;
  apply_status: string;
  subject_type: string | null;
  subject_name: string | null;
  joined_days_ago: number;
  /**
   * Null while the partner has not been activated, and stored as null too.
   */
  activated_days_ago: number | null;
  regions: [province: string, city: string, district: string, adcode: string][];
}

/**
 * Joining must be the larger age of the two: the gold partner joined 142 days ago and was
 * activated 128 days ago, 14 days later.
 */
const PARTNERS: DemoPartner[] = [
  {
    id: 1,
    user_id: 'u_demo0001gold',
    phone: DEMO_PHONES.gold,
    partner_no: 'OT-HZ-2026-0018',
    real_name: '林晓雯',
    nickname: '晓雯',
    tier: 'gold',
    status: 'active',
    apply_status: 'approved',
    subject_type: 'sole_proprietor',
    subject_name: '杭州西湖区澄颜美业工作室',
    joined_days_ago: 142,
    activated_days_ago: 128,
    regions: [
      ['浙江省', '杭州市', '西湖区', '330106'],
      ['浙江省', '杭州市', '拱墅区', '330105'],
      ['浙江省', '杭州市', '上城区', '330102'],
      ['浙江省', '杭州市', '滨江区', '330108'],
    ],
  },
  {
    id: 2,
    user_id: 'u_demo0002regular',
    phone: DEMO_PHONES.regular,
    partner_no: 'OT-SZ-2026-0031',
    real_name: '周明远',
    nickname: null,
    tier: 'regular',
    status: 'active',
    apply_status: 'approved',
    subject_type: 'individual',
    subject_name: '周明远',
    joined_days_ago: 67,
    activated_days_ago: 58,
    regions: [
      ['江苏省', '苏州市', '姑苏区', '320508'],
      ['江苏省', '苏州市', '吴中区', '320506'],
    ],
  },
  {
    id: 3,
    user_id: 'u_demo0003applicant',
    phone: DEMO_PHONES.applicant,
    partner_no: null,
    real_name: '',
    nickname: null,
    tier: null,
    status: 'draft',
    apply_status: 'draft',
    subject_type: null,
    subject_name: null,
    joined_days_ago: 2,
    activated_days_ago: null,
    regions: [],
  },
];

/** The three demo accounts every other area seeds against. */
export default function seedCore(ctx: Ctx) {
  const t = now().getTime();
  const daysAgo = (d: number) => new Date(t - d * DAY_MS).toISOString();
  for (const p of PARTNERS) {
    // Takes out the regions and the two ages, which are converted separately, so that `row` holds
    // just the fields passed on unchanged.
    const { regions, joined_days_ago, activated_days_ago, ...row } = p;
    insertPartner(
      ctx.db,
      {
        ...row,
        created_at: daysAgo(joined_days_ago),
        activated_at: activated_days_ago === null ? null : daysAgo(activated_days_ago),
      },
      regions.map(([province, city, district, adcode]) => ({ province, city, district, adcode })),
    );
  }
}
