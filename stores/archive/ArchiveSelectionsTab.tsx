/*
 * Lists a store's product suggestions with their review state, choosing the view from `items` and
 * `error` together. An error without items gives the notice alone, neither of them gives
 * placeholder lines, and items give the list, with the notice above it if there is an error too.
 */
import { EmptyState, ListItem, Notice, Panel, PanelList, SkeletonLines, StatusDot } from '../../ui/panel';
import { AUDIT_STATUS, priceRange, selectionsNote, toneLabel, type SelectionItem } from './archive';
import { joinPresent, textOf } from '../detail/storeDetail';

function SelectionRow({ item }: { item: SelectionItem }) {
  const state = toneLabel(AUDIT_STATUS, item.status);
  const remark = textOf(item.audit_remark);
  // Compared value by value instead of by truthiness, so a numeric id of 0 would still count as
  // linked.
  const linked =
    item.linked_product_id !== null && item.linked_product_id !== undefined && item.linked_product_id !== '';
  return (
    <ListItem
      title={textOf(item.product_name) || '—'}
      sub={[
        joinPresent([item.category, item.brand, item.spec], ' · ') || null,
        `参考 ${priceRange(item.ref_price_min_cents, item.ref_price_max_cents)}`,
        remark ? `意见：${remark}` : null,
      ]}
      right={
        <span className="p2-sf-right">
          <StatusDot tone={state.tone}>{state.label}</StatusDot>
          {linked ? <span className="p2-sf-small">已落成商品</span> : null}
        </span>
      }
    />
  );
}

export default function ArchiveSelectionsTab({
  items,
  error,
}: {
  items: SelectionItem[] | null;
  error: string;
}) {
  const failure = error ? <Notice tone="bad">读取选品进度失败：{error}</Notice> : null;
  // With the network gone the kept list still shows, under the notice.
  if (failure && items === null) return failure;
  // Null means not read yet, while an empty list is an answer and gets the empty state. This test
  // has to follow the failure test, or a failed first read would look like one still loading.
  if (items === null) {
    return (
      <Panel>
        <SkeletonLines count={3} />
      </Panel>
    );
  }
  return (
    <>
      {failure}
      <Panel title="选品申请" accent="gold" note={selectionsNote(items) ?? undefined}>
        {items.length === 0 ? (
          <EmptyState
            title="还没有选品申请"
            hint="门店提出选品建议后，平台 15 小时内审核；通过后由平台采购建商品，门店看到的是「本店可售清单」。"
          />
        ) : (
          <PanelList>
            {items.map((item, i) => (
              <SelectionRow key={item.id ?? i} item={item} />
            ))}
          </PanelList>
        )}
      </Panel>
      <Notice tone="info">
        选品是「建议」不是上架：门店只提品类/品牌/参考价，平台负责采购、定价与上架。
      </Notice>
    </>
  );
}
