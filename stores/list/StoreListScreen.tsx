/*
 * Shows the partner's stores with tabs, search, notices and a pull to reload. Two independent
 * loads supply the stores and the scope note. The stores pass through storesOf and then, with the
 * chosen tab and search text, through buildStoreListModel, whose result decides the counts, the
 * panels and the empty messages. The render branches on the first load, on an empty list and on a
 * filled one, while a failure notice can stand above whatever list is left.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import {
  EmptyState,
  HeroHeader,
  ListItem,
  Notice,
  Panel,
  PanelBody,
  PanelFooter,
  PanelList,
  PanelPage,
  SearchBox,
  SegmentTabs,
  SkeletonLines,
  StatusDot,
  PanelButton,
} from '../../ui/panel';
import OfflineLine from '../../ui/OfflineLine';
import PullIndicator from '../../ui/PullIndicator';
import StoreRow from './StoreRow';
import {
  buildStoreListModel,
  DEFAULT_GMV_SCOPE_NOTE,
  storesOf,
  type StoreRecord,
  type StoreTab,
} from '../storeState';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import { storesRead, thresholdsRead } from './storeListReads';
import '../stores.css';

/**
 * Drawn above the list once loading ends and again inside the empty block, so an empty list offers
 * it twice.
 */
function NewStoreButton({ onClick }: { onClick: () => void }) {
  return (
    <PanelButton block className="p2-store-new" onClick={onClick}>
      ＋ 开设新门店
    </PanelButton>
  );
}

