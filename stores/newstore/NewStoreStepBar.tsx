/*
 * Draws the progress list purely from its props; it keeps no state, so the caller moves it by
 * passing another `step`.
 */
import { Fragment } from 'react';
import { STEP_LABELS } from './newStore';

/** Steps 1–3 (2–3 when resuming an existing store): the current one on, the earlier ones done. */
export function NewStoreStepBar({ step, resume }: { step: 1 | 2 | 3; resume: boolean }) {
  // Real step numbers stay in the list when resuming, because the comparisons and the label lookup
  // use them. Only the printed number shifts: 3 shows as 2.
  const steps = (resume ? [2, 3] : [1, 2, 3]) as (1 | 2 | 3)[];
  return (
    <ol className="p2-ns-steps" aria-label="步骤">
      {steps.map((n, i) => {
        const state = n === step ? 'is-on' : n < step ? 'is-done' : '';
        return (
          <Fragment key={n}>
            {i > 0 ? <li className="p2-ns-step-gap" aria-hidden="true" /> : null}
            <li
              className={state ? `p2-ns-step ${state}` : 'p2-ns-step'}
              aria-current={n === step ? 'step' : undefined}
            >
              <span className="p2-ns-step-no">{n < step ? '✓' : resume ? n - 1 : n}</span>
              {STEP_LABELS[n]}
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
