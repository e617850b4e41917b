/*
 * Shows a store's paid promotion: the order now running, the points balance, the prices per tier
 * and the past orders. Three separate reads supply the name, the orders and the quote, and each
 * part of the page appears as its own read settles. The order list has three meanings that the
 * panels rely on: null is still loading, empty is nothing to show, and otherwise the running order
 * is picked from it. Failures of the orders and quote reads share one notice, while a missing name
 * only changes the title. Nothing on the page can buy or alter an order.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import {
  EmptyState,
  HeroHeader,
  KeyValueGrid,
  ListItem,
  Meter,
  Notice,
  Panel,
  PanelBody,
  PanelFooter,
  PanelList,
  PanelPage,
  SkeletonLines,
  StatusDot,
} from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import {
  PUSH_TIER_ORDER,
  estimateSentence,
  exchangeRate,
  exposureLeft,
  exposureRatio,
  exposureUse,
  groupNumber,
  hasBalance,
  historyStatus,
  historyParts,
  orderList,
  runningOrder,
  tierLabel,
  type PushOrder,
  type PushQuote,
} from './promotion';
import { textOf } from '../detail/storeDetail';
import { promotionStoreRead, pushOrdersRead, pushQuoteRead } from './promotionReads';
import './storefile.css';

/**
 * Expects an order already picked as running. The meter and its fine print belong together: both
 * speak of a quota being used up, so neither appears when the order has none.
 */
function RunningPanel({ order }: { order: PushOrder }) {
  // Null means there is no share to draw, as for an order whose exposure_quota is null. 12,000
  // used of 48,000 gives a meter at 25 percent.
  const ratio = exposureRatio(order);
  return (
    <Panel title="正在投流" accent="rose">
      <KeyValueGrid
        rows={[
          { label: '档位', value: tierLabel(order.tier) },
          { label: '曝光用量', value: exposureUse(order) },
          { label: '剩余曝光', value: exposureLeft(order) },
          { label: '结束时间', value: formatDateTime(order.end_at) },
          {
            label: '门店已花积分',
            value: `${groupNumber(order.points_spent)}（${groupNumber(order.unit_points_per_day)}/天）`,
          },
        ]}
      />
      {ratio !== null ? (
        <>
          <div className="p2-sf-meter">
            <Meter ratio={ratio} label="曝光用量" valueText={exposureUse(order)} />
          </div>
          <p className="p2-sf-fine">
            曝光用到 100% 时立即停止展示，<b>即使结束时间还没到</b>；剩余天数不折算、不退款。
          </p>
        </>
      ) : null}
    </Panel>
  );
}

/**
 * hasBalance also narrows the type, so the quote is known to be non-null in the first branch. A
 * balance of 0 counts as an account and is shown as such; only a missing quote or balance leads to
 * the "no account" text. The estimate may be empty, and filter(Boolean) then keeps a stray space
 * from the front of the sentence.
 */
function PointsPanel({ quote }: { quote: PushQuote | null }) {
  return (
    <Panel title="门店积分" accent="gold" note="余额归门店，兑换在门店端">
      {hasBalance(quote) ? (
        <>
          <div className="p2-sf-balance">
            <span className="p2-sf-balance-value">{groupNumber(quote.points_balance)}</span>
            <span className="p2-sf-balance-unit">积分</span>
          </div>
          <p className="p2-sf-fine">
            {[estimateSentence(quote), '积分来自门店消费返利（消费 1 元 = 100 积分），只能用于本店推流。']
              .filter(Boolean)
              .join(' ')}
          </p>
        </>
      ) : (
        <p className="p2-sf-text">门店积分账户暂未查到（该店还没有产生过积分）。</p>
      )}
    </Panel>
  );
}

/**
 * Rows follow PUSH_TIER_ORDER and not the order of keys in the quote. A tier the quote lacks keeps
 * its row, because the optional access passes undefined on to groupNumber instead of throwing.
 */
function PricePanel({ quote }: { quote: PushQuote }) {
  // The caller renders this panel only when tiers is present; the fallback satisfies the optional
  // type.
  const tiers = quote.tiers ?? {};
  return (
    <Panel title="投流怎么计价" accent="neutral">
      <KeyValueGrid
        rows={[
          ...PUSH_TIER_ORDER.map((t) => ({
            label: tierLabel(t),
            value: `${groupNumber(tiers[t]?.points_per_day)} 积分 / 天`,
          })),
          { label: '换算', value: exchangeRate(quote) },
        ]}
      />
      <p className="p2-sf-fine">
        买到的是<b>曝光量</b>，不是固定天数。两个停止条件谁先到谁生效：
        额度用完、或时间到期。已开通的投流不支持退款与换档。
      </p>
    </Panel>
  );
}

/**
 * Null and an empty list must stay distinct here: null draws the skeleton, an empty list the "no
 * records" text. The count in the corner appears only when there is at least one order.
 */
