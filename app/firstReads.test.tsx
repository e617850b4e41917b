/*
 * Checks that a route's loader starts exactly the reads its screen needs, and that the screen then
 * takes those reads instead of making its own. The API modules are replaced by proxies whose
 * operations count calls and never answer. Each case runs twice over the same counters: first the
 * loader alone, then the whole route through a memory router, with counts and preloaded reads
 * cleared in between. The expected reads are listed per path for both faces, as operation names
 * with their arguments.
 */
import { render } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPreloaded } from './preload';
import { SessionStore } from './session';
import { applicationRoutes, workbenchRoutes, type RouteRow } from './routes';

// Every operation answers never: the screens stay in their loading states, and only the calls are counted.
// `partnerApi`'s operations are counted by their names, the other groups' as `group.operation`.
const { api, group } = vi.hoisted(() => {
  // Built inside `vi.hoisted` because the lifted `vi.mock` factories below need `group` before
  // ordinary module code has run.
  const api: Record<string, ReturnType<typeof vi.fn>> = {};
  const group = (prefix: string) =>
    new Proxy(
      {},
      {
        // Any operation name works without being declared: the first access creates its mock and
        // later ones return the same one, so calls add up. `group('applyApi.')` files `state`
        // under "applyApi.state".
        get(_ops, name: string) {
          const op = prefix + name;
          api[op] ??= vi.fn(() => new Promise(() => undefined));
          return api[op];
        },
      },
    );
  return { api, group };
});
vi.mock('./api/partnerApi', () => ({ partnerApi: group('') }));
vi.mock('./api/applyApi', () => ({ applyApi: group('applyApi.') }));
vi.mock('./api/profileApi', () => ({ profileApi: group('profileApi.') }));
vi.mock('./api/regionChangeApi', () => ({ regionChangeApi: group('regionChangeApi.') }));

/**
 * The listed operations are the complete set for the path: an operation missing from the record
 * must not be called, and an empty array means a call without arguments.
 */
type Case = [path: string, reads: Record<string, unknown[]>];

/**
 * Ids are expected as strings because they are taken from the path, while paging sizes and
 * quantities are numbers.
 */
const workbench: Case[] = [
  ['/', { me: [], stores: [], unreadCount: [], tasks: [], complaints: [], incentive: [] }],
  ['/stores', { stores: [], thresholds: [] }],
  ['/stores/7', { storeDetail: ['7'], storePromotions: ['7'] }],
  ['/stores/7/archive', { storeArchive: ['7'], storeSelections: ['7'] }],
  ['/stores/7/push', { storeDetail: ['7'], pushOrders: ['7'], pushQuote: ['7', 1, 'rank15'] }],
  ['/stores/7/compliance', { onboardingCompliance: ['7'], storeDetail: ['7'] }],
  ['/checkin/7', { storeDetail: ['7'], checkins: [20, '7'] }],
  ['/complaints', { complaints: [] }],
  ['/complaints/3', { complaint: ['3'] }],
  ['/messages', { messages: ['all', 0, 20], unreadCount: [] }],
  ['/incentive', { incentive: [], incentiveHistory: [] }],
  ['/bind', { bindRequests: [] }],
  ['/push', { pushStatus: [], listPushProbes: [6] }],
  ['/earnings', { me: [], earnings: [], stores: [] }],
  ['/feedback', { feedbackList: [null, 0, 20], me: [] }],
  ['/feedback/3', { feedbackDetail: ['3'] }],
  ['/exam', { examQuestions: [], examStatus: [], trainingMaterials: [] }],
  ['/training/materials/7', { trainingMaterial: ['7'] }],
  ['/contracts', { contracts: [], examStatus: [], me: [] }],
  ['/contracts/text', { me: [] }],
  ['/profile', { 'profileApi.get': [], 'applyApi.state': [] }],
  ['/profile/info', { 'profileApi.get': [], 'regionChangeApi.get': [], 'applyApi.state': [] }],
  ['/apply/identity', { 'applyApi.identityResult': [] }],
  // The regions in force are read only for a change from the profile; the application starts empty.
  ['/apply/regions?from=profile', { 'regionChangeApi.get': [] }],
  ['/apply/regions', {}],
  ['/apply/license', { 'applyApi.state': [] }],
  ['/apply/bank', { 'applyApi.state': [] }],
  ['/apply/pledge', { 'applyApi.state': [] }],
];

/**
 * Paths shared with the workbench are listed again because this face has a route table of its own.
 */
