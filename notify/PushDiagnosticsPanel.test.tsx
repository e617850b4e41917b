/*
 * Renders the push diagnostics panel against a mocked partner API and checks the text it shows,
 * then calls the hint function directly. A test sets the answers before rendering, because the
 * panel starts its reads when it mounts. The push module itself is not mocked, so the re-report
 * test runs its real code down to the API calls.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the mocks its factory returns have to be
 * created in a hoisted block to exist by then.
 */
const api = vi.hoisted(() => ({
  pushStatus: vi.fn(),
  listPushProbes: vi.fn(),
  reportPushProbe: vi.fn(),
  registerPushToken: vi.fn(),
}));
vi.mock('../app/api/partnerApi', () => ({ partnerApi: api }));

/**
 * Imported after the mock is registered, so the panel's reads and the probe report reach these
 * mocks.
 */
const { default: PushDiagnosticsPanel, pushHint } = await import('./PushDiagnosticsPanel');

/**
 * Each override replaces a whole key of the answer without merging, and the loose type lets tests
 * pass malformed values.
 */
const status = (over: Record<string, unknown> = {}) => ({
  tokens: [],
  implemented_providers: ['xiaomi', 'huawei'],
  unimplemented_providers: [],
  recent_deliveries: [],
  ...over,
});

beforeEach(() => {
  // mockReset clears recorded calls and also implementations, so call counts start at zero and the
  // default answers below must be set again. pushStatus gets no default; every test that renders
  // the panel sets its own.
  Object.values(api).forEach((f) => f.mockReset());
  api.listPushProbes.mockResolvedValue({ probes: [] });
  api.reportPushProbe.mockResolvedValue({});
});

