// A training material's read. The route starts it at navigation; the screen reads it under the same key.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';

export const materialRead = (id: string) =>
  ({
    key: `/api/partner/training/materials/${seg(id)}`,
    read: () => partnerApi.trainingMaterial(id),
  }) satisfies Read<unknown>;

export function firstReads(params: Params): Read<unknown>[] {
  return params.id ? [materialRead(params.id)] : [];
}
