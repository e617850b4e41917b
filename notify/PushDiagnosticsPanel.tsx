/*
 * Shows whether this device's push token is known to the platform, which vendor channels are
 * connected, the latest delivery and the recent registration attempts. Two independent loads
 * supply the status and the attempts; their raw answers are normalised on every render, so the
 * markup can rely on lists and plain texts. The button registers again, waits for the attempt's
 * probe to settle and then reloads both, so the result block and the lists describe the same
 * attempt.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Badge, classicColors } from '../ui/classic';
import { formatDateTime } from '../ui/format';
import { lastProbeSettled, providerLabel, registerPush, type PushTokenResult } from './push';
import { useLoad } from '../app/useLoad';
import { pushProbesRead, pushStatusRead } from './pushReads';
import { finite, member, objects, text } from '../ui/wire';
import './notify.css';

/**
 * After normalising, missing texts are '' and not null, and token_len is absent unless the server
 * sent a usable number.
 */
interface TokenInfo {
  provider?: string;
  token_prefix?: string;
  token_len?: number;
  last_seen_at?: string | null;
  model?: string | null;
  os_version?: string | null;
  revoked?: boolean;
}

/**
 * An entry without ok === true counts as failed; code and msg are shown only in that case.
 */
interface Delivery {
  created_at?: string | null;
  ok?: boolean;
  code?: string | null;
  msg?: string | null;
}

/**
 * All four lists are present once a status exists, even if the answer lacked them, so the markup
 * needs no checks on them.
 */
interface PushStatus {
  tokens: TokenInfo[];
  implemented_providers: string[];
  unimplemented_providers: string[];
  recent_deliveries: Delivery[];
}

/**
 * granted has three states: true, false and null for not known. Only false adds the note that the
 * permission is off.
 */
interface Probe {
  id?: string | number;
  code?: string;
  created_at?: string | null;
  provider?: string | null;
  model?: string | null;
  granted?: boolean | null;
  message?: string | null;
}

// The answers as the panel reads them: texts are texts ('' for anything else), flags only flags, and
// list entries that are not objects (or, for the provider lists, not texts) are left out.
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/**
 * A token counts as revoked only on a literal true, so a malformed flag leaves it visible. For
 * example, { provider: ['xiaomi'], token_len: '40', revoked: 'no' } becomes a live token with an
 * empty provider and no length, drawn as an unknown channel with a dash.
 */
const tokensOf = (v: unknown): TokenInfo[] =>
  objects(v).map((t) => ({
    provider: text(t.provider),
    token_prefix: text(t.token_prefix),
    ...(finite(t.token_len) !== null ? { token_len: finite(t.token_len)! } : {}),
    last_seen_at: text(t.last_seen_at),
    model: text(t.model),
    os_version: text(t.os_version),
    revoked: t.revoked === true,
  }));

/**
 * Success must be stated as a literal true: an ok of 'yes' is read as false and the delivery is
 * shown as not sent.
 */
const deliveriesOf = (v: unknown): Delivery[] =>
  objects(v).map((d) => ({
    created_at: text(d.created_at),
    ok: d.ok === true,
    code: text(d.code),
    msg: text(d.msg),
  }));

/**
 * Anything but a boolean in granted becomes null, so a missing flag is not reported as a refused
 * permission.
 */
const probesOf = (v: unknown): Probe[] =>
  objects(v).map((p) => ({
    id: finite(p.id) ?? text(p.id),
    code: text(p.code),
    created_at: text(p.created_at),
    provider: text(p.provider),
    model: text(p.model),
    granted: typeof p.granted === 'boolean' ? p.granted : null,
    message: text(p.message),
  }));

/**
 * Codes that share one hint, that the device has no usable system push service. A code added here
 * gets that hint without a branch of its own.
 */
const NO_SERVICE_CODES = [
  'OPPO_UNAVAILABLE',
  'HMS_UNAVAILABLE',
  'HONOR_FAILED',
  'REGISTER_TIMEOUT',
  'EMPTY_TOKEN',
];

