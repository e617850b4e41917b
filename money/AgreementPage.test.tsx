/*
 * Checks the agreement page against a faked identity request: which of the two texts appears, what
 * stands in its place when the identity is unclear, and how waiting and failure look. The answer
 * has to be set before the page is rendered, since the page asks for it by itself. A catch-all
 * route prints the path after leaving.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import AgreementPage from './AgreementPage';

// Vitest moves this call above the imports, so the page gets the fake API as well.
vi.mock('../app/api/partnerApi', () => ({ partnerApi: { me: vi.fn() } }));

const api = partnerApi as unknown as { me: ReturnType<typeof vi.fn> };

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/contracts/text']}>
      <Routes>
        <Route path="/contracts/text" element={<AgreementPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function, because the heading changes once the identity has arrived.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

// A reset drops the answer as well as the recorded calls, so a test has to set its own.
beforeEach(() => {
  api.me.mockReset();
});

describe('AgreementPage', () => {
  it.each([
    ['individual', '个人服务协议', 'V1.0.8', 'JHCY-GR-2026', '第二十四条　税费'],
    ['sole_proprietor', '渠道合作服务协议', 'V2.5.8', 'JHCY-HZ-2026', '第二十四条　发票与税费'],
  ])('shows the %s agreement in full', async (type, name, version, prefix, article) => {
    api.me.mockResolvedValue({ subject: { type, label: '—' } });
    renderPage();
    expect(await screen.findByText(`${name} · ${version}`)).toBeInTheDocument();
    expect(title()).toBe(name);
    expect(
      screen.getByText(
        `协议编号前缀 ${prefix}。以下为全文，与平台存档、签署凭证中的条款哈希对应同一份文本。`,
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText('本页展示现行有效条款正文，不含历次修订说明；如需修订记录，可联系平台索取。'),
    ).toBeInTheDocument();
    // Chapters and annexes as headings, articles as bold lines, the version line of the head gone.
    const text = document.querySelector('.legal-text') as HTMLElement;
    expect(within(text).getAllByRole('heading')).toHaveLength(16);
    expect(within(text).getByRole('heading', { name: '第一章　总则' })).toBeInTheDocument();
    const bold = Array.from(text.querySelectorAll('strong'), (s) => s.textContent);
    expect(bold).toContain(article);
    // Searched within the text alone, because the card above it names the version too.
    expect(text.textContent).not.toContain(`版本：${version}`);
  });

  it.each([
    [{}],
    [{ subject: null }],
    [{ subject: { type: '' } }],
    [{ subject: { type: 'company' } }],
    [null],
  ])('shows no text when the identity cannot be determined (%j)', async (me) => {
    // None of these answers is an error. An unknown type, a missing subject and a null answer end
    // in the same notice, not in a default text.
    api.me.mockResolvedValue(me);
    renderPage();
    expect(await screen.findByText('暂时无法确定你适用的协议版本。')).toBeInTheDocument();
    expect(
      screen.getByText(
        '请先在「我的信息」确认合作身份，或联系平台客服。两版协议内容不同、只能签其中一版，为避免混淆这里不显示正文。',
      ),
    ).toBeInTheDocument();
    expect(title()).toBe('服务协议');
    expect(document.querySelector('.legal-text')).toBeNull();
  });

  it('says it is loading, then shows the failure in place without any text', async () => {
    let fail!: (e: unknown) => void;
    // The promise's function runs at once, so fail is set before the page asks. The request then
    // stays open until the test rejects it.
    api.me.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    renderPage();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(title()).toBe('服务协议');
    // Wrapped in act so that React has applied the rejection before the checks that follow.
    await act(async () => fail(new Error('网络连接失败，请检查网络后重试')));
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络后重试');
    expect(document.querySelector('.legal-text')).toBeNull();
  });

  it('falls back to its own words for a failure without a message, and goes back to the contracts', async () => {
    // An object without a message leaves the page nothing but its own fallback words.
    api.me.mockRejectedValue({});
    renderPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('读取合作身份失败');
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/contracts');
  });
});
