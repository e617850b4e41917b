// The home workbench's reads. The route starts them at navigation; the screen reads them under the same keys.
import { partnerApi } from '../../app/api/partnerApi';
import type { Read } from '../../app/preload';
import type { IncentiveAnswer, TaskItem } from './homeModel';

/**
 * Fields are optional or nullable, and extra keys are typed unknown, so a reader has to check each
 * value before using it.
 */
export interface MeRecord {
  nickname?: string | null;
  real_name?: string | null;
  partner_no?: string | null;
  tier?: string | null;
  region_labels?: unknown;
  store_count?: number | null;
  [key: string]: unknown;
}

export interface TaskBody {
  items?: TaskItem[];
  partial?: boolean;
  warnings?: unknown;
}

/**
 * The arrow delays the request until read is called; importing the module sends nothing.
 */
export const meRead: Read<MeRecord | null> = { key: '/api/partner/me', read: () => partnerApi.me() };
/**
 * The store list's own storesRead uses this same key and call, so both must go on describing the
 * same answer.
 */
export const storesRead: Read<{ stores?: unknown } | null> = {
  key: '/api/partner/stores',
  read: () => partnerApi.stores(),
};
export const unreadRead: Read<{ total?: unknown } | null> = {
  key: '/api/partner/messages/unread-count',
  read: () => partnerApi.unreadCount(),
};
export const tasksRead: Read<TaskBody | null> = { key: '/api/partner/tasks', read: () => partnerApi.tasks() };
export const complaintsRead: Read<{ items?: unknown } | null> = {
  key: '/api/partner/complaints',
  read: () => partnerApi.complaints(),
};
export const incentiveRead: Read<IncentiveAnswer | null> = {
  key: '/api/partner/incentive',
  read: () => partnerApi.incentive(),
};

/**
 * Hands over the read objects without starting them. A read added above but left out here is not
 * started at navigation.
 */
export function firstReads(): Read<unknown>[] {
  return [meRead, storesRead, unreadRead, tasksRead, complaintsRead, incentiveRead];
}