describe('push diagnostics', () => {
  it('says nothing is reported when every token is revoked, and lists the connected channels', async () => {
    // The answer holds one token, but a revoked one does not count as live, so the panel must
    // treat it like an empty list.
    api.pushStatus.mockResolvedValue(
      status({ tokens: [{ provider: 'xiaomi', token_prefix: 'abcdef', token_len: 40, revoked: true }] }),
    );
    render(<PushDiagnosticsPanel />);
    expect(screen.getByText('正在读取…')).toBeInTheDocument();
    // The sentence is split by a bold element, so the query finds the bold part and its parent
    // carries the whole line.
    expect((await screen.findByText('尚未上报')).parentElement).toHaveTextContent(
      /^本机尚未上报推送标识 —— 现在收不到任何通知。$/,
    );
    expect(screen.getByText('已接入的通道：小米 / Redmi / POCO、华为 HMS')).toBeInTheDocument();
    expect(api.listPushProbes).toHaveBeenCalledWith(6);
  });

  it('shows each live token, the channels not connected yet and the latest delivery', async () => {
    // The badges follow implemented_providers, which keeps its default of xiaomi and huawei here:
    // vivo is shown as not connected and huawei as connected.
    api.pushStatus.mockResolvedValue(
      status({
        tokens: [
          {
            provider: 'vivo',
            token_prefix: 'vv1234',
            token_len: 64,
            last_seen_at: '2026-10-28T06:05:00Z',
            model: 'V2307A',
            os_version: '14',
            revoked: false,
          },
          { provider: 'huawei', token_prefix: 'hw9876', token_len: 130, last_seen_at: null, revoked: false },
        ],
        unimplemented_providers: ['vivo', 'oppo'],
        recent_deliveries: [
          { created_at: '2026-10-28T07:00:00Z', ok: false, code: null, msg: null },
          { ok: true },
        ],
      }),
    );
    render(<PushDiagnosticsPanel />);
    expect(await screen.findByText('vivo / iQOO')).toBeInTheDocument();
    expect(screen.getByText('平台尚未接入')).toBeInTheDocument();
    expect(screen.getByText('平台已接入')).toBeInTheDocument();
    expect(screen.getByText('vv1234…').parentElement).toHaveTextContent(
      '推送标识：vv1234…（共 64 位，只显示前 6 位）',
    );
    expect(screen.getByText(/^最近上报：.* · V2307A · Android 14$/)).toBeInTheDocument();
    // The huawei token has no report time, model or system version, so the line ends at the dash.
    expect(screen.getByText('最近上报：—')).toBeInTheDocument();
    expect(screen.getByText('平台还没接入').parentElement).toHaveTextContent(
      'vivo / iQOO、OPPO / realme / 一加 通道平台还没接入，标识能上报但通知发不出去 —— 不是你的手机或设置问题， 我们接入后会自动生效。',
    );
    // Only the first delivery is drawn. Its null code falls back to the unknown reason, and the
    // successful second entry leaves no trace.
    expect(screen.getByText(/^最近一次投递：.* · 未发出（未知原因）$/)).toBeInTheDocument();
  });

  it('shows a failed status read in red and the probes that did load', async () => {
    // The two reads settle independently: one fails and the other must still fill its list.
    api.pushStatus.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    api.listPushProbes.mockResolvedValue({
      probes: [
        {
          code: 'OK',
          created_at: '2026-10-28T06:00:00Z',
          provider: 'xiaomi',
          model: '2211133C',
          granted: false,
          message: '已取得推送标识',
        },
        { code: 'EMPTY_TOKEN', created_at: '2026-10-28T05:00:00Z' },
      ],
    });
    render(<PushDiagnosticsPanel />);
    expect(await screen.findByText('读取推送状态失败：网络连接失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.queryByText('正在读取…')).not.toBeInTheDocument();
    expect(await screen.findByText('最近 2 次尝试（平台记录）')).toBeInTheDocument();
    const ok = screen.getByText('OK');
    // The colour depends on the code alone, so OK stays green although the permission is off.
    expect(ok).toHaveClass('push-ok');
    expect(ok.parentElement).toHaveTextContent(
      /^OK · .* · 小米 \/ Redmi \/ POCO · 2211133C · 通知权限未开 — 已取得推送标识$/,
    );
    expect(screen.getByText('EMPTY_TOKEN')).toHaveClass('push-warn');
    expect(screen.getByText('已接入的通道：—')).toBeInTheDocument();
  });

  it('leaves out entries that are not objects and draws members of the wrong type as empty', async () => {
    // The null token is dropped, while the malformed one stays live because only a literal true
    // means revoked. Its length '40' is a text and shows as a dash; the lone text 'vivo' is not a
    // list and counts as empty.
    api.pushStatus.mockResolvedValue(
      status({
        tokens: [null, { provider: ['xiaomi'], token_prefix: { p: 1 }, token_len: '40', revoked: 'no' }],
        implemented_providers: ['huawei', 7, null],
        unimplemented_providers: 'vivo',
        recent_deliveries: [null, { ok: 'yes', code: {}, msg: [] }],
      }),
    );
    api.listPushProbes.mockResolvedValue({ probes: [null, 'x', { code: {}, message: ['已取得推送标识'] }] });
    render(<PushDiagnosticsPanel />);
    expect(await screen.findByText('最近 1 次尝试（平台记录）')).toBeInTheDocument();
    expect(screen.getByText('未知通道')).toBeInTheDocument();
    expect(document.querySelector('.push-token')).toHaveTextContent('推送标识：…（共 — 位，只显示前 6 位）');
    expect(screen.getByText(/^最近一次投递：.*未发出（未知原因）$/)).toBeInTheDocument();
    expect(screen.getByText('已接入的通道：华为 HMS')).toBeInTheDocument();
  });

  it('re-reports in the browser preview: one NOT_NATIVE probe, its hint, then fresh status and probes', async () => {
    api.pushStatus.mockResolvedValue(status());
    // Holding the probe's promise open keeps the panel in its busy state long enough to be
    // checked.
    let resolveProbe!: (v: unknown) => void;
    api.reportPushProbe.mockReturnValue(new Promise((r) => (resolveProbe = r)));
    const user = userEvent.setup();
    render(<PushDiagnosticsPanel />);
    const button = await screen.findByRole('button', { name: '检测本机通道并重新上报' });
    await user.click(button);
    expect(screen.getByRole('button', { name: '正在重新上报…' })).toBeDisabled();
    // A second click while the first run is pending must not send another probe.
    await user.click(screen.getByRole('button', { name: '正在重新上报…' }));
    expect(api.reportPushProbe).toHaveBeenCalledTimes(1);
    expect(api.reportPushProbe.mock.calls[0][0]).toMatchObject({
      code: 'NOT_NATIVE',
      source: 'report',
      native: false,
    });
    expect(api.registerPushToken).not.toHaveBeenCalled();

    // Set before the probe is released, so the reload that follows it finds the new attempt.
    api.listPushProbes.mockResolvedValue({
      probes: [{ code: 'NOT_NATIVE', created_at: '2026-10-28T06:00:00Z', granted: false }],
    });
    resolveProbe({});
    expect(await screen.findByText('浏览器预览里没有厂商推送能力，装上 APP 才有。')).toBeInTheDocument();
    expect(screen.getByText('未识别')).toBeInTheDocument();
    expect(screen.getByText(/^结果：当前不是 APP 环境/)).toHaveTextContent(
      '结果：当前不是 APP 环境（浏览器预览没有厂商推送 SDK） NOT_NATIVE',
    );
    await waitFor(() => expect(screen.getByText('最近 1 次尝试（平台记录）')).toBeInTheDocument());
    // One read on mount and one after the re-report.
    expect(api.pushStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '检测本机通道并重新上报' })).toBeEnabled();
  });

  // The permission flag changes the outcome only for OK; the other codes decide their hint by
  // themselves.
  it.each([
    ['NOT_CONFIGURED', true, 'warn', '这个安装包没有打包该通道的密钥'],
    ['PERMISSION_DENIED', false, 'warn', '通知权限被拒绝了'],
    ['OK', false, 'warn', '推送标识已上报成功'],
    ['NOT_NATIVE', false, 'plain', '浏览器预览里没有厂商推送能力'],
    ['REGISTER_TIMEOUT', true, 'warn', '这台机型没有可用的系统推送服务'],
    ['EMPTY_TOKEN', true, 'warn', '这台机型没有可用的系统推送服务'],
  ])('hint for %s (granted %s)', (code, granted, tone, start) => {
    const hint = pushHint({ code, granted });
    expect(hint?.tone).toBe(tone);
    // A hint can be a fragment with bold parts, so it is rendered first and compared as plain
    // text.
    const { container } = render(<div>{hint?.text}</div>);
    expect(container.textContent?.startsWith(start)).toBe(true);
  });

  it('gives no hint for a plain success or an unknown code', () => {
    // These are the two ways to null: OK with permission granted, and a code without a branch.
    expect(pushHint({ code: 'OK', granted: true })).toBeNull();
    expect(pushHint({ code: 'UNKNOWN_PROVIDER', granted: true })).toBeNull();
  });
});
