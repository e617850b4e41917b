/*
 * Fills the store archive of the demo stores: qualification reviews with their documents,
 * services, product selections, point balances, placements, check-ins and promotions. The data
 * sits in tables keyed by store id, and the exported function turns them into rows. Times in the
 * tables are offsets from one seed moment, so deadlines and running periods keep their relation to
 * now whenever the seed runs. Partners and stores must be seeded first: an absent demo partner
 * stops the run, while rows of an absent store are skipped. Reviews are inserted before their
 * documents and urges, which refer to the review's id.
 */
import type { Ctx } from '../context';
import { now } from '../clock';
import { DEMO_PHONES } from './demo';
import { partnerByPhone } from '../data/partners';
import { storeById } from '../data/stores';
import { REVIEW_HOURS, currentReview, insertMaterial, insertReview, insertUrge } from '../data/compliance';
import {
  EXPOSURE_PER_POINT,
  EXPOSURE_RATE,
  PUSH_PRICES,
  SERVICE_AUDIT_HOURS,
  insertCheckin,
  insertPointsAccount,
  insertPromotion,
  insertPushOrder,
  insertSelection,
  insertService,
  type PushTier,
} from '../data/storefile';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

type ReviewState = 'not_submitted' | 'pending' | 'approved' | 'rejected' | 'need_more';

/**
 * One review of one store. A store may appear several times, as with an approved review followed
 * by a renewal. Optional fields left out end up as null in the row, or as zero urges and no
 * documents.
 */
interface SeedReview {
  store: number;
  status: ReviewState;
  /**
   * Marks a renewal that is still being decided; leaving it out stores false.
   */
  recheck?: boolean;
  /** Hours relative to the seed moment. */
  submitted?: number;
  /** Defaults to submitted + the review time. */
  deadline?: number;
  /**
   * Hours relative to the seed moment like submitted, so past decisions are negative.
   */
  reviewed?: number;
  /**
   * Days ahead of the seed moment, not of the review date: 240 means due 240 days from now,
   * however long ago the review was.
   */
  nextReviewDays?: number;
  /**
   * The order matters, since the four texts are written by position to the completeness, validity,
   * category match and risk columns.
   */
  verdict?: [completeness: string, validity: string, categoryMatch: string, risk: string];
  remark?: string;
  /**
   * Hours relative to the seed moment, oldest first, because the last element becomes the time of
   * the latest urge.
   */
  urges?: number[];
  /** [kind, required, expiry (yyyy-mm-dd) or null, uploaded hours ago] */
  materials?: [string, boolean, string | null, number][];
}

/**
 * The upload age is a positive number of hours ago, the reverse of the sign used by submitted. The
 * first four documents are required and the shop photo is optional. A null expiry stores no expiry
 * date.
 */
const STANDARD_MATERIALS = (
  uploaded: number,
  licenceExpiry: string | null,
  permitExpiry: string,
): SeedReview['materials'] => [
  ['business_license', true, licenceExpiry, uploaded],
  ['health_permit', true, permitExpiry, uploaded],
  ['storefront_photo', true, null, uploaded],
  ['legal_id_card', true, null, uploaded],
  ['shop_photo', false, null, uploaded],
];

/**
 * One array shared by the approved reviews that don't bring their own verdict, so it must be
 * treated as read-only.
 */
const OK_VERDICT: SeedReview['verdict'] = ['齐全', '证照均在有效期内', '与经营类目一致', '低'];

