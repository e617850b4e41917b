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
