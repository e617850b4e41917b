/*
 * Lets a partner find a store, send its manager a binding request, and follow or withdraw earlier
 * requests. The new tab moves through three panels chosen by state: search while nothing is
 * selected, the confirm form once `selected` is set, and the result once `answer` is set. The
 * other tab lists requests from `requestsLoad`, which is reloaded after a successful request or
 * withdrawal. Server answers pass through the readers in storeBind before they reach state, so the
 * panels work with normalized fields.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { copyText } from '../../app/platform';
import { errorMessage } from '../../app/errorMessage';
import { isApiError } from '../../app/transport';
import { useLoad } from '../../app/useLoad';
import { HeroHeader, Panel, PanelBody, PanelFooter, PanelPage, SegmentTabs } from '../../ui/panel';
import { BindConfirmPanel } from './BindConfirmPanel';
import { BindRequestedPanel } from './BindRequestedPanel';
import { BindRequestList } from './BindRequestList';
import { BindSearchPanel } from './BindSearchPanel';
import {
  bindAnswerOf,
  bindRequestsOf,
  foundStoresOf,
  isMobile,
  MANAGER_PHONE_INVALID,
  MANAGER_PHONE_REFUSALS,
  searchText,
  waitingCount,
  type BindAnswer,
  type BindRequestItem,
  type FoundStore,
} from './storeBind';
import { bindRequestsRead } from './bindReads';
import { member } from '../../ui/wire';
import './binding.css';

/**
 * Each keystroke restarts this wait, so typing at 0 ms and again at 200 ms sends one search, at
 * about 500 ms.
 */
export const SEARCH_DELAY_MS = 300;
export const COPIED_MS = 2000;

type Tab = 'new' | 'mine';