const application: Case[] = [
  ['/apply', { 'applyApi.state': [] }],
  ['/apply/identity', { 'applyApi.identityResult': [] }],
  ['/apply/regions', {}],
  ['/apply/license', { 'applyApi.state': [] }],
  ['/apply/bank', { 'applyApi.state': [] }],
  ['/apply/pledge?from=profile', { 'applyApi.state': [] }],
  ['/exam', { examQuestions: [], examStatus: [], trainingMaterials: [] }],
  ['/profile/info', { 'profileApi.get': [], 'regionChangeApi.get': [], 'applyApi.state': [] }],
];

/**
 * Flattens each case to face, path, reads and routes; the first two fill the placeholders in the
 * test title.
 */
const cases: [face: string, ...Case, routes: RouteRow[]][] = [
  ...workbench.map((c): [string, ...Case, RouteRow[]] => ['workbench', ...c, workbenchRoutes]),
  ...application.map((c): [string, ...Case, RouteRow[]] => ['application', ...c, applicationRoutes]),
];

const rowOf = (routes: RouteRow[], path: string) => {
  // Turns a concrete path back into its row's pattern: `/stores/7/archive` becomes
  // `/stores/:id/archive`, and `/checkin/7` becomes `/checkin/:storeId`. Only the ids 7 and 3 are
  // recognised, so a new case must use one of them.
  const pattern = path
    .replace(/\?.*$/, '')
    .replace(/\/(7|3)(?=\/|$)/, path.startsWith('/checkin') ? '/:storeId' : '/:id');
  const row = routes.find((r) => r.path === pattern);
  if (!row) throw new Error(`no row for ${path}`);
  return row;
};

/** How often each operation was called, of those that were. */
const callsMade = () =>
  Object.fromEntries(
    Object.entries(api)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([op, fn]) => [op, fn.mock.calls.length]),
  );

beforeEach(() => {
  // A read left over from the previous case could be taken in place of a new one and spoil the
  // counts.
  clearPreloaded();
  // `mockClear` drops the recorded calls but keeps the implementation, so the operations still
  // never answer.
  for (const fn of Object.values(api)) fn.mockClear();
});

describe('first reads of a screen', () => {
  it('leaves the region change record, an active partner’s, out of an applicant’s /profile/info', async () => {
    // The pending status is what sets this apart from the `/profile/info` row in the application
    // table, which expects `regionChangeApi.get` as well.
    SessionStore.savePartner({ status: 'pending', apply_status: 'pending' });
    const loader = rowOf(applicationRoutes, '/profile/info').loader as (args: {
      params: Record<string, string>;
      request: Request;
    }) => unknown;
    await loader({ params: {}, request: new Request('http://app.test/profile/info') });
    expect(callsMade()).toEqual({ 'profileApi.get': 1, 'applyApi.state': 1 });
  });

  it.each(cases)(
    '%s %s: the route starts them before the chunk is in, and the screen takes them',
    async (_face, path, reads, routes) => {
      const row = rowOf(routes, path);
      // For `/stores` this gives `{ stores: 1, thresholds: 1 }`, the exact tally expected after
      // both runs.
      const once = Object.fromEntries(Object.keys(reads).map((op) => [op, 1]));
      // Pairs each parameter of the pattern with the first number in the path, so `/stores/:id`
      // with `/stores/7` gives `{ id: '7' }`. This suits rows with a single parameter.
      const params = Object.fromEntries(
        (row.path.match(/:\w+/g) ?? []).map((p) => [p.slice(1), path.match(/\d+/)?.[0] ?? '']),
      );
      // The loader returns without waiting for an answer (none ever comes here), having asked for these only.
      const loader = row.loader as (args: { params: Record<string, string>; request: Request }) => unknown;
      // If the loader waited for an answer, this await would never finish and the test would time
      // out.
      await loader({ params, request: new Request(`http://app.test${path}`) });
      for (const [op, args] of Object.entries(reads))
        expect(api[op], op).toHaveBeenCalledExactlyOnceWith(...args);
      // The loop above checks arguments; this comparison also fails on a call to an operation the
      // case does not list.
      expect(callsMade()).toEqual(once);

      // The screen opened through the router reads nothing a second time.
      for (const fn of Object.values(api)) fn.mockClear();
      // Drops the reads the direct loader call had started, so the router's own loader has to
      // begin them afresh and be counted.
      clearPreloaded();
      const router = createMemoryRouter([{ path: '/', children: routes }], {
        initialEntries: [path],
      });
      // Waits until the router has finished its first navigation, so the page is drawn with its
      // loader already run.
      await vi.waitFor(() => expect(router.state.initialized).toBe(true));
      render(<RouterProvider router={router} />);
      await vi.waitFor(() => expect(document.body.textContent).not.toBe(''));
      // Still one call each: a screen that ignored the loader's read and started its own would
      // bring the count to two.
      expect(callsMade()).toEqual(once);
      router.dispose();
    },
  );
});
