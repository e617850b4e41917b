// The compliance photos of a new store. The tiles and the platform's list of required documents are
// kept apart on purpose (the tiles carry their own order and hints); they must name the same kinds.

export interface UploadSlot {
  material_type: string;
  label: string;
  hint: string;
}

/** The documents the platform requires of every new store, in its own order. */
export const ONBOARDING_REQUIRED_MATERIALS: readonly string[] = [
  'business_license',
  'storefront_photo',
  'health_permit',
];

/** The upload tiles, in the order they are shown. */
export const UPLOAD_SLOTS: readonly UploadSlot[] = [
  { material_type: 'business_license', label: '营业执照', hint: '整张拍全，四个角都在框内' },
  { material_type: 'health_permit', label: '公共场所卫生许可证', hint: '许可证正本，注意有效期页' },
  { material_type: 'storefront_photo', label: '门头照', hint: '门头正面，能看到店名招牌' },
];

/** The console line for tiles and required kinds that differ as sets; null when they agree. */
export function uploadSlotMismatch(
  slots: readonly { material_type: string }[] = UPLOAD_SLOTS,
  required: readonly string[] = ONBOARDING_REQUIRED_MATERIALS,
): [string, string] | null {
  const kinds = slots.map((s) => s.material_type);
  const a = new Set(kinds);
  const b = new Set(required);
  const same = a.size === b.size && [...a].every((k) => b.has(k));
  if (same) return null;
  return [
    '[StoreOnboarding] UPLOAD_SLOTS 与 ONBOARDING_REQUIRED_MATERIALS 不一致：',
    `slots=${kinds.join(',')} required=${required.join(',')}`,
  ];
}

/** Run once when the app starts. */
export function reportUploadSlotMismatch(log: (...parts: string[]) => void = console.warn): void {
  const line = uploadSlotMismatch();
  if (line) log(...line);
}
