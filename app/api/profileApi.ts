/*
 * Reads and changes the partner's profile through callApi, with a PATCH for the text fields and a
 * separate POST for the avatar, so saving text never carries an image.
 */
import { callApi, jsonBody } from '../transport';
import type { DataOf } from '../../sandbox/contract/common';
import type { profileContract } from '../../sandbox/contract/profile';

type C = typeof profileContract;

export interface ProfileFields {
  nickname?: string | null;
  hometown?: string | null;
  education?: string | null;
  hobby?: string | null;
  bio?: string | null;
}

/** The partner's personal page: read, edit the free-text fields, replace the avatar. */
export const profileApi = {
  get() {
    return callApi<DataOf<C['get']>>('/api/partner/profile');
  },
  // `given` is not applied here: an empty bio is handed on as '' and null as null, rather than
  // counting as absent.
  save(fields: ProfileFields) {
    return callApi<DataOf<C['save']>>('/api/partner/profile', {
      method: 'PATCH',
      body: jsonBody({
        nickname: fields.nickname,
        hometown: fields.hometown,
        education: fields.education,
        hobby: fields.hobby,
        bio: fields.bio,
      }),
    });
  },
  uploadAvatar(image: string) {
    return callApi<DataOf<C['uploadAvatar']>>('/api/partner/profile/avatar', {
      method: 'POST',
      body: jsonBody({ image }),
    });
  },
};
