// The routes bench's budget: the last accepted figures of every route, and how a run compares with them.
import fs from 'node:fs';

/** A route may grow this much (JS, cold-open ratio) before the bench flags it. */
export const GROWTH_LIMIT = 0.1;
/** Heap and live timers after the visits ÷ after the first visit. */
export const LEAK_LIMIT = 1.1;

export interface RouteFigures {
  /** The address opened. */
  path: string;
  /** Gzipped JS fetched beyond the start-up chunks, in bytes. */
  js?: number;
  /** Median cold open ÷ median bare lazy route. */
  coldRatio?: number;
  coldMs?: number;
  /** JS heap after the visits ÷ after the first visit. */
  heapRatio?: number;
  /** Live timers after the visits ÷ after the first visit (null: none after the first, some after). */
  timerRatio?: number | null;
}

export interface Budget {
  /** When the figures were accepted, and on what. */
  at: string;
  machine: string;
  settings: Record<string, number>;
  routes: Record<string, RouteFigures>;
}

export function readBudget(file: string): Budget | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Budget;
}

/** This run's figures laid over the budget's: routes not measured now (or figures skipped) keep theirs. */
export function mergeBudget(
  old: Budget | null,
  run: Omit<Budget, 'routes'>,
  routes: Record<string, RouteFigures>,
): Budget {
  const merged: Record<string, RouteFigures> = { ...(old?.routes ?? {}) };
  for (const [key, figures] of Object.entries(routes)) {
    const kept = merged[key];
    const own = Object.fromEntries(Object.entries(figures).filter(([, v]) => v !== undefined));
    merged[key] = kept && kept.path === figures.path ? { ...kept, ...own } : (own as RouteFigures);
  }
  const sorted = Object.fromEntries(Object.keys(merged).map((k) => [k, merged[k]]));
  return { ...run, routes: sorted };
}

/** Relative change from the budget's figure; null without one to compare with. */
export function change(now: number | undefined, was: number | undefined): number | null {
  if (now === undefined || was === undefined || was === 0) return null;
  return now / was - 1;
}

export type Flag = 'new' | 'js grew' | 'cold grew' | 'heap leak' | 'timer leak' | 'not drawn';

/** What the bench flags for one route. `failed` is set when its marker never showed. */
export function flagsOf(now: RouteFigures, was: RouteFigures | undefined, failed = false): Flag[] {
  const flags: Flag[] = [];
  if (failed) flags.push('not drawn');
  if (!was || was.path !== now.path) flags.push('new');
  else {
    if ((change(now.js, was.js) ?? 0) > GROWTH_LIMIT) flags.push('js grew');
    if ((change(now.coldRatio, was.coldRatio) ?? 0) > GROWTH_LIMIT) flags.push('cold grew');
  }
  if (now.heapRatio !== undefined && now.heapRatio > LEAK_LIMIT) flags.push('heap leak');
  if (now.timerRatio === null || (now.timerRatio !== undefined && now.timerRatio > LEAK_LIMIT))
    flags.push('timer leak');
  return flags;
}

/** Timers after ÷ before, where none before and none after is no change and some out of none is a leak. */
export function timerRatio(first: number, last: number): number | null {
  if (first === 0) return last === 0 ? 1 : null;
  return last / first;
}

export const percent = (x: number | null) =>
  x === null ? '' : `${x >= 0 ? '+' : '−'}${Math.abs(x * 100).toFixed(1)}%`;
