import type { Ctx } from '../context';
import { getMeta, setMeta } from '../db';
import { nowIso } from '../clock';
import seedCore from './core';
import seedStores from './stores';
import seedComplaints from './complaints';
import seedMessages from './messages';
import seedIncentive from './incentive';
import seedStorefile from './storefile';
import seedBinding from './binding';
import seedFeedback from './feedback';
import seedEarnings from './earnings';
import seedApply from './apply';
import seedTraining from './training';
import seedApplySteps from './applySteps';
import seedContracts from './contracts';

export type Seed = (ctx: Ctx) => void;

// Run in this order on the first start of an empty data directory; later areas rely on earlier ones.
export const seeds: Seed[] = [
  seedCore,
  seedStores,
  seedStorefile,
  seedBinding,
  seedComplaints,
  seedMessages,
  seedIncentive,
  seedFeedback,
  seedEarnings,
  seedApply,
  seedTraining,
  seedApplySteps,
  seedContracts,
];

/** Seeds an empty database once. Returns true when it did. */
export function seedIfEmpty(ctx: Ctx): boolean {
  if (getMeta(ctx.db, 'seeded_at')) return false;
  ctx.db.transaction(() => {
    for (const s of seeds) s(ctx);
    setMeta(ctx.db, 'seeded_at', nowIso());
  })();
  return true;
}
