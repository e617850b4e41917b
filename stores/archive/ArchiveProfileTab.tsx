/*
 * Draws the basic side of a store's archive: a way on to the store detail, the business counts and
 * a grid of master data. All of it is derived from the props on each render. Missing texts become
 * a dash or a "not set" wording before they reach the grid, so a sparse record still shows its
 * fixed rows.
 */
import { KeyValueGrid, ListItem, Notice, Panel, PanelList, StatCell, StatsRow } from '../../ui/panel';
import { countOf, type ArchiveStore, type ServicesBlock } from './archive';
import { joinPresent, ratingOf, tagList, textOf } from '../detail/storeDetail';

export default function ArchiveProfileTab({
  store,
  services,
  onDetail,
}: {
  store: ArchiveStore;
  services: ServicesBlock | null | undefined;
  /** Opens the store detail, where the on-site check-in starts. */
  onDetail: () => void;
}) {
  const audits = services?.audit_count;
  // Submitted and need_more both count as waiting: 1 and 1 give 2. Anything above 0 marks the cell
  // as bad.
  const waiting = countOf(audits?.submitted) + countOf(audits?.need_more);
  // Drawn with `??`, so only a missing rating turns into a dash and a 0 would show as 0.
  const rating = ratingOf(store.rating);
  const tags = tagList(store.tags);
  // Only the tags row is optional. Missing coordinates show twice, in the 定位 row and in the
  // warning under the grid.
  const rows = [
    { label: '门店编码', value: String(store.id ?? '—') },
    { label: '简称', value: textOf(store.short_name) || '—' },
    { label: '城市 / 区县', value: joinPresent([store.city, store.district], ' / ') || '—' },
    { label: '营业时间', value: textOf(store.business_hours) || '未设置' },
    { label: '联系电话', value: textOf(store.phone_masked) || '未录入' },
    { label: '定位', value: store.has_coords ? '已设置' : '未设置（签到无法判定范围）' },
    { label: '地址', value: textOf(store.address) || '未录入', full: true },
    ...(tags.length > 0 ? [{ label: '标签', value: tags.join('、'), full: true }] : []),
  ];
  return (
    <>
      {/* The archive is where the store list and the to-dos lead; a partner at the store goes on from here. */}
      <Panel className="p2-sf-onsite">
        <PanelList>
          <ListItem
            title="门店详情 · 到店签到"
            sub="门槛进度与促销；到店后从这里签到"
            right="进入 ›"
            onClick={onDetail}
          />
        </PanelList>
      </Panel>
      <Panel title="经营概况" accent="gold">
        <StatsRow>
          <StatCell
            label="在售服务"
            value={countOf(services?.active_count)}
            unit={`/ ${countOf(services?.count)}`}
            accent="gold"
          />
          <StatCell label="待审核" value={waiting} accent="rose" bad={waiting > 0} />
          <StatCell label="评分" value={rating ?? '—'} accent="green" />
        </StatsRow>
      </Panel>
      <Panel title="基本信息">
        <KeyValueGrid rows={rows} />
      </Panel>
      {store.has_coords ? null : (
        <Notice tone="warn">
          这家门店还没有坐标。到店签到仍可提交，但无法判定是否在店范围内，请反馈平台补全。
        </Notice>
      )}
    </>
  );
}
