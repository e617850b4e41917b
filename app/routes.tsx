import type { ComponentType, ReactNode } from 'react';
import type { LoaderFunction, NonIndexRouteObject, Params, ShouldRevalidateFunction } from 'react-router';
import { preload, type Read } from './preload';
import { useShell } from './shellContext';
import type { ShellCallbacks } from './faces';
// The first reads come with the route tables: a navigation sends them at once, beside the screen's chunk.
import * as archiveReads from '../stores/archive/archiveReads';
import * as bindReads from '../stores/bind/bindReads';
import * as checkinReads from '../stores/detail/checkinReads';
import * as complaintDetailReads from '../stores/complaints/complaintDetailReads';
import * as complaintListReads from '../stores/complaints/complaintListReads';
import * as homeReads from '../stores/home/homeReads';
import * as incentiveReads from '../money/incentiveReads';
import * as messageReads from '../notify/messageReads';
import * as newStoreReads from '../stores/newstore/newStoreReads';
import * as promotionReads from '../stores/archive/promotionReads';
import * as pushReads from '../notify/pushReads';
import * as storeDetailReads from '../stores/detail/storeDetailReads';
import * as storeListReads from '../stores/list/storeListReads';

/**
 * One row of a face's table. `lazy` fetches the screen's chunk; `loader` starts the screen's first reads
 * (never waiting for their answers), so both leave together at navigation.
 */
export interface RouteRow extends NonIndexRouteObject {
  path: string;
}

type ScreenModule = { default: ComponentType };
type PropsScreenModule<P> = { default: ComponentType<P> };

/** The screen's first reads: descriptors the screen itself reads with `useLoad` under the same keys. */
export interface FirstReads {
  firstReads(params: Params): Read<unknown>[];
}

function screen(load: () => Promise<ScreenModule>): RouteRow['lazy'] {
  return async () => ({ Component: (await load()).default });
}

function WithShell({ draw }: { draw(shell: ShellCallbacks): ReactNode }) {
  return draw(useShell());
}

/** A screen that gets one of the shell's callbacks. */
function shellScreen<P>(
  load: () => Promise<PropsScreenModule<P>>,
  draw: (Screen: ComponentType<P>, shell: ShellCallbacks) => ReactNode,
): RouteRow['lazy'] {
  return async () => {
    const Screen = (await load()).default;
    return { element: <WithShell draw={(shell) => draw(Screen, shell)} /> };
  };
}

/** Starts the screen's first reads and returns at once: the navigation waits for the chunk, never for them. */
function reads(first: FirstReads): LoaderFunction {
  return ({ params }) => {
    for (const r of first.firstReads(params)) preload(r.key, r.read);
    return null;
  };
}

// The loader runs again only for a new path (another store id): a change of query or state keeps the screen
// and its answers, so nothing would take a fresh read.
const newPathOnly: ShouldRevalidateFunction = ({ currentUrl, nextUrl }) =>
  currentUrl.pathname !== nextUrl.pathname;

function readingScreen(load: () => Promise<ScreenModule>, first: FirstReads) {
  return { lazy: screen(load), loader: reads(first), shouldRevalidate: newPathOnly };
}

// ComingSoonScreen holds a row until its screen is built.
const soon =
  (title: string): RouteRow['lazy'] =>
  async () => {
    const Soon = (await import('./ComingSoonScreen')).default;
    return { element: <Soon title={title} /> };
  };

const legal = {
  privacy: screen(() => import('../legal/PrivacyPage')),
  terms: screen(() => import('../legal/TermsPage')),
  policies: screen(() => import('../legal/PoliciesPage')),
  device: screen(() => import('../legal/DevicePage')),
  contact: screen(() => import('../legal/ContactPage')),
};