/** The hint under a re-report result, by its code. */
export function pushHint(
  r: Pick<PushTokenResult, 'code' | 'granted'>,
): { tone: 'warn' | 'plain'; text: ReactNode } | null {
  if (r.code === 'NOT_CONFIGURED') {
    return {
      tone: 'warn',
      text: '这个安装包没有打包该通道的密钥 —— 属于打包环节的问题，请联系平台重新出包。',
    };
  }
  if (r.code === 'PERMISSION_DENIED') {
    return { tone: 'warn', text: '通知权限被拒绝了。到系统设置里允许本应用通知后，再点一次。' };
  }
  // The token arrived but notifications are switched off, so a success code still needs a warning.
  // With the permission granted, OK matches no branch and ends in null.
  if (r.code === 'OK' && !r.granted) {
    return {
      tone: 'warn',
      text: (
        <>
          推送标识<b>已上报成功</b>
          {'，但通知权限没打开 —— 平台能发，你的手机不会弹出提示。 到系统设置里允许本应用通知即可生效。'}
        </>
      ),
    };
  }
  if (r.code === 'NOT_NATIVE')
    return { tone: 'plain', text: '浏览器预览里没有厂商推送能力，装上 APP 才有。' };
  if (NO_SERVICE_CODES.includes(r.code)) {
    return {
      tone: 'warn',
      text: '这台机型没有可用的系统推送服务（或注册未回标识）。 请把上面这行结果截图给平台。',
    };
  }
  // Full success and codes without advice, such as UNKNOWN_PROVIDER, get no hint; the result line
  // still shows their message and code.
  return null;
}

