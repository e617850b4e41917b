/*
 * Renders one store's page from two reads, the store record and its promotions. The route
 * component takes the id from the URL and keys the body by it; the body loads both, hands the
 * record to the summary and threshold cards, and passes the promotions on as two lists. Badges,
 * cards and buttons need a store record, while promotions that cannot be read leave out just their
 * own card. Wording, tones and gap amounts come from the helpers in storeDetail, so the cards
 * themselves keep no state.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import {
  Badge,
  Card,
  ClassicPage,
  ErrorLine,
  InfoRow,
  PageFooter,
  PageHeader,
  PrimaryButton,
  SecondaryButton,
  classicColors,
} from '../../ui/classic';
import { formatYuan } from '../../ui/format';
import { labelOf } from '../../ui/labels';
import {
  MAX_OTHER_PROMOTIONS,
  REGION_CLASS_LABELS,
  confirmCountdown,
  gapSentence,
  joinPresent,
  promoTerms,
  promoTitle,
  promotionArrays,
  qualifyBadge,
  ratingOf,
  tagList,
  textOf,
  thresholdText,
  type DetailTone,
  type PromotionRecord,
  type StoreDetailRecord,
} from './storeDetail';
import { storeDetailRead, storePromotionsRead } from './storeDetailReads';
import '../archive/storefile.css';

/**
 * Typed over DetailTone, so adding a tone there fails to compile until it has a colour here. The
 * gap sentence does not use this map: it puts the tone's name into a CSS class instead.
 */
const toneColor: Record<DetailTone, string> = {
  ok: classicColors.ok,
  warn: classicColors.warn,
  bad: classicColors.bad,
  idle: classicColors.idle,
};

/**
 * The shape promotionArrays returns. The two lists are drawn differently: pending ones get a
 * countdown, the others an active or inactive label.
 */
interface Promotions {
  pending: PromotionRecord[];
  items: PromotionRecord[];
}

/**
 * textOf trims, and turns anything but text and finite numbers into '', so a blank address falls
 * through to its placeholder just as a missing one does. Coordinates are printed only when
 * has_coords is set, whatever latitude and longitude hold.
 */
function Overview({ store }: { store: StoreDetailRecord }) {
  const tags = tagList(store.tags);
  return (
    <Card>
      <h2 className="card-title">概况</h2>
      <InfoRow label="门店编码" value={String(store.id ?? '')} mono />
      <InfoRow label="短名" value={textOf(store.short_name) || '—'} divided />
      <InfoRow label="地址" value={textOf(store.address) || '地址未录入'} divided />
      <InfoRow label="城市 / 区县" value={joinPresent([store.city, store.district], ' / ') || '—'} divided />
      <InfoRow label="营业时间" value={textOf(store.business_hours) || '未设置'} divided />
      <InfoRow
        label="坐标"
        value={store.has_coords ? `${textOf(store.latitude)}, ${textOf(store.longitude)}` : '未设置坐标'}
        mono={!!store.has_coords}
        divided
      />
      {tags.length > 0 ? <InfoRow label="标签" value={tags.join('、')} divided /> : null}
    </Card>
  );
}

/**
 * Sets this month's GMV beside the entry threshold and the quarterly average beside the
 * maintenance threshold, the same pairs that gapSentence subtracts. The amounts are in cents: a
 * threshold of 2,000,000 reads ¥20,000.
 */
function Thresholds({ store }: { store: StoreDetailRecord }) {
  const badge = qualifyBadge(store.qualify_status);
  const tier = textOf(store.tier);
  const lostMonth = textOf(store.maintain_lost_month);
  // Null when the maintenance threshold is 0 or less, which drops the sentence even if an entry
  // gap exists. With a threshold of 2,000,000 and an average of 1,500,050, 499,950 cents are
  // missing, so it names ¥4,999.50 in the bad tone.
  const gap = gapSentence(store);
  return (
    <Card>
      <div className="sf-card-head">
        <h2 className="card-title">门槛与资格</h2>
        {tier ? <Badge color={classicColors.info}>{labelOf(REGION_CLASS_LABELS, tier)}</Badge> : null}
      </div>
      <div className="sf-card-badges">
        <Badge color={toneColor[badge.tone]}>{badge.label}</Badge>
        {lostMonth ? <Badge color={classicColors.bad}>{lostMonth} 起维持失效</Badge> : null}
      </div>
      <InfoRow label="本月平台 GMV" value={formatYuan(store.platform_valid_gmv_mtd_cents)} divided />
      <InfoRow label="准入门槛" value={thresholdText(store.threshold_entry_cents)} divided />
      <InfoRow label="季度月均" value={formatYuan(store.platform_valid_gmv_quarter_avg_cents)} divided />
      <InfoRow label="维持门槛" value={thresholdText(store.threshold_maintain_cents)} divided />
      {gap ? <p className={`sf-gap sf-tone-${gap.tone}`}>{gap.text}</p> : null}
      <p className="sf-note">GMV 统计范围为门店通过霁禾澄颜渠道的成交额，不含线下收银与其他平台。</p>
    </Card>
  );
}

/**
 * Lists all pending promotions but at most MAX_OTHER_PROMOTIONS (5) of the others, in the order
 * given. A row's key is the promotion's id, or its index when it has none.
 */