export default function StoreBindScreen() {
  const navigate = useNavigate();
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [tab, setTab] = useState<Tab>('new');

  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FoundStore[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState('');
  // Separates "nothing looked up yet" from "looked up and found nothing"; both have an empty
  // `results`.
  const [searched, setSearched] = useState(false);

  const [selected, setSelected] = useState<FoundStore | null>(null);
  const [phone, setPhone] = useState('');
  const [managerName, setManagerName] = useState('');
  const [formError, setFormError] = useState('');
  // Whether the refusal on show judged the typed phone.
  const [phoneRefused, setPhoneRefused] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The store is kept beside the answer, so the result panel names the store the request was sent
  // for without depending on `selected`.
  const [answer, setAnswer] = useState<{ store: FoundStore; data: BindAnswer } | null>(null);
  const [copied, setCopied] = useState(false);

  const requestsLoad = useLoad(bindRequestsRead.key, bindRequestsRead.read, { fallback: '读取失败' });
  const found = requestsLoad.data?.requests;
  // bindRequestsOf builds a new array on every call; the memo keeps one reference until the loaded
  // list itself changes.
  const requests: BindRequestItem[] = useMemo(() => bindRequestsOf(found), [found]);
  const listLoading = requestsLoad.loading || requestsLoad.reloading;
  // A failed withdrawal stands in place of the list until the next answer of the list arrives.
  const [cancelFailure, setCancelFailure] = useState<{ text: string; over: unknown } | null>(null);
  // The failure remembers which answer it was shown over. Once the list holds a different object
  // the comparison fails and the message drops out, with no effect needed to clear it.
  const cancelError = cancelFailure && cancelFailure.over === requestsLoad.data ? cancelFailure.text : '';
  // A withdrawal failure outranks a load error, and a load error is hidden while a reload is
  // running.
  const listError = cancelError || (requestsLoad.reloading ? '' : (requestsLoad.error ?? ''));
  const [cancelling, setCancelling] = useState<string | null>(null);
  const loadRequests = () => requestsLoad.reload();

  // The empty dependency list makes this cleanup run on unmount. It reads the refs at that moment,
  // so it clears the latest timers: a search still waiting is not sent after the screen is left.
  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  function cancelSearchTimer() {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }

  function onQuery(text: string) {
    setQuery(text);
    // Only the timer is cancelled: a search already sent still lands, and the last answer to arrive wins.
    cancelSearchTimer();
    // A query under two characters gives null, so deleting "12" down to "1" empties the results
    // and sends nothing.
    const q = searchText(text);
    if (q === null) {
      setResults([]);
      setSearchError('');
      setSearching(false);
      setSearched(false);
      return;
    }
    // Set before the delay starts, so the panel shows a search in progress during the wait as well
    // as during the request.
    setSearching(true);
    searchTimer.current = setTimeout(async () => {
      searchTimer.current = null;
      try {
        const data = await partnerApi.bindStoreSearch(q);
        setResults(foundStoresOf(member(data, 'stores')));
        setSearchError('');
      } catch (e) {
        setResults([]);
        setSearchError(errorMessage(e, '搜索失败'));
      }
      setSearched(true);
      setSearching(false);
    }, SEARCH_DELAY_MS);
  }

  function onSelect(store: FoundStore) {
    setSelected(store);
    setFormError('');
  }

  async function onSubmit() {
    // A second tap while a request is under way is dropped, so one form does not send two
    // requests.
    if (!selected || submitting) return;
    // isMobile trims its own copy of the text, so the trimmed value is kept here to send exactly
    // what was checked.
    const managerPhone = phone.trim();
    if (!isMobile(managerPhone)) {
      setFormError(MANAGER_PHONE_INVALID);
      return;
    }
    setSubmitting(true);
    setFormError('');
    try {
      const data = await partnerApi.bindRequest({
        store_id: selected.id,
        manager_phone: managerPhone,
        manager_name: managerName.trim() || undefined,
      });
      setAnswer({ store: selected, data: bindAnswerOf(data) });
      setCopied(false);
      // Not awaited: the result panel appears at once while the list and the count on the tab
      // catch up in the background.
      void loadRequests();
    } catch (e) {
      // Only refusal codes in the set concern the typed number; a network failure or any other
      // code counts as an error of the whole form.
      setPhoneRefused(isApiError(e) && MANAGER_PHONE_REFUSALS.has(e.code));
      setFormError(errorMessage(e, '发起失败'));
    } finally {
      setSubmitting(false);
    }
  }

  async function onCopy() {
    const url = answer?.data.confirm_url;
    if (!url) return;
    const done = await copyText(url);
    // The copied mark appears only after the copy is reported as done.
    if (!done) return;
    setCopied(true);
    // Copying again restarts the period: a second copy at 1500 ms keeps the mark until about 3500
    // ms instead of losing it at 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }

  // Leaves the result for the request list and empties the form, so the new tab starts again at
  // the search. The timer goes first, or a waiting search would fill the cleared results later.
  // `answer` and `selected` must both be cleared, because either one takes the place of the search
  // panel.
  function onProgress() {
    cancelSearchTimer();
    setAnswer(null);
    setSelected(null);
    setPhone('');
    setManagerName('');
    setFormError('');
    setQuery('');
    setResults([]);
    setSearchError('');
    setSearching(false);
    setSearched(false);
    setTab('mine');
  }

  async function onCancel(request: BindRequestItem) {
    // Ids may be numbers or strings; the marker of the running withdrawal is kept as text, while
    // the call gets the id in its original type.
    const id = String(request.id);
    setCancelling(id);
    try {
      await partnerApi.bindCancel(request.id);
      void loadRequests();
    } catch (e) {
      // `requestsLoad.data` is the value from the render in which the withdrawal began. If a newer
      // answer has replaced it meanwhile, the message does not show.
      setCancelFailure({ text: errorMessage(e, '撤回失败'), over: requestsLoad.data });
    } finally {
      setCancelling(null);
    }
  }

  const waiting = waitingCount(requests);
  return (
    <PanelPage>
      <HeroHeader
        brand
        onBack={() => navigate(-1)}
        eyebrow="门店绑定"
        title="绑定门店"
        meta="店长本人确认后，系统自动校验区域归属与占用情况"
      />
      <PanelBody>
        <SegmentTabs
          items={[
            { key: 'new', label: '发起绑定' },
            { key: 'mine', label: waiting > 0 ? `我的申请 · ${waiting}` : '我的申请' },
          ]}
          current={tab}
          onChange={(key) => setTab(key as Tab)}
        />
        {tab === 'new' ? (
          answer ? (
            <BindRequestedPanel
              storeName={answer.store.name ?? ''}
              answer={answer.data}
              copied={copied}
              onCopy={() => void onCopy()}
              onProgress={onProgress}
            />
          ) : selected ? (
            <BindConfirmPanel
              store={selected}
              phone={phone}
              onPhone={setPhone}
              name={managerName}
              onName={setManagerName}
              error={formError}
              phoneRefused={phoneRefused}
              submitting={submitting}
              onSubmit={() => void onSubmit()}
              onChangeStore={() => {
                // The typed phone and name stay, as do the query and its results, so the partner
                // returns to the same result list and can pick another store.
                setSelected(null);
                setFormError('');
              }}
            />
          ) : (
            <BindSearchPanel
              query={query}
              onQuery={onQuery}
              results={results}
              searching={searching}
              error={searchError}
              searched={searched}
              onSelect={onSelect}
            />
          )
        ) : (
          <BindRequestList
            requests={requests}
            loading={listLoading}
            error={listError}
            cachedAt={cancelError ? null : requestsLoad.cachedAt}
            cancelling={cancelling}
            onCancel={(r) => void onCancel(r)}
          />
        )}
        <Panel accent="neutral">
          <p className="p2-bind-hint" style={{ margin: 0 }}>
            规则说明：店长同意后，系统自动校验<b>门店是否在你负责的区域内</b>、<b>是否有其他合伙人正在绑定</b>
            。 两项都满足即自动生效并同步给平台；
            任一项不满足则转平台人工审核，审核结果会通知你。平台有权在事后核查中暂停绑定，
            暂停期间该门店不计业绩、也不能提交资质材料。
          </p>
        </Panel>
        <PanelFooter />
      </PanelBody>
    </PanelPage>
  );
}
