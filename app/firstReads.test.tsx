import { render } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from './api/partnerApi';
import { clearPreloaded } from './preload';
import { workbenchRoutes } from './routes';

// Every operation answers never: the screens stay in their loading states, and only the calls are counted.
vi.mock('./api/partnerApi', () => ({
  partnerApi: new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get(ops, name: string) {
      ops[name] ??= vi.fn(() => new Promise(() => undefined));
      return ops[name];
    },
  }),
}));
const api = partnerApi as unknown as Record<string, ReturnType<typeof vi.fn>>;

const cases: [path: string, reads: Record<string, unknown[]>][] = [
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
];

const rowOf = (path: string) => {
  const pattern = path.replace(/\/(7|3)(?=\/|$)/, path.startsWith('/checkin') ? '/:storeId' : '/:id');
  const row = workbenchRoutes.find((r) => r.path === pattern);
  if (!row) throw new Error(`no row for ${path}`);
  return row;
};

beforeEach(() => {
  clearPreloaded();
  for (const fn of Object.values(api)) fn.mockClear();
});

describe('first reads of a screen', () => {
  it.each(cases)(
    '%s: the route starts them before the chunk is in, and the screen takes them',
    async (path, reads) => {
      const row = rowOf(path);
      const params = Object.fromEntries(
        (row.path.match(/:\w+/g) ?? []).map((p) => [p.slice(1), path.match(/\d+/)?.[0] ?? '']),
      );
      // The loader returns without waiting for an answer (none ever comes here).
      const loader = row.loader as (args: { params: Record<string, string> }) => unknown;
      await loader({ params });
      for (const [op, args] of Object.entries(reads))
        expect(api[op], op).toHaveBeenCalledExactlyOnceWith(...args);

      // The screen opened through the router reads nothing a second time.
      for (const fn of Object.values(api)) fn.mockClear();
      clearPreloaded();
      const router = createMemoryRouter([{ path: '/', children: workbenchRoutes }], {
        initialEntries: [path],
      });
      await vi.waitFor(() => expect(router.state.initialized).toBe(true));
      render(<RouterProvider router={router} />);
      await vi.waitFor(() => expect(document.body.textContent).not.toBe(''));
      const calls = Object.fromEntries(
        Object.entries(api)
          .filter(([, fn]) => fn.mock.calls.length > 0)
          .map(([op, fn]) => [op, fn.mock.calls.length]),
      );
      expect(calls).toEqual(Object.fromEntries(Object.keys(reads).map((op) => [op, 1])));
      router.dispose();
    },
  );
});
