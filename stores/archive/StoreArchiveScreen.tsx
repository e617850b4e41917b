/*
 * Shows one store's archive as a read-only page with four tabs, fed by an archive read and a
 * selections read that are both keyed on the route's id. Nothing from either read is shown until
 * both have settled; the page then works out from the results whether to show a store, a failure
 * or a "not found" panel. The only server action is the urge call, whose answer is kept in local
 * state and laid over the archive's own urge data. The tab components receive plain data and
 * callbacks, while navigation and sending stay here.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import {
  EmptyState,
  HeroHeader,
  Notice,
  Panel,
  PanelBody,
  PanelFooter,
  PanelPage,
  SegmentTabs,
  SkeletonLines,
  StatusDot,
  PanelButton,
} from '../../ui/panel';
import {
  STORE_STATUS,
  archivePlace,
  toneLabel,
  type ArchiveRecord,
  type SelectionItem,
  type UrgeState,
} from './archive';
import { textOf } from '../detail/storeDetail';
import { member, objects } from '../../ui/wire';
import { errorMessage } from '../../app/errorMessage';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import { archiveRead, selectionsRead } from './archiveReads';
import ArchiveProfileTab from './ArchiveProfileTab';
import ArchiveComplianceTab from './ArchiveComplianceTab';
import ArchiveServicesTab from './ArchiveServicesTab';
import ArchiveSelectionsTab from './ArchiveSelectionsTab';
import './storefile.css';

/**
 * The keys are matched as plain strings in the render below, and the tab state is typed as string,
 * so the compiler won't notice a key renamed in one place only; that tab would then show nothing.
 */
const TABS = [
  { key: 'profile', label: '档案' },
  { key: 'compliance', label: '资质' },
  { key: 'services', label: '服务' },
  { key: 'selections', label: '选品' },
];

/**
 * The body arrives as unknown, so it goes through the wire helpers instead of being indexed
 * directly.
 */
function selectionItems(body: unknown): SelectionItem[] {
  return objects(member(body, 'items'));
}

