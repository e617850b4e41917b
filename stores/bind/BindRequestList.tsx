/*
 * Lists the partner's binding requests, each with its state and the details that state calls for.
 * The parent supplies the list, the loading and error state and the id being withdrawn; the panel
 * only picks what to draw and reports a withdrawal through onCancel. An error replaces the list
 * unless a kept copy exists, in which case it stands above that copy.
 */
import { EmptyState, ListItem, Panel, SkeletonLines } from '../../ui/panel';
import OfflineLine from '../../ui/OfflineLine';
import {
  bindStateView,
  reasonsOf,
  requestSub,
  requestTitle,
  waitingLine,
  type BindRequestItem,
} from './storeBind';

export function BindRequestList({
  requests,
  loading,
  error,
  cachedAt = null,
  cancelling,
  onCancel,
}: {
  requests: BindRequestItem[];
  loading: boolean;
  error: string;
  /** Set when the network is gone and `requests` is the kept copy: it then shows under the error. */
  cachedAt?: number | null;
  /** Id of the request being withdrawn, if any. */
  cancelling: string | null;
  /**
   * Offered only on requests still waiting for the store's confirmation.
   */
  onCancel: (request: BindRequestItem) => void;
}) {
  // Built once and placed in one of two spots: as the body when there is no kept copy, or above
  // the list when there is.
  const failure = error ? (
    <div className="p2-bind-error" role="alert">
      {error}
    </div>
  ) : null;
  // The order matters. Loading hides any earlier error, and the failure comes before the empty
  // case, so a failed read without a copy is not presented as "no requests yet".
  let body;
  if (loading) body = <SkeletonLines count={3} />;
  else if (failure && cachedAt === null) body = failure;
  else if (requests.length === 0)
    body = <EmptyState title="还没有发起过绑定" hint="在「发起绑定」里搜索门店并填写店长手机号" />;
  else
    body = (
      <div className="p2-bind-reqs">
        {requests.map((r) => {
          const state = bindStateView(r.status);
          // Reasons belong to the platform's review alone; in another state they are ignored even
          // if the record still carries them.
          const reasons = r.status === 'pending_admin_review' ? reasonsOf(r) : [];
          // Ids may arrive as numbers while `cancelling` is a string, so 9 has to match "9".
          const busy = cancelling === String(r.id);
          // The condition around the detail box repeats the conditions of the lines inside it, so
          // that no empty box is drawn. A new kind of detail line has to be added in both places.
          return (
            <div className="p2-bind-req" key={String(r.id)}>
              <ListItem
                title={requestTitle(r)}
                sub={requestSub(r)}
                right={<span style={{ color: state.color }}>{state.text}</span>}
              />
              {reasons.length > 0 ||
              (r.status === 'suspended' && r.suspend_reason) ||
              (r.status === 'rejected' && r.decision_reason) ||
              r.status === 'pending_store_confirm' ? (
                <div className="p2-bind-req-more">
                  {reasons.map((reason, i) => (
                    <div className="p2-bind-req-line" key={i}>
                      · {reason}
                    </div>
                  ))}
                  {r.status === 'suspended' && r.suspend_reason ? (
                    <div className="p2-bind-req-line is-bad">暂停原因：{r.suspend_reason}</div>
                  ) : null}
                  {r.status === 'rejected' && r.decision_reason ? (
                    <div className="p2-bind-req-line">未通过原因：{r.decision_reason}</div>
                  ) : null}
                  {r.status === 'pending_store_confirm' ? (
                    <>
                      <div className="p2-bind-req-line">{waitingLine(r)}</div>
                      <button
                        type="button"
                        className="p2-bind-link"
                        disabled={busy}
                        onClick={() => onCancel(r)}
                      >
                        {busy ? '撤回中…' : '撤回申请'}
                      </button>
                    </>
                  ) : null}
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    );
  // The error is drawn here only over a kept copy. Without one the body already shows it, and it
  // would appear twice.
  return (
    <Panel title="我发起的绑定" accent="gold" note="只显示你发起的申请；已解除的保留在历史里">
      {loading || cachedAt === null ? null : (
        <>
          {failure}
          <OfflineLine loads={[{ cachedAt }]} />
        </>
      )}
      {body}
    </Panel>
  );
}
