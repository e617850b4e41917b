/** The compliance exam and the training material. */
import { callApi } from '../transport';
import type { DataOf } from '../../sandbox/contract/common';
import type { trainingContract } from '../../sandbox/contract/training';
import { given, listArg, query, seg } from './paths';
import { post } from './send';

type Id = string | number;
type C = typeof trainingContract;

/**
 * `choice` may be null but not missing, so each entry states its question and a choice or the lack
 * of one.
 */
export interface ExamAnswer {
  question_id: Id;
  choice: string | null;
}

export const trainingOps = {
  examQuestions() {
    return callApi<DataOf<C['examQuestions']>>('/api/partner/exam/questions');
  },
  // Both [a1] and { answers: [a1] } send { answers: [a1] }; `listArg` unwraps the second form. An
  // empty list is still sent.
  submitExam(answers: ExamAnswer[] | { answers: ExamAnswer[] }) {
    return post<DataOf<C['submitExam']>>('/api/partner/exam/submit', {
      answers: listArg(answers, 'answers'),
    });
  },
  examStatus() {
    return callApi<DataOf<C['examStatus']>>('/api/partner/exam/status');
  },
  examLastAttempt() {
    return callApi<DataOf<C['examLastAttempt']>>('/api/partner/exam/last-attempt');
  },
  // A blank category leaves the query out altogether.
  trainingMaterials(category?: string | null) {
    return callApi<DataOf<C['trainingMaterials']>>(
      `/api/partner/training/materials${query([['category', given(category)]])}`,
    );
  },
  trainingMaterial(materialId: Id) {
    return callApi<DataOf<C['trainingMaterial']>>(`/api/partner/training/materials/${seg(materialId)}`);
  },
  // A POST without a body, separate from the `trainingMaterial` read: fetching a material's
  // details does not call this, so the caller must do so for a download to be reported.
  countMaterialDownload(materialId: Id) {
    return post<DataOf<C['countMaterialDownload']>>(
      `/api/partner/training/materials/${seg(materialId)}/download`,
    );
  },
};
