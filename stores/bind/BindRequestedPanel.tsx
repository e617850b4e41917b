/*
 * Shows the outcome of a sent binding request: store, masked phone, expiry and the link the
 * manager must open. Copying and moving on to the progress list are left to the parent's
 * callbacks. The notice about a matching phone number depends on a flag in the server's answer.
 */
import { config } from '../../app/config';
import { formatDateTime } from '../../ui/format';
import { KeyValueGrid, Notice, Panel, PanelButton } from '../../ui/panel';
import type { BindAnswer } from './storeBind';

export function BindRequestedPanel({
  storeName,
  answer,
  copied,
  onCopy,
  onProgress,
}: {
  storeName: string;
  /**
   * Its texts may be missing, in which case the phone and link are left blank instead of printing
   * "undefined".
   */
  answer: BindAnswer;
  /**
   * Only swaps the button's label; the parent sets it and takes it back.
   */
  copied: boolean;
  onCopy: () => void;
  onProgress: () => void;
}) {
  return (
    <Panel title="已发起，等店长确认" accent="gold">
      <p className="p2-bind-text">
        门店：<b>{storeName}</b>
        <br />
        店长手机号：{answer.manager_phone_masked ?? ''}
        <br />
        有效期至：{formatDateTime(answer.expires_at)}
      </p>
      <Notice tone="info">
        让店长用<b>他自己的手机</b>打开下面的链接（或直接打开 {config.publicSiteHost}/bind），
        收到短信验证码后点「同意绑定」。
      </Notice>
      <KeyValueGrid
        rows={[
          {
            label: '确认链接',
            value: <span className="p2-bind-url">{answer.confirm_url ?? ''}</span>,
            full: true,
          },
        ]}
      />
      <div className="p2-bind-actions">
        <PanelButton className="p2-bind-go" onClick={onCopy}>
          {copied ? '已复制' : '复制链接'}
        </PanelButton>
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onProgress}>
          查看进度
        </PanelButton>
      </div>
      {answer.manager_phone_verified ? (
        <>
          <div style={{ height: 12 }} />
          <Notice tone="ok">
            店长手机号已与平台登记的号码核对一致，验证码会发到 {answer.manager_phone_masked ?? ''}。
            请让店长本人用这台手机打开上面的链接确认。
          </Notice>
        </>
      ) : null}
    </Panel>
  );
}
