// Demo accounts; every area seeds its records against these phones.
export const DEMO_PHONES = {
  /** Active sole proprietor, tier gold. */
  gold: '13800000001',
  /** Active individual partner, tier regular. */
  regular: '13800000002',
  /** Applicant whose application is still a draft. */
  applicant: '13800000003',
} as const;

export type DemoKey = keyof typeof DEMO_PHONES;

// Applicants and partners of the application flow, one per state of the application hub.
export const APPLY_DEMO_PHONES = {
  /** Individual, identity verified and districts chosen; the rest still open. */
  verified: '13800000010',
  /** Sole proprietor, submitted a few hours ago, under review. */
  inReview: '13800000011',
  /** Individual, sent back by the reviewer after the second round. */
  rejected: '13800000012',
  /** Individual, verified with a card of someone under 18. */
  underage: '13800000013',
  /** Sole proprietor, second round, past the review's time limit. */
  overdue: '13800000014',
  /** Active individual partner on probation with a region change under review. */
  regionChange: '13800000015',
} as const;

// Applicants for the paperwork steps: identity verified and districts chosen, everything else still open.
export const STEP_DEMO_PHONES = {
  /** Sole proprietor: licence, bank card and exam to go. */
  soleApplicant: '13800000020',
  /** Individual: pledge, bank card and exam to go. */
  individualApplicant: '13800000021',
} as const;

/** Every demo account with what it shows, as the sandbox lists them at start-up. */
export const DEMO_ACCOUNTS: readonly (readonly [phone: string, what: string])[] = [
  [DEMO_PHONES.gold, '合作中 · 金牌 · 个体工商户'],
  [DEMO_PHONES.regular, '合作中 · 正式 · 个人'],
  [DEMO_PHONES.applicant, '申请中 · 草稿'],
  [APPLY_DEMO_PHONES.verified, '申请中 · 个人，已实名、已选区域'],
  [APPLY_DEMO_PHONES.inReview, '申请中 · 个体工商户，已提交待审核'],
  [APPLY_DEMO_PHONES.rejected, '申请中 · 被退回（第二次提交）'],
  [APPLY_DEMO_PHONES.underage, '申请中 · 实名证件未满 18 周岁'],
  [APPLY_DEMO_PHONES.overdue, '申请中 · 第二次提交，审核已超时'],
  [APPLY_DEMO_PHONES.regionChange, '合作中 · 见习，区域变更审核中'],
  [STEP_DEMO_PHONES.soleApplicant, '申请中 · 个体工商户：待营业执照、银行卡、考试'],
  [STEP_DEMO_PHONES.individualApplicant, '申请中 · 个人：待承诺书、银行卡、考试'],
];