export default function PushDiagnosticsPanel() {
  // Separate from the attempts' load, so a failure of either one leaves the other's part of the
  // panel working.
  const statusLoad = useLoad(pushStatusRead.key, pushStatusRead.read);
  // A failed read of the attempts leaves the list as it was.
  const probesLoad = useLoad(pushProbesRead.key, pushProbesRead.read);
  const s = statusLoad.data;
  // null means no answer is held, which is different from an answer with empty lists: the first
  // shows the loading or error line, the second says that nothing is reported.
  const status: PushStatus | null =
    s === undefined
      ? null
      : {
          tokens: tokensOf(member(s, 'tokens')),
          implemented_providers: texts(member(s, 'implemented_providers')),
          unimplemented_providers: texts(member(s, 'unimplemented_providers')),
          recent_deliveries: deliveriesOf(member(s, 'recent_deliveries')),
        };
  const loadError = statusLoad.error ?? '';
  const probes = probesOf(member(probesLoad.data, 'probes'));
  const [busy, setBusy] = useState(false);
  const [last, setLast] = useState<PushTokenResult | null>(null);
  // State updates land a render later; the ref stops a second tap in the same moment.
  const running = useRef(false);

  // Runs one re-registration at a time. The order matters: registerPush starts the probe,
  // lastProbeSettled waits for it, and only then are the reads repeated; reloading earlier could
  // miss the new attempt.
  const reReport = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the previous result, so an old outcome is not taken for that of the running attempt.
    setLast(null);
    try {
      const r = await registerPush();
      // Set before the wait, so the outcome appears while the button is still busy.
      setLast(r);
      // The probe travels on its own; wait for it so the list below includes this attempt.
      await lastProbeSettled();
      await Promise.all([statusLoad.reload(), probesLoad.reload()]);
    } finally {
      // In finally, so a failure in any step above still frees the button. Both must be released:
      // the ref lets the next call in, and the state enables the button.
      running.current = false;
      setBusy(false);
    }
  };

  // Revoked tokens are filtered out here, so a status holding only revoked ones gives an empty
  // list and the not-reported block. While status is null the list is empty too, which is why that
  // block also checks status.
  const live = status ? status.tokens.filter((t) => t.revoked !== true) : [];
  // Decides the badge of each token and fills the line of connected channels, which shows a dash
  // while this is empty.
  const implemented = status?.implemented_providers ?? [];
  // Takes the first entry as the latest delivery, relying on the order the server sends; an empty
  // list gives undefined and hides the line.
  const delivery = status?.recent_deliveries[0];
  const hint = last ? pushHint(last) : null;

  // The loading line needs both no status and no error, so a failed first read replaces it with
  // the error. The button and the connected channels are drawn in every state, which lets the user
  // re-report even when the status could not be read.
  return (
    <div className="push-panel">
      {loadError ? <div className="push-error">读取推送状态失败：{loadError}</div> : null}
      {!status && !loadError ? <div className="push-line push-sub">正在读取…</div> : null}

      {status && live.length === 0 ? (
        <div className="push-block">
          <div className="push-line">
            本机<b>尚未上报</b>推送标识 —— 现在收不到任何通知。
          </div>
          <div className="push-line push-sub">
            通常是未授权通知权限，或系统把本应用的后台限制掉了。点下方按钮重新上报。
          </div>
        </div>
      ) : null}

      {live.map((t, i) => (
        <div key={`${t.provider}-${t.token_prefix}-${i}`} className="push-block push-token">
          <div className="push-line push-token-head">
            <b>{providerLabel(t.provider)}</b>
            {implemented.includes(t.provider ?? '') ? (
              <Badge color={classicColors.ok}>平台已接入</Badge>
            ) : (
              <Badge color={classicColors.warn}>平台尚未接入</Badge>
            )}
          </div>
          <div className="push-line">
            推送标识：<span className="push-mono">{t.token_prefix}…</span>
            {`（共 ${typeof t.token_len === 'number' ? t.token_len : '—'} 位，只显示前 6 位）`}
          </div>
          <div className="push-line push-sub">
            最近上报：{formatDateTime(t.last_seen_at)}
            {t.model ? ` · ${t.model}` : ''}
            {t.os_version ? ` · Android ${t.os_version}` : ''}
          </div>
        </div>
      ))}

      {status && status.unimplemented_providers.length > 0 ? (
        <div className="push-line push-warn push-block">
          {status.unimplemented_providers.map(providerLabel).join('、')} 通道<b>平台还没接入</b>
          {'，标识能上报但通知发不出去 —— 不是你的手机或设置问题， 我们接入后会自动生效。'}
        </div>
      ) : null}

      {delivery ? (
        <div className="push-line push-block">
          最近一次投递：{formatDateTime(delivery.created_at)}
          {' · '}
          {delivery.ok ? '成功' : `未发出（${delivery.code || '未知原因'}）`}
          {!delivery.ok && delivery.msg ? ` —— ${delivery.msg}` : ''}
        </div>
      ) : null}

      {last ? (
        <div className="push-result">
          <div className="push-line">
            本机通道：<b>{last.provider ? providerLabel(last.provider) : '未识别'}</b>
            {last.tokenPrefix ? `（标识 ${last.tokenPrefix}…）` : ''}
          </div>
          <div className="push-line">
            结果：{last.message} <span className="push-mono">{last.code}</span>
          </div>
          {hint ? (
            <div className={hint.tone === 'warn' ? 'push-line push-warn' : 'push-line push-sub'}>
              {hint.text}
            </div>
          ) : null}
        </div>
      ) : null}

      <button type="button" className="push-button" disabled={busy} onClick={() => void reReport()}>
        {busy ? '正在重新上报…' : '检测本机通道并重新上报'}
      </button>

      <div className="push-line push-sub">
        已接入的通道：{implemented.length > 0 ? implemented.map(providerLabel).join('、') : '—'}
      </div>

      {probes.length > 0 ? (
        <div className="push-probes">
          <div className="push-line push-sub">最近 {probes.length} 次尝试（平台记录）</div>
          {probes.map((p, i) => (
            <div key={p.id ?? i} className="push-probe">
              <span className={p.code === 'OK' ? 'push-mono push-ok' : 'push-mono push-warn'}>{p.code}</span>
              {' · '}
              {formatDateTime(p.created_at)}
              {p.provider ? ` · ${providerLabel(p.provider)}` : ''}
              {p.model ? ` · ${p.model}` : ''}
              {p.granted === false ? ' · 通知权限未开' : ''}
              {p.message ? ` — ${p.message}` : ''}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
