import { callApi, jsonBody } from '../transport';

export interface ProfileFields {
  nickname?: string | null;
  hometown?: string | null;
  education?: string | null;
  hobby?: string | null;
  bio?: string | null;
}

/** The partner's personal page: read, edit the free-text fields, replace the avatar. */
export const profileApi = {
  get<T = any>() {
    return callApi<T>('/api/partner/profile');
  },
  save<T = any>(fields: ProfileFields) {
    return callApi<T>('/api/partner/profile', {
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
  uploadAvatar<T = any>(image: string) {
    return callApi<T>('/api/partner/profile/avatar', { method: 'POST', body: jsonBody({ image }) });
  },
};
