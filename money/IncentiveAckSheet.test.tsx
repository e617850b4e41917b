/*
 * Checks the acknowledgement sheet on its own, with the calls of `partnerApi` replaced by spies.
 * The first two cases cover what is drawn and that nothing but the button leads out; the last one
 * walks through a refusal followed by a successful second try.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import { sheetTakesBack } from '../app/sheetBack';
import { ApiError } from '../app/transport';
import IncentiveAckSheet from './IncentiveAckSheet';
import type { IncentivePlan } from './incentive';

// The screens must cope with whatever the wire brings, so these mocks answer looser shapes than the contract's.
const wireApi = partnerApi as unknown as {
  /**
   * Keeps the real argument types and widens only the results to `unknown`, so a renamed method or
   * a wrong argument still fails type checking.
   */
  [K in keyof typeof partnerApi]: (...args: Parameters<(typeof partnerApi)[K]>) => Promise<unknown>;
};

/**
 * Amounts are in cents and thresholds in basis points: 80000 is shown as ¥800, and 1000 as 10%.
 */
const ladder: IncentivePlan = {
  id: 'INC-L',
  name: '11 月阶梯冲刺',
  period: '2026-11',
  calc_mode: 'ladder',
  cap_cents: 500000,
  commission_bps: 0,
  payout_month_day: 15,
  tiers: [
    { seq: 1, threshold_bps: 1000, amount_cents: 80000 },
    { seq: 2, threshold_bps: 3000, amount_cents: 200000 },
  ],
  notes: '第一行\n第二行',
  ack: { required: true },
  config_hash: 'h-1',
};

describe('IncentiveAckSheet', () => {
  it('shows the plan and offers no way out but its button', async () => {
    const ack = vi.spyOn(wireApi, 'ackIncentive');
    const onDone = vi.fn();
    const user = userEvent.setup();
    render(
      <div data-testid="page">
        <IncentiveAckSheet plan={ladder} onDone={onDone} />
      </div>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('专项奖励方案 · 请阅读确认');
    expect(dialog).toHaveTextContent('考核期 2026-11 · 阶梯定额 · 封顶 ¥5,000/期');
    expect(dialog).toHaveTextContent('超额 10%¥800');
    expect(dialog).toHaveTextContent('超额 30%¥2,000');
    expect(dialog).toHaveTextContent('随考核次月 15 日结算单一并支付。');
    expect(dialog).toHaveTextContent('确认后可在「专项奖励」页随时查看本方案全文与历史版本');
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // The dialog's parent is the backdrop. The sheet is portalled into `document.body`, so it has
    // to be reached from the dialog and not through the `page` wrapper.
    await user.click(dialog.parentElement!);
    await user.keyboard('{Escape}');
    await user.click(screen.getByText('档位'));
    // The phone's back button is taken by the sheet, and does nothing.
    act(() => expect(sheetTakesBack()).toBe(true));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    expect(ack).not.toHaveBeenCalled();
    // Set by the sheet's mount effect, which restores the previous value on unmount.
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('uses the commission wording when the plan has no tiers', () => {
    // An empty `tiers` list is what switches the wording, since `calc_mode` still says `ladder`
    // here. 850 basis points read as 8.50%.
    render(<IncentiveAckSheet plan={{ ...ladder, tiers: [], commission_bps: 850 }} onDone={() => {}} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('本方案按超额提成计奖，比例 8.50%');
    expect(screen.getByRole('dialog')).not.toHaveTextContent('超额 10%');
  });

  it('sends id and hash, reports only success, and shows a refusal in place', async () => {
    // Holding on to the reject function keeps the first request pending, so the busy button can be
    // checked before the refusal arrives.
    let reject!: (e: unknown) => void;
    // The two one-time answers are used in order: the first click gets the pending promise, the
    // second gets the success.
    const ack = vi
      .spyOn(wireApi, 'ackIncentive')
      .mockImplementationOnce(() => new Promise((_, r) => (reject = r)))
      .mockResolvedValueOnce({ ack: {} });
    const read = vi.spyOn(wireApi, 'incentive');
    const onDone = vi.fn();
    const user = userEvent.setup();
    render(<IncentiveAckSheet plan={ladder} onDone={onDone} />);

    await user.click(screen.getByRole('button', { name: '我已阅读并知悉' }));
    expect(ack).toHaveBeenCalledWith('INC-L', 'h-1');
    const busy = screen.getByRole('button', { name: '提交中…' });
    expect(busy).toBeDisabled();
    reject(new ApiError('激励方案已更新，请刷新后重新确认', 'CONFIG_CHANGED', 409));
    expect(await screen.findByRole('alert')).toHaveTextContent('激励方案已更新，请刷新后重新确认');
    expect(onDone).not.toHaveBeenCalled();
    // Nothing else happens on a refusal: no read of its own, the same version stays on screen and is sent again.
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toHaveTextContent('封顶 ¥5,000/期');

    await user.click(screen.getByRole('button', { name: '我已阅读并知悉' }));
    // `onDone` follows the awaited request, so it needs `waitFor`; a count of exactly one also
    // proves that the refused try did not report.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(ack).toHaveBeenCalledTimes(2);
    expect(ack).toHaveBeenLastCalledWith('INC-L', 'h-1');
  });
});
