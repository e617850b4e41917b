// The exam screen's reads: the paper, the partner's standing and the material list of the second tab. The route
// starts them at navigation; the screen reads them under the same keys.
import { partnerApi } from '../../app/api/partnerApi';
import type { Read } from '../../app/preload';

export const examPaperRead = {
  key: '/api/partner/exam/questions',
  read: () => partnerApi.examQuestions(),
} satisfies Read<unknown>;
export const examStatusRead = {
  key: '/api/partner/exam/status',
  read: () => partnerApi.examStatus(),
} satisfies Read<unknown>;
export const materialsRead = {
  key: '/api/partner/training/materials',
  read: () => partnerApi.trainingMaterials(),
} satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [examPaperRead, examStatusRead, materialsRead];
}
