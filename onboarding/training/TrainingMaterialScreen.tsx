/*
 * Shows one training material, chosen by the id in the path, and opens its file on request. The
 * read goes through useLoad, and materialView turns the untyped answer into ready texts and flags,
 * so the markup below only branches on those. Until there is data, a reduced page shows the
 * loading text or the error. Opening a file comes first and counting the download second, so a
 * file that fails to open is not counted.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { useLoad } from '../../app/useLoad';
import {
  Badge,
  Card,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  PrimaryButton,
  classicColors,
} from '../../ui/classic';
import { openFile } from '../../ui/openFile';
import { materialView } from './materialModel';
import { materialRead } from './trainingMaterialReads';
import '../onboarding.css';
import OfflineLine from '../../ui/OfflineLine';

export default function TrainingMaterialScreen() {
  const { id } = useParams();
  const navigate = useNavigate();
  // A fixed target rather than a history step, so it also works when the page was opened directly.
  const back = () => navigate('/exam');
  // Built even without an id, because the hook below must run on every render; the empty text is
  // never read, as the key is then null.
  const materialLoad = materialRead(id ?? '');
  const material = useLoad(id ? materialLoad.key : null, materialLoad.read, { fallback: '资料加载失败' });
  // Holds only the failure to open the file; a failed read is reported by material.error.
  const [error, setError] = useState<string | null>(null);

  // Covers both a pending and a failed first read. A failed read that still has a kept copy passes
  // on, and its error then shows above the content.
  if (material.data === undefined) {
    return (
      <ClassicPage>
        <PageHeader title="资料下载" onBack={back} />
        <div className="page-body">
          {material.error ? <ErrorLine>{material.error}</ErrorLine> : <Card>加载中…</Card>}
        </div>
        <PageFooter />
      </ClassicPage>
    );
  }

  const view = materialView(material.data);
  const open = () => {
    // Clears the message of an earlier attempt, so a successful retry does not leave it standing.
    setError(null);
    if (!openFile(view.fileUrl)) {
      setError('无法打开，请检查网络或稍后重试。');
      return;
    }
    // Counted once the file is open; the count on the page stays as it was read.
    partnerApi.countMaterialDownload(id ?? '').catch(() => undefined);
  };

  return (
    <ClassicPage>
      <PageHeader
        title={<span className="ob-wrap">{view.title || '资料下载'}</span>}
        onBack={back}
        right={
          view.typeLabel ? (
            <span className="ob-head-tag">
              <Badge className="ob-cap" color={classicColors.info}>
                {view.typeLabel}
              </Badge>
            </span>
          ) : null
        }
      />
      <div className="page-body">
        {material.cachedAt !== null ? (
          <>
            <ErrorLine>{material.error}</ErrorLine>
            <OfflineLine loads={[material]} />
          </>
        ) : null}
        <p className="ob-sub">{view.line}</p>
        {view.description ? (
          <Card>
            <p className="ob-line">{view.description}</p>
          </Card>
        ) : null}
        {view.preview === 'image' ? (
          <Card>
            <img className="ob-media" src={view.fileUrl} alt={view.title} />
          </Card>
        ) : null}
        {view.preview === 'video' ? (
          <Card>
            <video className="ob-media" src={view.fileUrl} controls playsInline preload="metadata" />
          </Card>
        ) : null}
        {view.showName ? (
          <Card>
            <p className="ob-line">{view.fileName}</p>
            {view.hint ? <p className="ob-sub">{view.hint}</p> : null}
          </Card>
        ) : null}
        <PrimaryButton onClick={open}>{view.button}</PrimaryButton>
        <ErrorLine>{error}</ErrorLine>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
