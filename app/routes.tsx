/*
 * Builds the route table of each face from small helpers that turn a dynamic import and a set of
 * first reads into the fields the router expects. On a navigation the router runs the row's
 * `loader` and `lazy` side by side: the loader hands each read to `preload` under its key, and the
 * screen picks the answers up by those keys once its chunk is there. The reads modules are
 * imported statically for this, so a static import of a screen from one of them would pull that
 * screen out of its own chunk. Rows used by both faces are defined once and placed in each table.
 */
import type { ComponentType, ReactNode } from 'react';
import type { LoaderFunction, NonIndexRouteObject, Params, ShouldRevalidateFunction } from 'react-router';
import { preload, type Read } from './preload';
import { useShell } from './shellContext';
import type { ShellCallbacks } from './faces';
// The first reads come with the route tables: a navigation sends them at once, beside the screen's chunk.
import * as agreementReads from '../money/agreementReads';
import * as applyHubReads from '../onboarding/applyHubReads';
import * as archiveReads from '../stores/archive/archiveReads';
import * as bankReads from '../onboarding/steps/bankReads';
import * as bindReads from '../stores/bind/bindReads';
import * as checkinReads from '../stores/detail/checkinReads';
import * as complaintDetailReads from '../stores/complaints/complaintDetailReads';
import * as complaintListReads from '../stores/complaints/complaintListReads';
import * as contractsReads from '../money/contractsReads';
import * as earningsReads from '../money/earningsReads';
import * as examReads from '../onboarding/exam/examReads';
import * as feedbackReads from '../support/feedbackReads';
import * as feedbackTicketReads from '../support/feedbackTicketReads';
import * as homeReads from '../stores/home/homeReads';
import * as identityReads from '../onboarding/identityReads';
import * as incentiveReads from '../money/incentiveReads';
import * as licenseReads from '../onboarding/steps/licenseReads';
import * as messageReads from '../notify/messageReads';
import * as newStoreReads from '../stores/newstore/newStoreReads';
import * as pledgeReads from '../onboarding/steps/pledgeReads';
import * as profileInfoReads from '../onboarding/profile/profileInfoReads';
import * as profileReads from '../onboarding/profile/profileReads';
import * as promotionReads from '../stores/archive/promotionReads';
import * as pushReads from '../notify/pushReads';
import * as regionReads from '../onboarding/regionReads';
import * as storeDetailReads from '../stores/detail/storeDetailReads';
import * as storeListReads from '../stores/list/storeListReads';
import * as trainingMaterialReads from '../onboarding/training/trainingMaterialReads';

/**
 * One row of a face's table. `lazy` fetches the screen's chunk; `loader` starts the screen's first reads
 * (never waiting for their answers), so both leave together at navigation.
 */
export interface RouteRow extends NonIndexRouteObject {
  /**
   * The router's own type leaves `path` optional. Requiring it here makes a row without an address
   * fail to compile, and lets code that goes through the tables use the path as a string.
   */
  path: string;
}

/**
 * The shape a screen's dynamic import must have: the component is the default export and needs no
 * props, because the router renders it without passing any.
 */
type ScreenModule = { default: ComponentType };
type PropsScreenModule<P> = { default: ComponentType<P> };

/**
 * The screen's first reads: descriptors the screen itself reads with `useLoad` under the same keys. `search` is
 * the address's query, for a screen whose reads depend on it (`from=profile`).
 */
export interface FirstReads {
  /**
   * Called inside the loader, so it has to return its list synchronously, and an exception thrown
   * here would fail the navigation instead of just skipping the early reads. An empty list is fine
   * and starts nothing. Values in `params` are strings taken from the address, or undefined for a
   * name the path does not have.
   */
  firstReads(params: Params, search: URLSearchParams): Read<unknown>[];
}

/**
 * Takes a function and not a promise, so that building the tables requests no chunk; the import
 * begins when the router first needs the row. Used alone it makes a row without first reads, as
 * for `/stores/new`, while `/stores/:id/compliance` opens the same module with them.
 */
function screen(load: () => Promise<ScreenModule>): RouteRow['lazy'] {
  // The router looks for the screen under the name `Component`, so the module's default export has
  // to be renamed here.
  return async () => ({ Component: (await load()).default });
}

/**
 * `useShell` is a hook and may run only during rendering, whereas `lazy` runs outside React. This
 * component moves the call into the render, so the callbacks are looked up each time it renders
 * and not fixed when the chunk loads.
 */
function WithShell({ draw }: { draw(shell: ShellCallbacks): ReactNode }) {
  return draw(useShell());
}

/** A screen that gets one of the shell's callbacks. */
function shellScreen<P>(
  load: () => Promise<PropsScreenModule<P>>,
  draw: (Screen: ComponentType<P>, shell: ShellCallbacks) => ReactNode,
): RouteRow['lazy'] {
  return async () => {
    // Taken out once per load, so that every render draws the same component type. A type created
    // anew inside `draw` would make React unmount the screen and lose its state.
    const Screen = (await load()).default;
    // Returns `element` where `screen` returns `Component`, because the router gives a `Component`
    // no props and this screen needs some from the shell.
    return { element: <WithShell draw={(shell) => draw(Screen, shell)} /> };
  };
}