function StoreArchiveScreenBody({ id }: { id: string }) {
  const navigate = useNavigate();
  // Countdowns are reckoned from when the page opened.
  const [openedAt] = useState(() => Date.now());
  // The starting value has to be one of the keys in TABS.
  const [tab, setTab] = useState('profile');
  // Both reads are applied together, once both have settled.
  const archiveLoad = useLoad(archiveRead(id).key, archiveRead(id).read);
  const selectionsLoad = useLoad(selectionsRead(id).key, selectionsRead(id).read);
  const loading = archiveLoad.loading || selectionsLoad.loading;
  // Held back as '' until both reads settle, so an archive that fails early shows no notice beside
  // the skeleton.
  const archiveError = loading ? '' : (archiveLoad.error ?? '');
  // Offline, the kept copies show under the failure notices.
  const archive: ArchiveRecord | null =
    loading || failedWithoutCopy(archiveLoad)
      ? null
      : archiveLoad.data && typeof archiveLoad.data === 'object'
        ? archiveLoad.data
        : {};
  const selectionsError = loading ? '' : (selectionsLoad.error ?? '');
  // Null covers both loading and a failure with nothing kept. The selections tab is rendered even
  // while loading, so it has to cope with null; the error text tells it the two cases apart.
  const selections =
    loading || failedWithoutCopy(selectionsLoad) ? null : selectionItems(selectionsLoad.data);
  // A fresh urge state from the server's answer to a press replaces the archive's.
  const [urged, setUrged] = useState<UrgeState | null>(null);
  // Once a press has been answered, that answer wins until the screen is remounted; an archive
  // read again in the meantime does not override it.
  const urge = urged ?? archive?.compliance?.urge ?? null;
  const [sending, setSending] = useState(false);
  const [urgeMessage, setUrgeMessage] = useState('');
  const [urgeError, setUrgeError] = useState('');

  // Null for a missing or non-object store, so the code below needs just one check before reading
  // its fields.
  const store = archive?.store && typeof archive.store === 'object' ? archive.store : null;
  // For building paths only: useParams hands over the decoded id, so it must be encoded again
  // there, while the API calls take it raw.
  const storeId = encodeURIComponent(id);
  const status = toneLabel(STORE_STATUS, store?.status);
  // Needs a settled archive without an error and still no store. A failed read therefore shows its
  // notice and not the claim that the store doesn't exist.
  const notFound = !loading && !archiveError && !store;
  // The tabs keep their own rules without a store; only the profile needs one.
  const showTabs = !loading;

  // Clears the result of the previous press first, so an old message or error never stands beside
  // the button while a new request is running.
  async function sendUrge() {
    setSending(true);
    setUrgeMessage('');
    setUrgeError('');
    try {
      const answer = await partnerApi.urgeApproval(id);
      // An answer without an urge state leaves the current one in place, so the button keeps its
      // last known state.
      if (answer.urge) setUrged(answer.urge);
      setUrgeMessage(textOf(answer.message));
    } catch (err) {
      setUrgeError(errorMessage(err, '催审失败'));
    } finally {
      // Runs after success and failure alike; without it a failed press would leave the button in
      // its sending state.
      setSending(false);
    }
  }

  const goCompliance = () => navigate(`/stores/${storeId}/compliance`);

  return (
    <PanelPage>
      <HeroHeader
        brand
        eyebrow="门店档案 · 只读"
        title={store ? textOf(store.name) || '门店档案' : loading ? '加载中' : '门店档案'}
        meta={
          store ? (
            <span className="p2-sf-meta">
              <StatusDot tone={status.tone}>{status.label}</StatusDot>
              <span>{archivePlace(store)}</span>
            </span>
          ) : undefined
        }
        right={
          <span className="p2-sf-hero-actions">
            <PanelButton
              size="small"
              className="p2-sf-push"
              disabled={!store}
              onClick={() => navigate(`/stores/${storeId}/push`)}
            >
              门店投流
            </PanelButton>
            <button type="button" className="p2-back" onClick={() => navigate(-1)}>
              ← 返回
            </button>
          </span>
        }
      />
      <PanelBody>
        <SegmentTabs items={TABS} current={tab} onChange={setTab} />
        {archiveError ? <Notice tone="bad">读取门店档案失败：{archiveError}</Notice> : null}
        {loading ? null : <OfflineLine loads={[archiveLoad, selectionsLoad]} />}
        {loading ? (
          <Panel>
            <SkeletonLines count={4} />
          </Panel>
        ) : null}
        {showTabs && tab === 'profile' && store ? (
          <ArchiveProfileTab
            store={store}
            services={archive?.services}
            onDetail={() => navigate(`/stores/${storeId}`)}
          />
        ) : null}
        {showTabs && tab === 'compliance' ? (
          <ArchiveComplianceTab
            compliance={archive?.compliance}
            urge={{
              state: urge,
              sending,
              message: urgeMessage,
              error: urgeError,
              // The promise can be dropped because sendUrge catches a failed request itself and
              // turns it into urgeError.
              onUrge: () => void sendUrge(),
            }}
            onSubmit={goCompliance}
            nowMs={openedAt}
          />
        ) : null}
        {showTabs && tab === 'services' ? <ArchiveServicesTab services={archive?.services} /> : null}
        {tab === 'selections' ? <ArchiveSelectionsTab items={selections} error={selectionsError} /> : null}
        {notFound ? (
          <Panel>
            <EmptyState title="没有找到这家门店" hint="可能已解除绑定，或链接已失效。" />
          </Panel>
        ) : null}
        <PanelFooter />
      </PanelBody>
    </PanelPage>
  );
}

/** A new store in the same route starts a fresh screen: tab, reads and results belong to one store. */
export default function StoreArchiveScreen() {
  // A route without an id gives '', which keeps the prop a string. Since the id is also the key,
  // React discards the old instance when it changes, including openedAt and any urge answer.
  const { id = '' } = useParams();
  return <StoreArchiveScreenBody key={id} id={id} />;
}
