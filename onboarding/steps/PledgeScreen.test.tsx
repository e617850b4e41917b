/*
 * Drives the pledge step through its boxes and buttons with both API calls mocked, covering a
 * first signing, a renewed one and a subject that does not sign. Each case queues the application
 * state before rendering, because the screen reads it on mounting. A return is recognised by the
 * catch-all route printing the new path.
 */
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyApi } from '../../app/api/applyApi';
import { config } from '../../app/config';
import PledgeScreen from './PledgeScreen';

vi.mock('../../app/api/applyApi', () => ({ applyApi: { state: vi.fn(), savePledge: vi.fn() } }));

configure({ asyncUtilTimeout: 4000 });

const state = applyApi.state as unknown as ReturnType<typeof vi.fn>;
const save = applyApi.savePledge as unknown as ReturnType<typeof vi.fn>;

function Where() {
  const l = useLocation();
  return <div data-testid="where">{l.pathname}</div>;
}

/**
 * The history has a single entry, so reaching /apply shows that the return does not depend on an
 * earlier page.
 */
function renderAt(path = '/apply/pledge') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/apply/pledge" element={<PledgeScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Drops answers and calls, so that a rejected save does not carry over into another case.
  state.mockReset();
  save.mockReset();
});

describe('PledgeScreen', () => {
  it('needs all three commitments ticked, then saves and returns at once', async () => {
    state.mockResolvedValue({ subject: { type: 'individual' }, pledge: { checked: false, at: null } });
    save.mockResolvedValue({});
    const user = userEvent.setup();
    renderAt();
    const boxes = await screen.findAllByRole('checkbox');
    expect(boxes).toHaveLength(3);
    expect(
      screen.getByText(
        `本人不是${config.operator.name}及其关联方的在职员工，也未受上述主体委托代为开展本合作。`,
      ),
    ).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '确认并返回' });
    // The middle box is left for last: two of three must not be enough, and the order of ticking
    // must not matter.
    await user.click(boxes[0]);
    await user.click(boxes[2]);
    expect(confirm).toBeDisabled();
    await user.click(boxes[1]);
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    expect(save).toHaveBeenCalledWith(true);
    expect(await screen.findByTestId('where')).toHaveTextContent('/apply');
  });

  it('starts ticked when signed, with the signing time; unticking one disables it again', async () => {
    // Built in local time, where month 2 is March, and sent as UTC. Read back in the same zone it
    // gives 2026/3/5 14:03:07, whatever zone the tests run in.
    const at = new Date(2026, 2, 5, 14, 3, 7).toISOString();
    state.mockResolvedValue({ subject: { type: 'individual' }, pledge: { checked: true, at } });
    // An error without a message, so the fallback text is expected.
    save.mockRejectedValue(new Error(''));
    const user = userEvent.setup();
    renderAt('/apply/pledge?from=profile');
    expect(await screen.findByText('已签署 ✓')).toBeInTheDocument();
    expect(screen.getByText('2026/3/5 14:03:07')).toBeInTheDocument();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.every((b) => (b as HTMLInputElement).checked)).toBe(true);
    // The record says signed, yet one cleared box disables the button. Ticking it again is enough,
    // which shows that the other two kept their ticks.
    await user.click(boxes[1]);
    expect(screen.getByRole('button', { name: '重新确认并返回' })).toBeDisabled();
    await user.click(boxes[1]);
    await user.click(screen.getByRole('button', { name: '重新确认并返回' }));
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回我的信息' })).toBeInTheDocument();
  });

  it('shows a sole proprietor only the note, without any box', async () => {
    state.mockResolvedValue({ subject: { type: 'sole_proprietor' }, pledge: { checked: false } });
    renderAt();
    expect(await screen.findByText(/当前合作身份是「个体工商户」，不需要签署这份承诺书/)).toBeInTheDocument();
    // The note has already been awaited, so the missing boxes are not just the loading state.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回申请页' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/apply');
  });
});
