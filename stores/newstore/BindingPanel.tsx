/*
 * Shows the outcome of creating a store: either the confirmation link with its QR code, or the
 * notice that no binding was started. The panel keeps only the copy button's feedback for itself
 * and reports both actions to its parent through callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { copyText } from '../../app/platform';
import { formatDateTime } from '../../ui/format';
import { Notice, Panel, PanelButton } from '../../ui/panel';
import { useQrCode } from './useQrCode';

/**
 * The link and the expiry can each be null, and each hides only its own part of the panel.
 */
export interface BindingResult {
  created: boolean;
  link: string | null;
  expiry: string | null;
  acknowledged: boolean;
}

export const COPY_FEEDBACK_MS = 2500;

export function BindingPanel({
  result,
  onArchive,
  onAcknowledge,
}: {
  result: BindingResult;
  onArchive: () => void;
  onAcknowledge: () => void;
}) {
  // The hook is called even without a link, since hooks must run in the same order on each render.
  // An empty result draws no image.
  const qr = useQrCode(result.link);
  const [copy, setCopy] = useState<'idle' | 'ok' | 'fail'>('idle');
  // Kept in a ref because changing the timer needs no new render, and the cleanup below must see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount, so no feedback timer outlives the
  // panel.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  async function onCopy() {
    if (!result.link) return;
    // copyText tries the clipboard and falls back to a hidden read-only text area with the copy command.
    const done = await copyText(result.link);
    setCopy(done ? 'ok' : 'fail');
    // Without this, a second copy 2,000 ms after the first would lose its feedback after only 500
    // ms, when the first timer fires.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopy('idle'), COPY_FEEDBACK_MS);
  }

  return (
    <Panel
      title={result.created ? '先让店长确认绑定' : '还缺店长手机号'}
      note={result.created ? '确认通过后才能提交资质' : '没有绑定，资质提交不了'}
      accent="rose"
    >
      {result.created ? (
        <p className="p2-bind-text">
          门店已创建。请把下面的链接发给店长，让<b>他用他自己的手机</b>打开，填短信验证码并点同意。
          确认之后这家店才归到你名下，也才能提交资质材料。
        </p>
      ) : (
        <p className="p2-bind-text">
          门店已创建，但开店时没填店长手机号，所以<b>没有发起绑定</b>。
          没有绑定就无法提交资质。请回门店列表补齐店长手机号，再重新发起绑定。
        </p>
      )}
      {result.link ? (
        <>
          <div className="p2-ns-link p2-bind-url">{result.link}</div>
          <PanelButton variant="ghost" block className="p2-bind-go p2-ns-copy" onClick={() => void onCopy()}>
            {copy === 'ok' ? '已复制' : copy === 'fail' ? '复制失败（长按选择）' : '复制链接'}
          </PanelButton>
        </>
      ) : null}
      {qr ? (
        <div className="p2-ns-qr">
          <img src={qr} alt="店长确认二维码" width={200} height={200} />
          <div className="p2-ns-qr-caption">店长用手机相机扫这个码，直接进确认页</div>
        </div>
      ) : null}
      {result.expiry ? (
        <Notice tone="info">链接 {formatDateTime(result.expiry)} 前有效，过期后需重新发起绑定。</Notice>
      ) : null}
      <div className="p2-bind-actions">
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onArchive}>
          查看门店档案
        </PanelButton>
        <PanelButton className="p2-bind-go" onClick={onAcknowledge}>
          店长已确认，继续上传
        </PanelButton>
      </div>
    </Panel>
  );
}
