import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { prepareUploadImage } from '../../ui/prepareUploadImage';
import { HeroHeader, Notice, Panel, PanelBody, PanelFooter, PanelPage, SkeletonLines } from '../../ui/panel';
import { BindingPanel, type BindingResult } from './BindingPanel';
import { ComplianceStep } from './ComplianceStep';
import {
  bindingBlocker,
  complianceBody,
  complianceRecordOf,
  createStoreBody,
  emptyComplianceForm,
  emptyStoreForm,
  emptyTiles,
  missingLabels,
  remarkOf,
  resumeStep,
  validateCompliance,
  validateStore,
  type ComplianceFields,
  type ComplianceKey,
  type ComplianceRecord,
  type FieldErrors,
  type StoreForm,
  type StoreKey,
  type Tile,
  type Tiles,
} from './newStore';
import { NewStoreStepBar } from './NewStoreStepBar';
import { ReviewStep } from './ReviewStep';
import { StoreInfoForm } from './StoreInfoForm';
import { errorMessage } from '../../app/errorMessage';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import { complianceRead } from './newStoreReads';
import { storeDetailRead } from '../detail/storeDetailReads';
import { useAlive } from '../../app/useAlive';
import { text } from '../../ui/wire';
import '../bind/binding.css';

/** One screen for both roads: `/stores/new` walks all three steps, `/stores/:id/compliance` resumes at step 2 or 3. */
export default function NewStoreScreen() {
  const routeId = useParams().id;
  // Both routes draw this same component: a new road (or another store) must start from a clean slate.
  return <NewStoreFlow key={routeId === undefined ? 'new' : `store:${routeId}`} routeId={routeId} />;
}