/** Starts the screen's first reads and returns at once: the navigation waits for the chunk, never for them. */
function reads(first: FirstReads): LoaderFunction {
  return ({ params, request }) => {
    // For `/stores/12?from=profile` on the row `/stores/:id`, `params.id` is '12' and
    // `search.get('from')` is 'profile'. The request's address is absolute, so `URL` can parse it
    // without a base.
    for (const r of first.firstReads(params, new URL(request.url).searchParams)) preload(r.key, r.read);
    // The answers travel through `preload` and not through the router's loader data, so there is
    // nothing to hand over.
    return null;
  };
}

// The loader runs again only for a new path (another store id): a change of query or state keeps the screen
// and its answers, so nothing would take a fresh read.
const newPathOnly: ShouldRevalidateFunction = ({ currentUrl, nextUrl }) =>
  currentUrl.pathname !== nextUrl.pathname;

/**
 * The result has no `path`: a table spreads it into a row beside the address, which is how one
 * screen can serve both faces.
 */
function readingScreen(load: () => Promise<ScreenModule>, first: FirstReads) {
  // The loader stands on the row itself and not in the chunk; if `lazy` supplied it, the reads
  // could start only after the chunk had arrived. With `newPathOnly`, going from `/stores/12` to
  // `/stores/13` runs it again, while adding `?from=profile` to the same path does not.
  return { lazy: screen(load), loader: reads(first), shouldRevalidate: newPathOnly };
}

/** A screen that gets one of the shell's callbacks and reads on opening. */
function readingShellScreen<P>(
  load: () => Promise<PropsScreenModule<P>>,
  draw: (Screen: ComponentType<P>, shell: ShellCallbacks) => ReactNode,
  first: FirstReads,
) {
  // `P` is inferred from the imported screen, so the compiler checks the props that `draw` passes
  // against those the screen declares. `draw` also decides which of the shell's callbacks the
  // screen gets to see.
  return { lazy: shellScreen(load, draw), loader: reads(first), shouldRevalidate: newPathOnly };
}

// Rows both faces share.
const onboarding = {
  identity: readingScreen(() => import('../onboarding/IdentityScreen'), identityReads),
  regions: readingScreen(() => import('../onboarding/RegionScreen'), regionReads),
  license: readingScreen(() => import('../onboarding/steps/LicenseScreen'), licenseReads),
  bank: readingScreen(() => import('../onboarding/steps/BankScreen'), bankReads),
  pledge: readingScreen(() => import('../onboarding/steps/PledgeScreen'), pledgeReads),
  exam: readingScreen(() => import('../onboarding/exam/ExamScreen'), examReads),
  profileInfo: readingScreen(() => import('../onboarding/profile/ProfileInfoScreen'), profileInfoReads),
};

/**
 * These pages have no first reads, so each value is the bare `lazy` function and not a set of row
 * fields as in `onboarding`. A table must assign it with `lazy:`; spreading it would add no
 * fields, and the row would compile but show no screen.
 */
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
    ...readingShellScreen(
      () => import('../onboarding/ApplyHubScreen'),
      (Hub, shell) => <Hub onLogout={shell.onLogout} onActivated={shell.onActivated} />,
      applyHubReads,
    ),
  },
  { path: '/apply/identity', ...onboarding.identity },
  { path: '/apply/regions', ...onboarding.regions },
  { path: '/apply/license', ...onboarding.license },
  { path: '/apply/bank', ...onboarding.bank },
  { path: '/apply/pledge', ...onboarding.pledge },
  { path: '/exam', ...onboarding.exam },
  { path: '/legal/privacy', lazy: legal.privacy },
  { path: '/terms/data-collection', lazy: legal.terms },
  { path: '/device', lazy: legal.device },
  { path: '/profile/info', ...onboarding.profileInfo },
  { path: '/policies', lazy: legal.policies },
  { path: '/contact', lazy: legal.contact },
];

/** Logged in as an active partner. Any other path is replaced by `/`. */
export const workbenchRoutes: RouteRow[] = [
  {
    path: '/',
    ...readingScreen(() => import('../stores/home/HomeScreen'), homeReads),
  },
  {
    path: '/earnings',
    ...readingScreen(() => import('../money/EarningsScreen'), earningsReads),
  },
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
  {
    path: '/feedback',
    ...readingScreen(() => import('../support/FeedbackScreen'), feedbackReads),
  },
  {
    path: '/feedback/:id',
    ...readingScreen(() => import('../support/FeedbackTicketScreen'), feedbackTicketReads),
  },
  { path: '/exam', ...onboarding.exam },
  {
    path: '/training/materials/:id',
    ...readingScreen(() => import('../onboarding/training/TrainingMaterialScreen'), trainingMaterialReads),
  },
  {
    path: '/contracts',
    ...readingScreen(() => import('../money/ContractsScreen'), contractsReads),
  },
  {
    path: '/contracts/text',
    ...readingScreen(() => import('../money/AgreementPage'), agreementReads),
  },
  {
    path: '/checkin/:storeId',
    ...readingScreen(() => import('../stores/detail/CheckinScreen'), checkinReads),
  },
  {
    path: '/profile',
    ...readingShellScreen(
      () => import('../onboarding/profile/ProfileScreen'),
      (Profile, shell) => <Profile onLogout={shell.onLogout} />,
      profileReads,
    ),
  },
  { path: '/profile/info', ...onboarding.profileInfo },
  { path: '/apply/identity', ...onboarding.identity },
  { path: '/apply/regions', ...onboarding.regions },
  { path: '/apply/license', ...onboarding.license },
  { path: '/apply/bank', ...onboarding.bank },
  { path: '/apply/pledge', ...onboarding.pledge },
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
