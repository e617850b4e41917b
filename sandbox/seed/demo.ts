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