/** What every review of a store names: its category, the merchant, the credit code and the legal representative. */
const MERCHANTS: Record<number, [category: string, merchant: string, uscc: string, legal: [string, string]]> =
  {
    101: ['皮肤管理', '杭州西溪澄颜美容有限公司', '91330106MA2KX5TQ3L', ['陈静', '13905710101']],
    102: ['皮肤管理', '杭州悦肤轩美容服务有限公司', '91330106MA2H7LQ08W', ['王蕾', '13905710102']],
    103: ['美容SPA', '杭州兰亭美容SPA有限公司', '91330105MA27BCX51D', ['赵敏', '13905710103']],
    104: ['皮肤管理', '杭州上城拾光美肌工作室', '92330102MA2J0F3K6R', ['孙悦', '13905710104']],
    107: ['皮肤管理', '杭州颜究所美容有限公司', '91330105MA2CW8Q99T', ['郑可', '13905710107']],
    109: ['皮肤管理', '杭州青禾养肤馆', '92330106MA2GK1H27P', ['冯雪', '13905710109']],
    110: ['美容美体', '杭州若水美学美容有限公司', '91330106MA28PLM47E', ['蒋丽', '13905710110']],
    111: ['美容美体', '杭州拱墅初见美容工作室', '92330105MA2D4N5X8C', ['沈洁', '13905710111']],
    112: ['美容美体', '杭州芳华丽人美容有限公司', '91330102MA2M3RT65Y', ['韩梅', '13905710112']],
    // Started but not sent: no credit code yet.
    113: ['养生SPA', '杭州滨江伊人坊养生馆', '', ['杨柳', '13905710113']],
    201: ['美容美体', '苏州姑苏雅韵美容有限公司', '91320508MA1Y7RQ40K', ['顾婉', '13962510201']],
    202: ['美容美体', '苏州悦颜美肤服务有限公司', '91320508MA20BM3T1N', ['陆琪', '13962510202']],
    203: ['美容美体', '苏州山塘花语美容SPA会所', '92320508MA1WQ2E67A', ['钱蓉', '13962510203']],
    204: ['美容美体', '苏州十全街兰心美容店', '92320508MA21JD8U5G', ['许菲', '13962510204']],
    206: ['美容美体', '苏州桃花坞养颜堂', '92320508MA1XK6P32H', ['沈月', '13962510206']],
    207: ['美容美体', '苏州凤凰街素肌管理中心', '91320508MA22FT0W3B', ['潘静', '13962510207']],
  };

/**
 * A review the platform passed on the standard documents: sent `days` days ago, decided a day later, the next
 * one due in `nextReviewDays`.
 */
const passed = (
  store: number,
  days: number,
  nextReviewDays: number | undefined,
  [licenceExpiry, permitExpiry]: [string | null, string],
  more: Partial<SeedReview> = {},
): SeedReview => ({
  store,
  status: 'approved',
  submitted: -days * 24,
  reviewed: -(days - 1) * 24,
  nextReviewDays,
  verdict: OK_VERDICT,
  materials: STANDARD_MATERIALS(days * 24, licenceExpiry, permitExpiry),
  ...more,
});

// Store ids are the workbench seed's. Stores 106 (pending) and 108 (need_more) already carry their
// current review there; this file adds history, the other states and the documents.
const REVIEWS: SeedReview[] = [
  passed(101, 122, 240, ['2036-05-19', '2027-08-31']),
  passed(102, 98, 30, [null, '2026-02-28']),
  // Renewal of an expiring health permit, late: the partner may urge.
  {
    store: 102,
    status: 'pending',
    recheck: true,
    submitted: -14,
    materials: [
      ['health_permit', true, '2030-02-27', 14],
      ['storefront_photo', true, null, 14],
    ],
  },
  passed(103, 90, 275, ['2035-11-02', '2028-01-15'], {
    verdict: ['齐全', '有效', '与经营类目一致', '低'],
    remark: '精油类产品需索证留存，已提醒门店。',
  }),
  passed(104, 112, 12, [null, '2026-01-20'], {
    verdict: ['齐全', '卫生许可证即将到期', '与经营类目一致', '中'],
    remark: '卫生许可证将于下月到期，请提前换证。',
  }),
  passed(107, 72, 290, ['2034-03-08', '2027-05-10']),
  passed(109, 103, 260, [null, '2027-03-01']),
  // A renewal the platform turned down: the store keeps selling on its approved documents until they expire.
  {
    store: 109,
    status: 'rejected',
    recheck: false,
    submitted: -70,
    reviewed: -60,
    verdict: ['不齐全', '卫生许可证照片模糊', '与经营类目一致', '中'],
    remark: '新换发的卫生许可证照片模糊，无法辨认有效期，请重新拍摄后提交。',
    materials: [['health_permit', true, null, 70]],
  },
  passed(110, 132, 200, ['2033-07-21', '2027-09-30']),
  passed(111, 127, undefined, [null, '2026-06-30']),
  passed(112, 27, 338, ['2037-10-11', '2028-10-10'], { reviewed: -27 * 24 + 9 }),
  // Started but not sent: the archive offers "提交资质".
  { store: 113, status: 'not_submitted' },

  passed(201, 52, 310, ['2035-04-17', '2027-12-31']),
  passed(202, 49, 316, [null, '2028-03-20']),
  passed(203, 46, 320, [null, '2027-11-30']),
  passed(204, 22, 343, [null, '2028-06-01'], { reviewed: -22 * 24 + 6 }),
  // A renewal still within its 12 hours.
  {
    store: 204,
    status: 'pending',
    recheck: true,
    submitted: -3,
    materials: [['business_license', true, null, 3]],
  },
  passed(206, 40, 325, [null, '2027-10-08']),
  // Late and urged twenty minutes ago: the next urge opens in forty minutes.
  {
    store: 206,
    status: 'pending',
    recheck: true,
    submitted: -12.75,
    urges: [-0.3333],
    materials: [['health_permit', true, '2030-10-07', 12.75]],
  },
  {
    store: 207,
    status: 'need_more',
    submitted: -30,
    reviewed: -20,
    verdict: ['缺租赁合同', '有效', '与经营类目一致', '中'],
    remark: '经营地址与营业执照登记地址不一致，请补充租赁合同或地址变更证明。',
    materials: STANDARD_MATERIALS(30, '2036-01-01', '2028-02-02'),
  },
];