function HistoryPanel({ orders }: { orders: PushOrder[] | null }) {
  return (
    <Panel
      title="投流记录"
      accent="neutral"
      note={orders && orders.length > 0 ? `${orders.length} 笔` : undefined}
    >
      {orders === null ? (
        <SkeletonLines count={3} />
      ) : orders.length === 0 ? (
        <EmptyState
          title="还没有投流记录"
          hint="兑换后，这里能看到每一笔的档位、积分、曝光用量与结束时间。"
        />
      ) : (
        <PanelList>
          {orders.map((o, i) => {
            // The label depends on more than the status code: an "active" order reads as in effect
            // while is_running is true and as ended once it is false.
            const state = historyStatus(o);
            // Comes in two parts so that the start time can sit in its own span and be styled
            // apart from the usage text.
            const line = historyParts(o);
            return (
              <ListItem
                key={o.id ?? i}
                title={
                  <>
                    {tierLabel(o.tier)}
                    <span className="p2-sf-days">{groupNumber(o.days)} 天额度</span>
                  </>
                }
                sub={
                  <>
                    {line.use} · <span className="p2-sf-since">{line.since}</span>
                  </>
                }
                right={<StatusDot tone={state.tone}>{state.label}</StatusDot>}
              />
            );
          })}
        </PanelList>
      )}
    </Panel>
  );
}

/**
 * Relies on being mounted anew for each id, since the notice state below is never cleared for a
 * different store.
 */
function StorePromotionScreenBody({ id }: { id: string }) {
  const navigate = useNavigate();
  // Without the store's name the title falls back to the page's own.
  const storeLoad = useLoad(promotionStoreRead(id).key, promotionStoreRead(id).read);
  const ordersLoad = useLoad(pushOrdersRead(id).key, pushOrdersRead(id).read);
  const quoteLoad = useLoad(pushQuoteRead(id).key, pushQuoteRead(id).read);
  const name = textOf(storeLoad.data?.name);
  const quoteLoading = quoteLoad.loading;
  // Null both before the read settles and after one that left no data, so quoteLoading is needed
  // beside it to choose between skeleton and points panel.
  const quote = quoteLoad.data && typeof quoteLoad.data === 'object' ? quoteLoad.data : null;
  // A read that failed with nothing kept becomes an empty list, which ends the skeleton; the
  // notice above the panels carries the reason. With a kept copy the list is built from that copy.
  const orders: PushOrder[] | null = ordersLoad.loading
    ? null
    : failedWithoutCopy(ordersLoad)
      ? []
      : orderList(ordersLoad.data);

  // One notice serves both reads: whichever failed last sets its text.
  const [notice, setNotice] = useState<{ orders: unknown; quote: unknown; text: string }>({
    orders: undefined,
    quote: undefined,
    text: '',
  });
  // Adjusts state during render, without an effect, so the new text is there before anything is
  // painted. The failures are compared by identity with those recorded last time. If the quote
  // fails first, its text is shown; when the orders fail later, only their failure is new, so
  // their text takes over. If both are new in the same render, the orders' text wins.
  if (ordersLoad.failure !== notice.orders || quoteLoad.failure !== notice.quote) {
    const text =
      ordersLoad.failure !== notice.orders && ordersLoad.error !== null
        ? ordersLoad.error
        : quoteLoad.failure !== notice.quote && quoteLoad.error !== null
          ? quoteLoad.error
          : notice.text;
    // Both current failures must be stored along with the text. React renders again at once, and
    // only equal values make the condition false and stop the loop.
    setNotice({ orders: ordersLoad.failure, quote: quoteLoad.failure, text });
  }
  const error = notice.text;

  // Null while loading as well as when nothing runs, so the render checks orders for null before
  // it says that the store has no promotion.
  const running = orders ? runningOrder(orders) : null;
  const title = name || (quoteLoading ? '加载中' : '门店投流');

  return (
    <PanelPage>
      <HeroHeader
        brand
        onBack={() => navigate(-1)}
        eyebrow="门店 · 投流"
        title={title}
        meta={
          orders === null ? undefined : running ? (
            <span className="p2-sf-meta">
              <StatusDot tone="ok">{tierLabel(running.tier)} 推广中</StatusDot>
              <span>{formatDateTime(running.end_at)} 到期</span>
            </span>
          ) : (
            <span className="p2-sf-meta">
              <StatusDot tone="idle">未在投流</StatusDot>
              <span>可在门店端兑换</span>
            </span>
          )
        }
      />
      <PanelBody>
        {error ? <Notice tone="bad">{error}</Notice> : null}
        <OfflineLine loads={[storeLoad, ordersLoad, quoteLoad]} />
        {quoteLoading && !quote ? (
          <Panel>
            <SkeletonLines count={3} />
          </Panel>
        ) : null}
        {orders === null ? null : running ? (
          <RunningPanel order={running} />
        ) : (
          <Panel title="投流状态">
            <EmptyState
              title="这家店当前没有投流"
              hint="兑换由店长在小程序「门店工作台 · 积分换推流」里操作，费用从门店积分扣。"
            />
          </Panel>
        )}
        {/* Until the quote settles the skeleton stands for it; "no account" would be a guess. */}
        {quoteLoading ? null : <PointsPanel quote={quote} />}
        {quote?.tiers ? <PricePanel quote={quote} /> : null}
        <HistoryPanel orders={orders} />
        <Notice tone="info">
          投流只改变排序：门店要出现在平台列表里，前提仍是资质已通过、服务项目已上架。 花的是<b>门店</b>
          积分，不会扣你的个人积分。
          <br />
          <b>你不是门店店长</b>：兑换推流由店长在门店端操作，这里只做展示。
        </Notice>
        <PanelFooter />
      </PanelBody>
    </PanelPage>
  );
}

/** A new store in the same route starts a fresh screen: tab, reads and results belong to one store. */
export default function StorePromotionScreen() {
  // The id serves as key too: another store gets a new body, and the notice text and recorded
  // failures of the previous one go with the old instance.
  const { id = '' } = useParams();
  return <StorePromotionScreenBody key={id} id={id} />;
}