/** Logged in, application not yet approved. Any other path is replaced by `/apply`. */
export const applicationRoutes: RouteRow[] = [
  {
    path: '/apply',
    lazy: shellScreen(
      () => import('../onboarding/ApplyInterimScreen'),
      (Apply, shell) => <Apply onLogout={shell.onLogout} />,
    ),
  },
  { path: '/apply/identity', lazy: soon('实名认证') },
  { path: '/apply/regions', lazy: soon('代理区域') },
  { path: '/apply/license', lazy: soon('营业执照') },
  { path: '/apply/bank', lazy: soon('收款银行卡') },
  { path: '/apply/pledge', lazy: soon('个人承诺书') },
  { path: '/exam', lazy: soon('培训考试') },
  { path: '/legal/privacy', lazy: legal.privacy },
  { path: '/terms/data-collection', lazy: legal.terms },
  { path: '/device', lazy: legal.device },
  { path: '/profile/info', lazy: soon('个人资料') },
  { path: '/policies', lazy: legal.policies },
  { path: '/contact', lazy: legal.contact },
];

/** Logged in as an active partner. Any other path is replaced by `/`. */
export const workbenchRoutes: RouteRow[] = [
  {
    path: '/',
    ...readingScreen(() => import('../stores/home/HomeScreen'), homeReads),
  },
  { path: '/earnings', lazy: soon('收益结算') },
  {
    path: '/incentive',
    ...readingScreen(() => import('../money/IncentivePage'), incentiveReads),
  },
  {
    path: '/bind',
    ...readingScreen(() => import('../stores/bind/StoreBindScreen'), bindReads),
  },
  {
    path: '/stores',
    ...readingScreen(() => import('../stores/list/StoreListScreen'), storeListReads),
  },
  { path: '/stores/new', lazy: screen(() => import('../stores/newstore/NewStoreScreen')) },
  {
    path: '/stores/:id/compliance',
    ...readingScreen(() => import('../stores/newstore/NewStoreScreen'), newStoreReads),
  },
  {
    path: '/stores/:id',
    ...readingScreen(() => import('../stores/detail/StoreDetailScreen'), storeDetailReads),
  },
  {
    path: '/stores/:id/archive',
    ...readingScreen(() => import('../stores/archive/StoreArchiveScreen'), archiveReads),
  },
  {
    path: '/stores/:id/push',
    ...readingScreen(() => import('../stores/archive/StorePromotionScreen'), promotionReads),
  },
  {
    path: '/complaints',
    ...readingScreen(() => import('../stores/complaints/ComplaintListScreen'), complaintListReads),
  },
  {
    path: '/complaints/:id',
    ...readingScreen(() => import('../stores/complaints/ComplaintDetailScreen'), complaintDetailReads),
  },
  {
    path: '/messages',
    ...readingScreen(() => import('../notify/MessageCenterScreen'), messageReads),
  },
  { path: '/feedback', lazy: soon('意见反馈') },
  { path: '/feedback/:id', lazy: soon('反馈详情') },
  { path: '/exam', lazy: soon('培训考试') },
  { path: '/training/materials/:id', lazy: soon('培训资料') },
  { path: '/contracts', lazy: soon('我的合同') },
  { path: '/contracts/text', lazy: soon('协议文本') },
  {
    path: '/checkin/:storeId',
    ...readingScreen(() => import('../stores/detail/CheckinScreen'), checkinReads),
  },
  {
    path: '/profile',
    lazy: shellScreen(
      () => import('./ComingSoonScreen'),
      (Soon, shell) => <Soon title="我的" onLogout={shell.onLogout} />,
    ),
  },
  { path: '/profile/info', lazy: soon('个人资料') },
  { path: '/apply/identity', lazy: soon('实名认证') },
  { path: '/apply/regions', lazy: soon('代理区域') },
  { path: '/apply/license', lazy: soon('营业执照') },
  { path: '/apply/bank', lazy: soon('收款银行卡') },
  { path: '/apply/pledge', lazy: soon('个人承诺书') },
  { path: '/policies', lazy: legal.policies },
  { path: '/contact', lazy: legal.contact },
  {
    path: '/push',
    ...readingScreen(() => import('../notify/PushPage'), pushReads),
  },
  { path: '/device', lazy: legal.device },
  { path: '/terms/data-collection', lazy: legal.terms },
  { path: '/legal/privacy', lazy: legal.privacy },
];
