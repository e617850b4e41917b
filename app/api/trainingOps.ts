/** The compliance exam and the training material. */
import { callApi } from '../transport';
import { given, listArg, query, seg } from './paths';
import { post } from './send';

type Id = string | number;

export interface ExamAnswer {
  question_id: Id;
  choice: unknown;
}

export const trainingOps = {
  examQuestions<T = any>() {
    return callApi<T>('/api/partner/exam/questions');
  },
  submitExam<T = any>(answers: ExamAnswer[] | { answers: ExamAnswer[] }) {
    return post<T>('/api/partner/exam/submit', { answers: listArg(answers, 'answers') });
  },
  examStatus<T = any>() {
    return callApi<T>('/api/partner/exam/status');
  },
  examLastAttempt<T = any>() {
    return callApi<T>('/api/partner/exam/last-attempt');
  },
  trainingMaterials<T = any>(category?: string | null) {
    return callApi<T>(`/api/partner/training/materials${query([['category', given(category)]])}`);
  },
  trainingMaterial<T = any>(materialId: Id) {
    return callApi<T>(`/api/partner/training/materials/${seg(materialId)}`);
  },
  countMaterialDownload<T = any>(materialId: Id) {
    return post<T>(`/api/partner/training/materials/${seg(materialId)}/download`);
  },
};
