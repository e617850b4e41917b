import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Card, ClassicPage, PageFooter, PageHeader } from '../ui/classic';
import { returnTarget } from './identityForm';

/** The page of an application step: its header with the way back, a loading line while its record is read. */
export function StepPage({
  title,
  note,
  onBack,
  loading = false,
  children,
}: {
  title: string;
  note?: string;
  onBack(): void;
  loading?: boolean;
  children?: ReactNode;
}) {
  return (
    <ClassicPage>
      <PageHeader title={title} note={note} onBack={onBack} />
      <div className="page-body">
        {loading ? <Card>加载中…</Card> : null}
        {children}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}

/**
 * Where an application step returns (the profile details when opened from there with `from=profile`, else the
 * hub) and the way there, in place of the step's page. Once `done`, it goes there by itself after `delayMs`;
 * leaving the page first cancels that.
 */
export function useStepReturn(done = false, delayMs = 0) {
  const navigate = useNavigate();
  // The query through the location: useSearchParams would pull more of the router into the shared chunk.
  const from = new URLSearchParams(useLocation().search).get('from');
  const target = returnTarget(from);
  const path = target.path;

  useEffect(() => {
    if (!done) return;
    const t = setTimeout(() => navigate(path, { replace: true }), delayMs);
    return () => clearTimeout(t);
  }, [done, delayMs, navigate, path]);

  return {
    target,
    fromProfile: from === 'profile',
    navigate,
    goBack: () => navigate(path, { replace: true }),
  };
}