/** Documents for the reviews the workbench seed wrote without any. */
const EXTRA_MATERIALS: Record<number, [string, boolean, string | null, number][]> = {
  106: [
    ['business_license', true, '2035-09-30', 54],
    ['medical_permit', true, '2029-12-31', 54],
    ['storefront_photo', true, null, 54],
    ['legal_id_card', true, null, 54],
    ['lease_contract', false, '2028-05-31', 54],
  ],
  108: [
    ['business_license', true, null, 80],
    ['storefront_photo', true, null, 80],
    ['bank_account', false, null, 80],
  ],
};

/**
 * Prices are in cents. The duration is text because entries hold ranges such as 45-60 and even
 * words. A promo price of 0 and one of null are both used and are stored as different values.
 * Without submittedHoursAgo the submission time follows from the entry's position in its store's
 * list.
 */
type Svc = [
  name: string,
  category: string | null,
  duration: string | null,
  price: number | null,
  promo: number | null,
  state: string,
  active: boolean,
  remark?: string,
  submittedHoursAgo?: number,
];

/**
 * Between them the entries cover every audit state used here, including approved services that are
 * switched off. Adding an entry in the middle of a list shifts the default submission times of
 * those after it.
 */
const SERVICES: Record<number, Svc[]> = {
  101: [
    ['水光焕肤护理', '皮肤管理', '90', 68_800, 59_800, 'approved', true],
    ['深层清洁小气泡', '皮肤管理', '60', 29_800, 0, 'approved', true],
    ['敏感肌修护疗程', '皮肤管理', '45-60', 46_800, null, 'submitted', false, undefined, 31],
    [
      '光子嫩肤体验',
      '轻医美',
      '30',
      98_000,
      null,
      'rejected',
      false,
      '光电类项目需医疗机构执业许可证，门店暂无该资质。',
    ],
    [
      '肩颈舒缓按摩',
      '养生',
      '40',
      19_900,
      16_900,
      'need_more',
      false,
      '请补充项目流程说明与服务人员的从业资质。',
    ],
    ['眼周舒缓护理', '皮肤管理', '50', 25_800, null, 'approved', false],
    ['补水面膜护理', null, null, 12_345, null, 'draft', false],
  ],
  102: [
    ['基础清洁补水', '皮肤管理', '60', 19_800, 0, 'approved', true],
    ['痘肌净颜护理', '皮肤管理', '75', 32_800, 28_800, 'approved', true],
    ['学生焕亮套餐', '皮肤管理', '约一小时', 15_800, null, 'submitted', false, undefined, 5],
  ],
  103: [
    ['全身精油SPA', '美容SPA', '120', 88_800, 76_800, 'approved', true],
    ['头疗舒压', '美容SPA', '45', 22_800, null, 'approved', true],
    [
      '背部经络疏通',
      '养生',
      '60',
      36_800,
      null,
      'need_more',
      false,
      '项目名称含"经络疏通"，请改为非医疗表述。',
    ],
  ],
  104: [['基础补水护理', '皮肤管理', '60', 16_800, 0, 'approved', true]],
  106: [
    ['水光注射咨询', '轻医美', '30', 0, null, 'submitted', false, undefined, 20],
    ['皮秒祛斑', '轻医美', '40', 180_000, 128_000, 'submitted', false, undefined, 2],
  ],
  108: [['肩颈推拿', '美容美体', '50', 19_800, null, 'draft', false]],
  112: [
    ['湖滨焕颜护理', '美容美体', '80', 45_800, 39_900, 'approved', true],
    ['面部清洁', '美容美体', '50', 19_800, 14_800, 'approved', true],
  ],
  201: [
    ['苏式养颜护理', '美容美体', '90', 39_800, null, 'approved', true],
    ['古法艾灸', '养生', '60', 26_800, 22_800, 'approved', true],
  ],
  202: [['深层补水', '美容美体', '60', 21_800, null, 'approved', true]],
  206: [['桃花玉容护理', '美容美体', '70', 33_800, null, 'submitted', false, undefined, 2]],
  207: [['素肌焕白', '美容美体', '60', 29_800, null, 'approved', false]],
};

