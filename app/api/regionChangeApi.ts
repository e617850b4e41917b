/*
 * Reads and submits a district change on one shared path, using the same district type as the
 * application flow.
 */
import { callApi, jsonBody } from '../transport';
import type { regionChangeContract } from '../../sandbox/contract/regionChange';
import type { DataOf } from '../../sandbox/contract/common';
import type { RegionChoice } from './applyApi';
import { isBlank, listArg } from './paths';

/** An active partner's request to change the districts of the agreement. */
export const regionChangeApi = {
  get() {
    return callApi<DataOf<typeof regionChangeContract.get>>('/api/partner/regions/change');
  },
  // A blank reason is sent as null, not left out: submit([r1], '') builds { regions: [r1], reason:
  // null }.
  submit(regions: RegionChoice[] | { regions: RegionChoice[] }, reason?: string | null) {
    return callApi<DataOf<typeof regionChangeContract.submit>>('/api/partner/regions/change', {
      method: 'POST',
      body: jsonBody({ regions: listArg(regions, 'regions'), reason: isBlank(reason) ? null : reason }),
    });
  },
};