function NewStoreFlow({ routeId }: { routeId: string | undefined }) {
  const navigate = useNavigate();
  const resume = routeId !== undefined;
  // A photo prepared after the partner left is not uploaded any more.
  const alive = useAlive();

  const [step, setStep] = useState<1 | 2 | 3>(resume ? 2 : 1);
  // Kept as the server gave it (text or number), so later requests carry the same value back.
  const [storeId, setStoreId] = useState<string | number | null>(resume ? routeId : null);
  const [warning, setWarning] = useState('');
  const [errorNotice, setErrorNotice] = useState('');
  const [sending, setSending] = useState(false);

  const [storeForm, setStoreForm] = useState<StoreForm>(emptyStoreForm);
  const [storeErrors, setStoreErrors] = useState<FieldErrors<StoreKey>>({});
  const [binding, setBinding] = useState<BindingResult | null>(null);

  const [record, setRecord] = useState<ComplianceRecord | null>(null);
  const [complianceForm, setComplianceForm] = useState<ComplianceFields>(emptyComplianceForm);
  const [complianceErrors, setComplianceErrors] = useState<FieldErrors<ComplianceKey>>({});
  const [tiles, setTiles] = useState<Tiles>(emptyTiles);

  // The main buttons sit at the end of long forms while the error notice stands at the top: after a press
  // that went wrong, the first problem is brought into view, or the press would seem to do nothing.
  const pageRef = useRef<HTMLDivElement>(null);
  const [problemPress, setProblemPress] = useState(0);
  useEffect(() => {
    if (problemPress === 0) return;
    const first = pageRef.current?.querySelector<HTMLElement>('.p2-notice-bad, .p2-field.has-error');
    first?.scrollIntoView?.({ block: 'center' });
  }, [problemPress]);
  const showProblem = () => setProblemPress((n) => n + 1);

  // Resuming: the store's paperwork so far decides the step, once, when it comes.
  const paperwork = routeId === undefined ? null : complianceRead(routeId);
  const complianceLoad = useLoad(paperwork?.key ?? null, paperwork?.read ?? (() => Promise.resolve(null)), {
    fallback: '读取失败',
  });
  // Documents go in only for a store whose binding is in force: the form says so before the work, not the
  // refusal after it. Resuming, the store's record is read beside its paperwork; on the new road, once the
  // partner goes on to the form.
  const bindingId = resume ? routeId : binding?.acknowledged && storeId !== null ? String(storeId) : null;
  const storeRecord = bindingId === null ? null : storeDetailRead(bindingId);
  const storeLoad = useLoad(storeRecord?.key ?? null, storeRecord?.read ?? (() => Promise.resolve(null)));
  const blocker = storeLoad.error === null ? bindingBlocker(storeLoad.data) : '';
  const loading = complianceLoad.loading || (resume && storeLoad.loading);
  const [resumed, setResumed] = useState(false);
  if (!resumed && paperwork && !complianceLoad.loading) {
    setResumed(true);
    // Offline, the kept copy of the paperwork still decides the step, under the failure notice.
    if (complianceLoad.error !== null) setErrorNotice(complianceLoad.error);
    if (failedWithoutCopy(complianceLoad)) {
      setStep(2);
    } else {
      const data = complianceRecordOf(complianceLoad.data);
      setRecord(data);
      setStep(resumeStep(data));
    }
  }

  const back = () => void navigate(-1);

  async function onCreate() {
    const errors = validateStore(storeForm);
    setStoreErrors(errors);
    if (sending) return;
    if (Object.keys(errors).length > 0) {
      showProblem();
      return;
    }
    setSending(true);
    setErrorNotice('');
    try {
      const data = await partnerApi.onboardingCreateStore(createStoreBody(storeForm));
      setStoreId(
        typeof data.store_id === 'number' || (typeof data.store_id === 'string' && data.store_id !== '')
          ? data.store_id
          : null,
      );
      const accountError = text(data.manager_account_error);
      setWarning(accountError ? `门店已创建，但店长账号没建成：${accountError}。请联系平台处理。` : '');
      setBinding({
        created: data.bind_created === true,
        link: text(data.confirm_url) || null,
        expiry: text(data.confirm_expires_at) || null,
        acknowledged: false,
      });
      setStep(2);
    } catch (e) {
      setErrorNotice(errorMessage(e, '创建失败'));
      showProblem();
    } finally {
      setSending(false);
    }
  }

  function patchTile(kind: string, change: (t: Tile) => Tile) {
    setTiles((all) => ({ ...all, [kind]: change(all[kind]) }));
  }

  function onOpenPicker(): boolean {
    if (storeId === null) {
      setErrorNotice('门店还没创建成功，无法上传');
      showProblem();
      return false;
    }
    return true;
  }

  async function onPicked(kind: string, file: File) {
    const id = storeId;
    if (id === null) {
      setErrorNotice('门店还没创建成功，无法上传');
      return;
    }
    patchTile(kind, (t) => ({ ...t, path: '', busy: true, error: '' }));
    try {
      const dataUrl = await prepareUploadImage(file);
      if (!alive.current) return;
      patchTile(kind, (t) => ({ ...t, preview: dataUrl }));
      const res = await partnerApi.onboardingUpload({
        store_id: id,
        material_type: kind,
        data_url: dataUrl,
      });
      if (!res.file_path) throw new Error('上传失败');
      patchTile(kind, (t) => ({ ...t, path: String(res.file_path), busy: false }));
    } catch (e) {
      patchTile(kind, (t) => ({ ...t, path: '', busy: false, error: errorMessage(e, '上传失败') }));
    }
  }

  async function onSubmit() {
    if (sending) return;
    const errors = validateCompliance(complianceForm);
    setComplianceErrors(errors);
    const missing = missingLabels(tiles);
    if (missing.length > 0) {
      setErrorNotice(`还差：${missing.join('、')}`);
      showProblem();
      return;
    }
    if (Object.keys(errors).length > 0) {
      showProblem();
      return;
    }
    if (storeId === null) return;
    setSending(true);
    setErrorNotice('');
    try {
      const data = await partnerApi.onboardingSubmitCompliance(
        storeId,
        complianceBody(complianceForm, tiles),
      );
      const sent = complianceRecordOf(data);
      setRecord({
        compliance_id: sent?.compliance_id,
        submitted_at: sent?.submitted_at,
        audit_deadline: sent?.audit_deadline,
        status: 'pending',
        overdue: false,
      });
      setStep(3);
    } catch (e) {
      setErrorNotice(errorMessage(e, '提交失败'));
      showProblem();
      // The binding may have changed meanwhile (the manager confirmed, or the platform stepped in).
      void storeLoad.reload();
    } finally {
      setSending(false);
    }
  }

  function onResubmit() {
    // Photos already handed in belong to that submission; a new one needs its own.
    setTiles(emptyTiles());
    setComplianceErrors({});
    setErrorNotice('');
    setStep(2);
  }

  let content;
  if (loading) {
    content = (
      <Panel title="正在读取资质状态">
        <SkeletonLines count={3} />
      </Panel>
    );
  } else if (step === 1) {
    content = (
      <StoreInfoForm
        form={storeForm}
        errors={storeErrors}
        onChange={(k, v) => setStoreForm((f) => ({ ...f, [k]: v }))}
        sending={sending}
        onCancel={back}
        onCreate={() => void onCreate()}
      />
    );
  } else if (step === 2 && binding && !binding.acknowledged) {
    content = (
      <BindingPanel
        result={binding}
        onArchive={() => navigate(`/stores/${encodeURIComponent(String(storeId ?? ''))}/archive`)}
        onAcknowledge={() => setBinding({ ...binding, acknowledged: true })}
      />
    );
  } else if (step === 2) {
    content = (
      <ComplianceStep
        blocker={blocker === errorNotice ? '' : blocker}
        remark={remarkOf(record)}
        tiles={tiles}
        onOpenPicker={onOpenPicker}
        onPicked={(kind, file) => void onPicked(kind, file)}
        form={complianceForm}
        errors={complianceErrors}
        onChange={(k, v) => setComplianceForm((f) => ({ ...f, [k]: v }))}
        resume={resume}
        sending={sending}
        onBack={() => {
          if (resume) back();
          else {
            setErrorNotice('');
            setStep(1);
          }
        }}
        onSubmit={() => void onSubmit()}
      />
    );
  } else {
    content = (
      <ReviewStep record={record ?? {}} onStores={() => navigate('/stores')} onResubmit={onResubmit} />
    );
  }

  return (
    <PanelPage>
      <HeroHeader
        brand
        onBack={back}
        eyebrow={resume ? '门店资质' : '门店注册'}
        title={resume ? '提交资质' : '开设新门店'}
      />
      <PanelBody>
        <div ref={pageRef}>
          {!loading && step !== 3 ? <NewStoreStepBar step={step} resume={resume} /> : null}
          {warning ? <Notice tone="warn">{warning}</Notice> : null}
          {/* A refusal or a missing piece of the whole form: read out as it appears. */}
          {errorNotice ? (
            <div role="alert">
              <Notice tone="bad">{errorNotice}</Notice>
            </div>
          ) : null}
          {errorNotice && errorNotice === complianceLoad.error ? (
            <OfflineLine loads={[complianceLoad]} />
          ) : null}
          {content}
        </div>
        <PanelFooter />
      </PanelBody>
    </PanelPage>
  );
}