/**
 * Reference prices are in cents, and either end of the range may be open. The linked id is set on
 * approved products and null on the others.
 */
type Sel = [
  product: string,
  category: string | null,
  brand: string | null,
  spec: string | null,
  min: number | null,
  max: number | null,
  state: string,
  remark: string | null,
  linked: string | null,
  hoursAgo: number,
];

const SELECTIONS: Record<number, Sel[]> = {
  101: [
    ['玻尿酸修护精华', '护肤精华', '澄颜', '30ml', 12_800, 16_800, 'approved', null, 'P-20391', 20 * 24],
    ['氨基酸洁面乳', '洁面', '珂润', '150ml', 6_900, null, 'submitted', null, null, 6],
    [
      '医用修护面膜',
      '面膜',
      '敷尔佳',
      '5 片装',
      null,
      12_900,
      'need_more',
      '请补充供货渠道与品牌授权证明。',
      null,
      40,
    ],
    [
      '玫瑰身体精油',
      '身体护理',
      null,
      '100ml',
      15_800,
      19_800,
      'rejected',
      '该品牌不在平台合作品牌名单内。',
      null,
      9 * 24,
    ],
    ['舒缓喷雾', '护肤', '雅漾', '300ml', 9_900, 12_800, 'draft', null, null, 2],
  ],
  103: [
    [
      '薰衣草按摩油',
      '身体护理',
      '澄颜',
      '500ml',
      21_800,
      26_800,
      'approved',
      '已建品，门店可在本店可售清单中上架。',
      'P-20417',
      30 * 24,
    ],
  ],
  201: [
    ['桂花润肤乳', '身体护理', '谢馥春', '200ml', 8_800, 11_800, 'submitted', null, null, 10],
    ['珍珠粉面膜', '面膜', '苏珍', '10 片装', null, null, 'submitted', null, null, 3],
  ],
};

/**
 * With 'points' the exposure cap is worked out from the points spent; with 'unlimited' it is
 * stored as null. The status is stored as given and is not derived from the start and length.
 */
type Order = [
  store: number,
  tier: PushTier,
  days: number,
  startHoursAgo: number,
  quota: 'points' | 'unlimited',
  status: string,
  exposureUsed?: number,
];

const ORDERS: Order[] = [
  [101, 'rank15', 7, 2 * 24 + 5, 'points', 'active'],
  [101, 'top', 3, 35 * 24, 'points', 'active'],
  [101, 'rank30', 5, 58 * 24, 'points', 'refunded', 1_260],
  // A placement the platform granted with the opening of the store: no exposure cap.
  [103, 'rank30', 10, 3 * 24, 'unlimited', 'active'],
  [201, 'rank15', 3, 20 * 24, 'points', 'active'],
];

/**
 * Store 102 has an explicit zero, which still creates an account row. A store that isn't listed
 * gets no row here.
 */
const POINTS: Record<number, number> = { 101: 186_400, 102: 0, 103: 52_000, 201: 24_600, 202: 8_900 };

