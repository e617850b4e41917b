/*
 * Lists the services of a store with price, review state and remarks. The rows come from the
 * block's items, but the totals in the panel note and the closing notice come from the block's own
 * counts, so the two can differ when entries are dropped.
 */
import { EmptyState, ListItem, Notice, Panel, PanelList, StatusDot } from '../../ui/panel';
import {
  AUDIT_STATUS,
  countOf,
  serviceMeta,
  servicePrice,
  toneLabel,
  type ServiceItem,
  type ServicesBlock,
} from './archive';
import { textOf } from '../detail/storeDetail';
import { objects } from '../../ui/wire';

function ServiceRow({ item }: { item: ServiceItem }) {
  // The review state and `is_active` are independent: an approved service can still be marked as
  // not on the shelf.
  const state = toneLabel(AUDIT_STATUS, item.audit_status);
  // `struck` is present only beside a lower promotional price: 12800 with 9900 gives ¥99 and a
  // struck ¥128.
  const price = servicePrice(item);
  const remark = textOf(item.audit_remark);
  return (
    <ListItem
      title={
        <>
          {textOf(item.name)}
          {item.is_active ? null : <span className="p2-sf-muted">（未上架）</span>}
        </>
      }
      sub={[
        serviceMeta(item),
        <StatusDot key="state" tone={state.tone}>
          {state.label}
        </StatusDot>,
        countOf(item.overdue_minutes) > 0 ? <span className="p2-sf-bad">审核超时</span> : null,
        remark ? `意见：${remark}` : null,
      ]}
      right={
        <span className="p2-sf-price">
          <span>{price.pay}</span>
          {price.struck ? <s className="p2-sf-struck">{price.struck}</s> : null}
        </span>
      }
    />
  );
}

export default function ArchiveServicesTab({ services }: { services: ServicesBlock | null | undefined }) {
  // Entries that are not objects are dropped and a missing block gives an empty list, so the rows
  // can read their fields directly.
  const items: ServiceItem[] = objects(services?.items);
  return (
    <>
      <Panel title="服务项目" accent="amber" note={services ? `共 ${countOf(services.count)} 项` : undefined}>
        {items.length === 0 ? (
          <EmptyState title="门店还没有上传服务项目" hint="门店在门店端上传后，这里会显示审核进度。" />
        ) : (
          <PanelList>
            {items.map((item, i) => (
              <ServiceRow key={item.id ?? i} item={item} />
            ))}
          </PanelList>
        )}
      </Panel>
      {items.length > 0 ? (
        <Notice tone="info">
          已上架 {countOf(services?.active_count)} 项 / 共 {countOf(services?.count)}{' '}
          项。审核通过不等于自动上架 —— 门店需自行上架； 驳回或要求补充时会自动下架。
        </Notice>
      ) : null}
    </>
  );
}
