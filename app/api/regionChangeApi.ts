import { callApi, jsonBody } from '../transport';
import { isBlank, listArg } from './paths';

/** An active partner's request to change the districts of the agreement. */
export const regionChangeApi = {
  get<T = any>() {
    return callApi<T>('/api/partner/regions/change');
  },
  submit<T = any>(regions: unknown[] | { regions: unknown[] }, reason?: string | null) {
    return callApi<T>('/api/partner/regions/change', {
      method: 'POST',
      body: jsonBody({ regions: listArg(regions, 'regions'), reason: isBlank(reason) ? null : reason }),
    });
  },
};