export default function StoreListScreen() {
  const navigate = useNavigate();
  // Kept apart from the thresholds load, so a failure of one does not take away the other's data.
  const storesLoad = useLoad(storesRead.key, storesRead.read);
  const thresholdsLoad = useLoad(thresholdsRead.key, thresholdsRead.read);
  const [tab, setTab] = useState<StoreTab>('all');
  const [search, setSearch] = useState('');

  // The list waits only for the stores; the scope note comes when it comes.
  const loading = storesLoad.loading;
  // Separate from loading: a reload turns on the pull indicator but does not bring back the
  // skeleton, so the list stays on screen meanwhile.
  const refreshing = storesLoad.reloading;
  const storeError = storesLoad.error;
  // Offline, the kept copy of the list shows under the failure notice.
  const storesFailed = failedWithoutCopy(storesLoad);
  // A failure with no kept copy gives an empty list, so the total is 0 and the empty block appears
  // under the failure notice. The memo keeps the array's identity between renders; a new array
  // each time would force the model below to be rebuilt.
  const stores = useMemo<StoreRecord[]>(() => {
    if (storesFailed) return [];
    const list = storesLoad.data?.stores;
    return storesOf(list);
  }, [storesFailed, storesLoad.data]);
  const noteText = failedWithoutCopy(thresholdsLoad) ? undefined : thresholdsLoad.data?.gmv_scope_note;
  // The value is typed unknown, so only a string with visible text counts, and it is trimmed.
  // Three spaces give null, and the footnote then falls back to the default note.
  const scopeNote = typeof noteText === 'string' && noteText.trim() ? noteText.trim() : null;

  // Both reloads start together and neither waits for the other. The busy flag covers the first
  // load as well as a reload, so a pull cannot start a second round while the stores are still
  // being read.
  const pull = usePullToRefresh(
    () => {
      void storesLoad.reload();
      void thresholdsLoad.reload();
    },
    { busy: loading || refreshing },
  );

  // The tab and search narrow the panels, but the counts on the tabs stay those of the whole list:
  // typing a word leaves 全部 7 as it is.
  const model = useMemo(() => buildStoreListModel(stores, tab, search), [stores, tab, search]);
  // Encoding keeps the id within one path segment; a slash in it would otherwise change which
  // route matches.
  const openStore = (id: string) => navigate(`/stores/${encodeURIComponent(id)}/archive`);

  // While loading, the model is built from an empty list, so its counts would say nothing yet; a
  // plain loading text takes their place.
  const meta = loading ? (
    '加载中…'
  ) : (
    <>
      {model.attentionCount > 0 ? (
        <StatusDot tone="warn">{model.attentionCount} 家需关注</StatusDot>
      ) : (
        <StatusDot tone="ok">全部正常</StatusDot>
      )}
      <span>
        共 {model.total} 家
        {model.awaitingManagerCount > 0 ? `（${model.awaitingManagerCount} 家待店长确认）` : ''}
      </span>
      {model.facts.locationSummary ? <span>{model.facts.locationSummary}</span> : null}
    </>
  );

  // Gates the tabs, panels and footnote. It looks at the total, not at the matches, so a search
  // without hits keeps the tabs and shows the model's empty message.
  const hasStores = !loading && model.total > 0;

  return (
    <PanelPage>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <HeroHeader brand onBack={() => navigate(-1)} eyebrow="合伙人工作台" title="我的门店" meta={meta} />
      <PanelBody>
        {hasStores ? (
          <SegmentTabs
            items={[
              { key: 'all', label: `全部 ${model.total}` },
              { key: 'risk', label: `需关注 ${model.attentionCount}` },
              { key: 'other', label: `其他 ${model.otherCount}` },
            ]}
            current={tab}
            onChange={(key) => setTab(key as StoreTab)}
          />
        ) : null}

        <Panel>
          <PanelList>
            <ListItem
              title="绑定新门店"
              sub="搜索门店并发起绑定，店长确认后生效"
              right="发起"
              onClick={() => navigate('/bind')}
            />
          </PanelList>
        </Panel>

        {!loading ? <NewStoreButton onClick={() => navigate('/stores/new')} /> : null}

        {!loading && model.promoPending > 0 ? (
          <Notice tone="info">
            有 {model.promoPending} 条平台促销等待门店确认。平台促销需<b>门店确认</b>后才生效， 逾期未确认（48
            小时）按拒绝处理 —— 请店长登录后台确认。
          </Notice>
        ) : null}

        {!loading && model.qualificationPending > 0 ? (
          <Notice tone="warn">
            有 {model.qualificationPending} 家门店等待资质审核（审核通过前不对外营业）。 进门店 →
            「资质」页可提交或重提材料。
          </Notice>
        ) : null}

        {model.showSearch ? (
          <SearchBox value={search} placeholder="搜索门店名 / 地址" onChange={setSearch} />
        ) : null}

        {storeError !== null ? (
          <Notice tone="bad">
            读取门店失败：{storeError}
            <br />
            下拉或退出重进可重试；若持续失败请联系平台。
          </Notice>
        ) : null}
        <OfflineLine loads={[storesLoad, thresholdsLoad]} />

        {loading ? (
          <Panel accent="neutral">
            <SkeletonLines count={5} />
          </Panel>
        ) : null}

        {!loading && model.total === 0 ? (
          <div className="p2-store-none">
            <EmptyState
              title="还没有门店绑定到你名下"
              hint="在这里直接开设新门店：开店不需审批，提交资质并通过审核、店长确认绑定后，门店就会出现在这里。"
            />
            <NewStoreButton onClick={() => navigate('/stores/new')} />
          </div>
        ) : null}

        {hasStores && model.empty ? (
          <div className="p2-store-none">
            <EmptyState title={model.empty.title} hint={model.empty.hint} />
          </div>
        ) : null}

        {hasStores
          ? model.panels.map((panel) => (
              <Panel
                key={panel.key}
                title={panel.title}
                note={`${panel.entries.length} 家`}
                accent={panel.accent}
              >
                <PanelList>
                  {panel.entries.map((entry) => (
                    <StoreRow
                      key={String(entry.store.id)}
                      entry={entry}
                      facts={model.facts}
                      onOpen={openStore}
                    />
                  ))}
                </PanelList>
              </Panel>
            ))
          : null}

        {hasStores ? <p className="p2-store-footnote">{scopeNote ?? DEFAULT_GMV_SCOPE_NOTE}</p> : null}

        <PanelFooter />
      </PanelBody>
    </PanelPage>
  );
}
