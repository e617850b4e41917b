/*
 * Draws the material list from props alone: it reads nothing itself, and a card leads to the page
 * of its material. The states are tried in a fixed order: an error with no kept copy, loading, an
 * empty list, then the cards. An error that comes with a kept copy stands above the cards instead
 * of replacing them.
 */
import { useNavigate } from 'react-router';
import OfflineLine from '../../ui/OfflineLine';
import { Badge, Card, ErrorLine, classicColors } from '../../ui/classic';
import { seg } from '../../app/api/paths';
import type { MaterialItem } from './materialModel';

/** The exam screen's second tab: one card per material, in the server's order. */
export default function MaterialList({
  items,
  error,
  loading,
  cachedAt = null,
}: {
  items: MaterialItem[];
  error: string | null;
  loading: boolean;
  /** Set when the network is gone and `items` is the kept copy: it then shows under the error. */
  cachedAt?: number | null;
}) {
  const navigate = useNavigate();
  // A null cachedAt means there is nothing to fall back on, so the error takes the whole place.
  // This comes before the loading test, so an error wins when both are set.
  if (error && cachedAt === null) return <ErrorLine>{error}</ErrorLine>;
  if (loading) return <Card>加载中…</Card>;
  if (items.length === 0)
    return (
      <Card>
        <p className="ob-line">平台暂未上传资料。</p>
        <p className="ob-sub">平台上传后，这里会按分类显示，可在线浏览或下载。</p>
      </Card>
    );
  return (
    <>
      {error ? (
        <>
          <ErrorLine>{error}</ErrorLine>
          <OfflineLine loads={[{ cachedAt }]} />
        </>
      ) : null}
      {items.map((m) => (
        <Card
          key={m.id}
          className="ob-material"
          role="button"
          tabIndex={0}
          onClick={() => navigate(`/training/materials/${seg(m.id)}`)}
          onKeyDown={(e) => {
            // The button role brings no keyboard behaviour of its own, so Enter and Space are
            // handled here to match a click.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the page.
              e.preventDefault();
              void navigate(`/training/materials/${seg(m.id)}`);
            }
          }}
        >
          <div className="ob-material-title">
            <span>{m.title}</span>
            {m.typeLabel ? (
              <Badge className="ob-cap" color={classicColors.info}>
                {m.typeLabel}
              </Badge>
            ) : null}
          </div>
          <div className="ob-sub" style={{ margin: '4px 0 0' }}>
            {m.line}
          </div>
        </Card>
      ))}
    </>
  );
}