function PromotionCard({ promos, nowMs }: { promos: Promotions; nowMs: number }) {
  const { pending, items } = promos;
  // Without this, a store with no promotions would get a card holding just the heading and the
  // closing note.
  if (pending.length === 0 && items.length === 0) return null;
  return (
    <Card>
      <div className="sf-card-head">
        <h2 className="card-title">促销</h2>
        {pending.length > 0 ? <Badge color={classicColors.warn}>{pending.length} 条待门店确认</Badge> : null}
      </div>
      {pending.map((p, i) => (
        <div className="sf-promo" key={`p-${p.id ?? i}`}>
          <div className="sf-promo-head">
            <span className="sf-promo-title">{promoTitle(p)}</span>
            <span className="sf-promo-state sf-tone-warn">{confirmCountdown(p.confirm_deadline, nowMs)}</span>
          </div>
          <div className="sf-promo-line">
            {joinPresent([promoTerms(p), '待门店在后台确认，逾期按拒绝处理'], ' · ')}
            {p.notice_late ? ' · 通知晚于开始前 24h（已留痕）' : ''}
          </div>
        </div>
      ))}
      {items.slice(0, MAX_OTHER_PROMOTIONS).map((p, i) => {
        // Empty when there is neither a discount nor a readable date; the line is then left out
        // instead of drawn blank.
        const terms = promoTerms(p);
        return (
          <div className="sf-promo" key={`i-${p.id ?? i}`}>
            <div className="sf-promo-head">
              <span className="sf-promo-title">{promoTitle(p)}</span>
              <span className={p.is_active ? 'sf-promo-state sf-tone-ok' : 'sf-promo-state sf-tone-idle'}>
                {p.is_active ? '生效中' : '未上架'}
              </span>
            </div>
            {terms ? <div className="sf-promo-line">{terms}</div> : null}
          </div>
        );
      })}
      <p className="sf-note">
        门店自建促销由平台审核；平台发起的促销需<b>门店确认</b>后才生效。
        你在这里只能查看；确认需店长登录后台操作。
      </p>
    </Card>
  );
}

/**
 * Must be mounted anew for each store: openedAt is set once per mount, so an instance kept across
 * ids would go on counting from the earlier opening.
 */
function StoreDetailScreenBody({ id }: { id: string }) {
  const navigate = useNavigate();
  // Countdowns are reckoned from when the page opened.
  const [openedAt] = useState(() => Date.now());
  // Both start together; the page waits only for the store. Without promotions the card is simply left out.
  const detail = useLoad(storeDetailRead(id).key, storeDetailRead(id).read);
  const promotions = useLoad(storePromotionsRead(id).key, storePromotionsRead(id).read);
  // Data is undefined before an answer and the read itself may answer null. Both become null here,
  // so one test guards everything that needs the record.
  const store = detail.data ?? null;
  const loading = detail.loading;
  // The markup tests error and store separately, so a load that carries both shows the error line
  // above the cards.
  const error = detail.error ?? '';
  // Stays null while no body has arrived or when failedWithoutCopy holds for the load, and the
  // promotion card is then not drawn.
  const promos =
    !failedWithoutCopy(promotions) && promotions.data !== undefined ? promotionArrays(promotions.data) : null;

  // The badge compares this with null instead of testing its truth, so a rating of 0 is still
  // shown. Numeric text such as "4.8" becomes a number here.
  const rating = store ? ratingOf(store.rating) : null;
  const category = store ? textOf(store.category) : '';
  const status = store ? textOf(store.status) : '';

  return (
    <ClassicPage>
      <PageHeader title={store ? textOf(store.name) || '门店详情' : '门店详情'} onBack={() => navigate(-1)} />
      <div className="page-body">
        {loading ? <div className="sf-loading">加载中…</div> : null}
        {!loading && error ? <ErrorLine>{error}</ErrorLine> : null}
        {loading ? null : <OfflineLine loads={[detail, promotions]} />}
        {store ? (
          <>
            <div className="sf-badges">
              {category ? <Badge color={classicColors.info}>{category}</Badge> : null}
              <Badge color={classicColors.idle}>{status || '状态未知'}</Badge>
              {rating !== null ? <Badge color={classicColors.warn}>评分 {rating}</Badge> : null}
            </div>
            <Overview store={store} />
            <Thresholds store={store} />
            {store.has_coords ? null : (
              <Card className="sf-pale">
                这家门店还没有坐标。签到仍可提交，但<b>无法判定是否在店范围内</b>
                。请把这情况反馈给平台补全网点坐标。
              </Card>
            )}
            {promos ? <PromotionCard promos={promos} nowMs={openedAt} /> : null}
            <div className="sf-actions">
              <SecondaryButton onClick={() => navigate(`/stores/${encodeURIComponent(id)}/archive`)}>
                门店档案 · 资质 / 服务 / 选品 ›
              </SecondaryButton>
              <PrimaryButton onClick={() => navigate(`/checkin/${encodeURIComponent(id)}`)}>
                到店签到
              </PrimaryButton>
            </div>
          </>
        ) : null}
        <PageFooter />
      </div>
    </ClassicPage>
  );
}

/** A new store in the same route starts a fresh screen: tab, reads and results belong to one store. */
export default function StoreDetailScreen() {
  // A missing parameter becomes '', so the reads, the links and the key can rely on a string.
  const { id = '' } = useParams();
  return <StoreDetailScreenBody key={id} id={id} />;
}
