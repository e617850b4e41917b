// @vitest-environment node
import { flagsOf, mergeBudget, timerRatio, type Budget, type RouteFigures } from './budget';
import { cover, tableRoutes, type RouteEntry } from './routeTable';

/**
 * The accepted figures the cases start from. js and coldRatio are judged against these values,
 * while heapRatio and timerRatio are held to the fixed LEAK_LIMIT whatever stands here.
 */
const was: RouteFigures = { path: '/stores', js: 10_000, coldRatio: 1.2, heapRatio: 1, timerRatio: 1 };

describe('flagsOf', () => {
  // Growth is now ÷ was − 1 and must exceed 0.1: 10,900 bytes give 0.09 and pass, 11,100 give 0.11
  // and are flagged. A cold ratio of 1.34 against 1.2 is about 0.117, 1.3 about 0.083. The row at
  // another address doubles js yet gets only 'new', because growth is not compared across
  // addresses.
  it.each<[string, Partial<RouteFigures>, boolean, string[]]>([
    ['as accepted', {}, false, []],
    ['JS 9 % up', { js: 10_900 }, false, []],
    ['JS 11 % up', { js: 11_100 }, false, ['js grew']],
    ['JS down by half', { js: 5_000 }, false, []],
    ['cold-open ratio 11 % up', { coldRatio: 1.34 }, false, ['cold grew']],
    ['cold-open ratio 8 % up', { coldRatio: 1.3 }, false, []],
    ['heap at the limit', { heapRatio: 1.1 }, false, []],
    ['heap over the limit', { heapRatio: 1.11 }, false, ['heap leak']],
    ['timers out of none', { timerRatio: null }, false, ['timer leak']],
    ['timers doubled', { timerRatio: 2 }, false, ['timer leak']],
    ['marker never drawn', { js: undefined, coldRatio: undefined }, true, ['not drawn']],
    ['another address', { path: '/stores?tab=2', js: 20_000 }, false, ['new']],
  ])('%s', (_, now, failed, flags) => {
    // An explicit undefined in a row erases the accepted figure; change then returns null, which
    // counts as no growth, so the undrawn row has one flag.
    expect(flagsOf({ ...was, ...now }, was, failed)).toEqual(flags);
  });

  it('flags a route without a budget as new, and still judges its leaks', () => {
    // The heap ratio compares a route with itself within one run, so 1.5 exceeds 1.1 without any
    // accepted figures.
    expect(flagsOf({ ...was, heapRatio: 1.5 }, undefined)).toEqual(['new', 'heap leak']);
  });
});

describe('timerRatio', () => {
  // Division would give NaN for 0 then 0 and Infinity for 0 then 3. The first is defined as 1, the
  // second as null, which flagsOf treats as a timer leak.
  it.each([
    [0, 0, 1],
    [0, 3, null],
    [2, 2, 1],
    [2, 4, 2],
  ])('%i then %i', (first, last, ratio) => {
    expect(timerRatio(first, last)).toBe(ratio);
  });
});

describe('mergeBudget', () => {
  // One route is measured again at the same address, one is left out of the run, and one moves
  // from /stores/101 to /stores/102.
  const old: Budget = {
    at: '2026-01-01T00:00:00.000Z',
    machine: 'old',
    settings: { loads: 5 },
    routes: {
      'workbench /stores': was,
      'workbench /': { path: '/', js: 1, coldRatio: 1, heapRatio: 1, timerRatio: 1 },
      'workbench /stores/:id': { path: '/stores/101', js: 1, coldRatio: 1 },
    },
  };
  const run = { at: '2026-02-01T00:00:00.000Z', machine: 'new', settings: { loads: 3 } };

  it('takes this run’s figures, keeps the routes and figures it did not measure', () => {
    const next = mergeBudget(old, run, {
      'workbench /stores': { path: '/stores', js: 12_000, coldRatio: 1.3 },
      'workbench /stores/:id': { path: '/stores/102', js: 2 },
    });
    expect(next.machine).toBe('new');
    // The run gives no heapRatio or timerRatio here, so both stay at the old 1.
    expect(next.routes['workbench /stores']).toEqual({ ...was, js: 12_000, coldRatio: 1.3 });
    expect(next.routes['workbench /']).toEqual(old.routes['workbench /']);
    // Another address is another measurement: nothing of the old one is kept.
    expect(next.routes['workbench /stores/:id']).toEqual({ path: '/stores/102', js: 2 });
  });

  it('starts a budget from nothing', () => {
    // With a null budget the merge starts from an empty record.
    expect(mergeBudget(null, run, { 'application /apply': { path: '/apply', js: 3 } }).routes).toEqual({
      'application /apply': { path: '/apply', js: 3 },
    });
  });
});

describe('the route tables', () => {
  const source = `
export const applicationRoutes: RouteRow[] = [
  { path: '/apply', ...readingShellScreen(() => import('../a'), (Hub) => <Hub />, reads) },
  { path: '/legal/privacy', lazy: legal.privacy },
];

export const workbenchRoutes: RouteRow[] = [
  {
    path: '/',
    ...readingScreen(() => import('../h'), homeReads),
  },
  { path: '/stores/:id', ...x },
  { path: '/new-page', lazy: screen(() => import('../n')) },
];
`;

  it('reads every row of both tables', () => {
    expect(tableRoutes(source)).toEqual({
      application: ['/apply', '/legal/privacy'],
      workbench: ['/', '/stores/:id', '/new-page'],
    });
  });

  it('measures a new row without parameters with the generic marker, lists one with parameters', () => {
    // /gone has no row in the tables above, while /new-page and /stores/:id have rows but no entry
    // here.
    const known: RouteEntry[] = [
      { face: 'application', route: '/apply', path: '/apply', phone: '1' },
      { face: 'application', route: '/legal/privacy', path: '/legal/privacy', phone: '1' },
      { face: 'workbench', route: '/', path: '/', phone: '2' },
      { face: 'workbench', route: '/gone', path: '/gone', phone: '2' },
    ];
    const c = cover(known, tableRoutes(source));
    expect(c.entries.map((e) => `${e.face} ${e.route}${e.generic ? ' (generic)' : ''}`)).toEqual([
      'application /apply',
      'application /legal/privacy',
      'workbench /',
      'workbench /new-page (generic)',
    ]);
    expect(c.unmeasured).toEqual([{ face: 'workbench', route: '/stores/:id' }]);
    expect(c.stale.map((e) => e.route)).toEqual(['/gone']);
  });

  it('finds the rows of app/routes.tsx', () => {
    // Checks for a few lasting paths instead of the full list, so adding a route does not break
    // the test.
    const tables = tableRoutes();
    expect(tables.application).toContain('/apply');
    expect(tables.workbench).toEqual(expect.arrayContaining(['/', '/stores', '/stores/:id']));
  });
});