/** Reviews, documents, services, selections, store points and placements of the demo stores. */
export default function seedStorefile(ctx: Ctx) {
  const db = ctx.db;
  // Read once, so that every offset below counts from the same instant and differences between
  // rows stay exact.
  const t = now().getTime();
  // Negative hours lie in the past and positive ones in the future. Fractions work: -0.3333 is
  // just under twenty minutes ago.
  const at = (hours: number) => new Date(t + hours * HOUR_MS).toISOString();
  const storeExists = (id: number) => storeById(db, id) !== undefined;
  // The demo phones must exist; a missing partner means the core seed did not run first.
  for (const phone of [DEMO_PHONES.gold, DEMO_PHONES.regular]) {
    // Stops before anything is written here. The check-ins further down rely on this check when
    // they read the gold partner's id without testing it again.
    if (!partnerByPhone(db, phone)) throw new Error(`demo partner ${phone} missing`);
  }

  // Attaches documents to one review. The ages are positive, hence the minus sign in the upload
  // time. The path depends only on store and kind, so a renewed document shares its path with the
  // earlier one.
  const addMaterials = (
    storeId: number,
    complianceId: number,
    list: [string, boolean, string | null, number][],
  ) => {
    for (const [kind, required, expiry, hoursAgo] of list) {
      // Seeded documents have no file behind them; the archive shows kind and validity only.
      insertMaterial(db, {
        store_id: storeId,
        compliance_id: complianceId,
        material_type: kind,
        file_path: `seed/${storeId}/${kind}.jpg`,
        is_required: required,
        expiry_date: expiry,
        uploaded_at: at(-hoursAgo),
      });
    }
  };

  // Rows are inserted in list order, so a renewal must stand after the approved review it follows.
  for (const r of REVIEWS) {
    const store = storeById(db, r.store);
    if (!store) continue;
    // Every store in REVIEWS needs an entry in MERCHANTS; without one this destructuring throws
    // for a store that exists.
    const [category, merchant, uscc, legal] = MERCHANTS[r.store];
    // passed(101, 122, ...) becomes -2928 hours here and -2904 for the decision one day later. A
    // review that was not sent keeps null for both the submission and the deadline.
    const submitted = r.submitted === undefined ? null : at(r.submitted);
    // An explicit deadline wins; otherwise it is the submission plus REVIEW_HOURS. With 12 review
    // hours, a submission at -12.75 was due at -0.75, forty-five minutes ago.
    const deadline = r.submitted === undefined ? null : at(r.deadline ?? r.submitted + REVIEW_HOURS);
    const urges = r.urges ?? [];
    // The partner comes from the store row, so a review belongs to whoever holds the store when
    // the seed runs. The urge count and latest urge are stored on the review as well as in
    // separate rows below, and both come from the same list. A review that was not sent has no
    // submission time to reuse, so it counts as created 48 hours ago.
    const id = insertReview(db, {
      store_id: r.store,
      partner_id: store.partner_id,
      status: r.status,
      recheck_pending: !!r.recheck,
      category,
      merchant_name: merchant,
      uscc: uscc || null,
      legal_name: legal[0],
      legal_phone: legal[1],
      submitted_at: submitted,
      audit_deadline: deadline,
      reviewed_at: r.reviewed === undefined ? null : at(r.reviewed),
      next_review_at: r.nextReviewDays === undefined ? null : at(r.nextReviewDays * 24),
      review_completeness: r.verdict?.[0] ?? null,
      review_validity: r.verdict?.[1] ?? null,
      review_category_match: r.verdict?.[2] ?? null,
      review_risk: r.verdict?.[3] ?? null,
      review_remark: r.remark ?? null,
      urge_count: urges.length,
      urge_last_at: urges.length ? at(urges[urges.length - 1]) : null,
      created_at: submitted ?? at(-48),
    });
    if (r.materials) addMaterials(r.store, id, r.materials);
    for (const u of urges) {
      // Whole minutes past the deadline at the time of the urge, not now. For store 206 with 12
      // review hours, -0.3333 - (-0.75) is 0.4167 hours, which floors to 25. An urge before the
      // deadline, or without one, counts as 0.
      const late = deadline ? Math.max(0, Math.floor((t + u * HOUR_MS - Date.parse(deadline)) / 60_000)) : 0;
      insertUrge(db, {
        compliance_id: id,
        store_id: r.store,
        partner_id: store.partner_id,
        overdue_minutes: late,
        at: at(u),
      });
    }
  }

  // The workbench seed's reviews of 106 and 108 are current; give them their documents.
  for (const [storeId, list] of Object.entries(EXTRA_MATERIALS)) {
    // Object keys arrive as strings, so the store id is converted back to a number. If the store
    // has no current review, its documents are skipped.
    const review = currentReview(db, Number(storeId));
    if (review) addMaterials(Number(storeId), review.id, list);
  }

  for (const [storeId, list] of Object.entries(SERVICES)) {
    if (!storeExists(Number(storeId))) continue;
    list.forEach(([name, category, duration, price, promo, state, active, remark, submittedAgo], i) => {
      // Drafts have no submission. Others without an age start at 30 days ago and come one day
      // closer per position: index 3 gives 720 - 72 = 648 hours, or 27 days ago. This keeps the
      // times within a list distinct.
      const submitted = state === 'draft' ? null : at(-(submittedAgo ?? 30 * 24 - i * 24));
      // Counted from the submission, so a draft has no deadline either.
      const deadline = submitted
        ? new Date(Date.parse(submitted) + SERVICE_AUDIT_HOURS * HOUR_MS).toISOString()
        : null;
      // Everything already decided counts as audited six hours after submission. Drafts and
      // services still waiting keep null.
      const audited =
        submitted && state !== 'submitted'
          ? new Date(Date.parse(submitted) + 6 * HOUR_MS).toISOString()
          : null;
      // Drafts fall back to a creation time of two hours ago.
      insertService(db, {
        store_id: Number(storeId),
        name,
        service_category: category,
        duration_minutes: duration,
        price_cents: price,
        promo_price_cents: promo,
        is_active: active,
        audit_status: state,
        audit_remark: remark ?? null,
        submitted_at: submitted,
        audit_deadline: deadline,
        audited_at: audited,
        created_at: submitted ?? at(-2),
      });
    });
  }

  for (const [storeId, list] of Object.entries(SELECTIONS)) {
    if (!storeExists(Number(storeId))) continue;
    for (const [product, category, brand, spec, min, max, state, remark, linked, hoursAgo] of list) {
      // Decided selections count as audited ten hours after submission: one sent 40 hours ago was
      // decided 30 hours ago. A decided entry therefore needs an age of at least 10 hours, or its
      // audit would lie in the future.
      insertSelection(db, {
        store_id: Number(storeId),
        product_name: product,
        category,
        brand,
        spec,
        ref_price_min_cents: min,
        ref_price_max_cents: max,
        status: state,
        audit_remark: remark,
        linked_product_id: linked,
        submitted_at: at(-hoursAgo),
        audited_at: state === 'submitted' || state === 'draft' ? null : at(-hoursAgo + 10),
      });
    }
  }

  for (const [storeId, balance] of Object.entries(POINTS)) {
    // The third argument is the balance in points; each account is dated six hours ago.
    if (storeExists(Number(storeId))) insertPointsAccount(db, Number(storeId), balance, at(-6));
  }

  for (const [storeId, tier, days, startAgo, quota, status, used] of ORDERS) {
    if (!storeExists(storeId)) continue;
    // The current daily price of the tier. It is copied into the order next to the total, so the
    // row keeps the price it was created with.
    const unit = PUSH_PRICES[tier];
    const spent = unit * days;
    const start = at(-startAgo);
    // The cap grows with the points spent, so a longer or dearer placement gets more exposure.
    // Counting begins at the start time, with 0 used unless the table says otherwise. A 7-day
    // placement begun 53 hours ago ends 168 - 53 = 115 hours from now.
    insertPushOrder(db, {
      store_id: storeId,
      tier,
      days,
      points_spent: spent,
      unit_points_per_day: unit,
      exposure_quota: quota === 'unlimited' ? null : spent * EXPOSURE_PER_POINT,
      exposure_used: used ?? 0,
      exposure_per_hour: EXPOSURE_RATE[tier],
      exposure_counted_at: start,
      start_at: start,
      end_at: new Date(Date.parse(start) + days * DAY_MS).toISOString(),
      status,
      created_at: start,
    });
  }

  // A few check-ins from the past weeks, so the list is not empty on first sight.
  const goldId = partnerByPhone(db, DEMO_PHONES.gold)!.id;
  // The configured radius is stored with each check-in, but it does not decide validity here. The
  // valid flags below are fixed, so they need checking against the distances if the setting
  // changes.
  const radius = ctx.settings.checkinRadiusM;
  // Covers a check-in close to the store at 26 m, one too far away at 521 m, one without an
  // address, and one without a distance, which is marked invalid.
  const past: [
    store: number,
    lat: number,
    lng: number,
    acc: number,
    dist: number | null,
    valid: boolean,
    address: string | null,
    hoursAgo: number,
  ][] = [
    [101, 30.28245, 120.10071, 18, 26, true, '杭州市西湖区文二西路 551 号西溪银泰城 2 层 L2-18附近', 26],
    [
      101,
      30.28602,
      120.10413,
      35,
      521,
      false,
      '杭州市西湖区文二西路 551 号西溪银泰城 2 层 L2-18附近',
      7 * 24 + 3,
    ],
    [101, 30.28221, 120.10049, 12, 15, true, null, 15 * 24 + 5],
    [108, 30.20812, 120.21341, 25, null, false, null, 3 * 24 + 2],
  ];
  for (const [store, lat, lng, acc, dist, valid, address, ago] of past) {
    if (!storeExists(store)) continue;
    // All of these belong to the gold partner, whichever store they name.
    insertCheckin(db, {
      partner_id: goldId,
      store_id: store,
      checkin_type: 'check_in',
      lat,
      lng,
      accuracy_m: acc,
      distance_m: dist,
      radius_m: radius,
      is_valid: valid,
      address,
      device_id: 'seed-device',
      created_at: at(-ago),
    });
  }

  // More promotions beside the workbench seed's: a long list, a pending one past its deadline, a kind
  // without a fixed discount, and one of another partner's stores for the access checks.
  const promos: [
    number,
    string,
    string | null,
    string | null,
    number | null,
    number | null,
    number | null,
    string,
    number | null,
    number | null,
    number,
  ][] = [
    [
      103,
      'platform',
      '周年庆 · SPA 项目满减',
      'amount',
      1250,
      20,
      10 * 24,
      'pending_store_confirm',
      -2,
      -40,
      1,
    ],
    [103, 'platform', null, 'gift', null, 3 * 24, null, 'pending_store_confirm', 46, -2, 0],
    [103, 'store', '精油SPA 会员 9 折', 'percent', 90, -20 * 24, 40 * 24, 'active', null, null, 0],
    [103, 'store', '头疗体验价', 'amount', 5000, -3 * 24, 4 * 24, 'active', null, null, 0],
    [103, 'store', '秋季补水季', 'percent', 88, -60 * 24, -30 * 24, 'ended', null, null, 0],
    [103, 'platform', '国庆黄金周 · 全场 8 折', 'percent', 80, -80 * 24, -73 * 24, 'ended', null, null, 0],
    [103, 'store', '闺蜜同行第二人半价', 'half_second', null, -100 * 24, -70 * 24, 'ended', null, null, 0],
    [103, 'store', '新客首单立减', 'amount', 2000, null, -50 * 24, 'ended', null, null, 0],
    [103, 'platform', '夏日清凉 SPA', 'percent', 85, -120 * 24, -110 * 24, 'rejected', null, null, 0],
    [201, 'store', '古街文化节 · 护理 9 折', 'percent', 90, -5 * 24, 9 * 24, 'active', null, null, 0],
  ];
  // Start, end, deadline and notified are hours relative to the seed moment, and null leaves the
  // column empty. The meaning of value depends on the discount type: for 'percent' it is the share
  // still paid, so 90 goes with a title of 9 折.
  for (const [store, origin, title, type, value, start, end, status, deadline, notified, late] of promos) {
    if (!storeExists(store)) continue;
    // Created a day before the start, but no later than a day ago: a start at -480 gives -504, and
    // a start at 72 gives -24 because Math.min caps it at 0. Without a start it is 60 days ago,
    // which still precedes the end at 50 days ago.
    insertPromotion(db, {
      store_id: store,
      origin,
      title,
      discount_type: type,
      discount_value: value,
      start_time: start === null ? null : at(start),
      end_time: end === null ? null : at(end),
      status,
      confirm_deadline: deadline === null ? null : at(deadline),
      notified_at: notified === null ? null : at(notified),
      notice_late: late === 1,
      created_at: at(start === null ? -60 * 24 : Math.min(start, 0) - 24),
    });
  }
}
