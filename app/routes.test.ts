/*
 * Checks the two route tables as plain data: their path lists against fixed ones, and the pattern
 * the router picks where several could match. It reads just the `path` of each row, so no screen
 * is imported and no first read starts.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { applicationRoutes, workbenchRoutes } from './routes';

const APPLICATION = [
  '/apply',
  '/apply/identity',
  '/apply/regions',
  '/apply/license',
  '/apply/bank',
  '/apply/pledge',
  '/exam',
  '/legal/privacy',
  '/terms/data-collection',
  '/device',
  '/profile/info',
  '/policies',
  '/contact',
];
const WORKBENCH = [
  '/',
  '/earnings',
  '/incentive',
  '/bind',
  '/stores',
  '/stores/new',
  '/stores/:id/compliance',
  '/stores/:id',
  '/stores/:id/archive',
  '/stores/:id/push',
  '/complaints',
  '/complaints/:id',
  '/messages',
  '/feedback',
  '/feedback/:id',
  '/exam',
  '/training/materials/:id',
  '/contracts',
  '/contracts/text',
  '/checkin/:storeId',
  '/profile',
  '/profile/info',
  '/apply/identity',
  '/apply/regions',
  '/apply/license',
  '/apply/bank',
  '/apply/pledge',
  '/policies',
  '/contact',
  '/push',
  '/device',
  '/terms/data-collection',
  '/legal/privacy',
];

describe('route tables', () => {
  it('hold every path of each face once, and no more', () => {
    // Sorting makes the row order irrelevant but keeps duplicates, so a path entered twice fails
    // just as a missing one does.
    expect(applicationRoutes.map((r) => r.path).sort()).toEqual([...APPLICATION].sort());
    expect(workbenchRoutes.map((r) => r.path).sort()).toEqual([...WORKBENCH].sort());
  });

  it.each([
    ['/stores/new', '/stores/new'],
    ['/stores/12', '/stores/:id'],
    ['/stores/12/compliance', '/stores/:id/compliance'],
    ['/contracts/text', '/contracts/text'],
    ['/checkin/5', '/checkin/:storeId'],
  ])('%s resolves to %s', (path, expected) => {
    // The router ranks a fixed segment above a parameter, so `/stores/new` must win over
    // `/stores/:id` wherever the two rows stand.
    const match = matchRoutes(
      workbenchRoutes.map((r) => ({ path: r.path })),
      path,
    );
    expect(match?.[match.length - 1].route.path).toBe(expected);
  });
});
