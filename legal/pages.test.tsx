/*
 * Checks the legal pages as a user meets them: a page is rendered alone at its own path, beside a
 * catch-all route that prints the path reached, so leaving the page shows as text on the screen.
 * Stored state has to be written before the render, because the output is compared with what the
 * page found there. Two smaller groups check the short device label and the drawing of marked-up
 * text without a router.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import PoliciesPage from './PoliciesPage';
import TermsPage from './TermsPage';
import ContactPage from './ContactPage';
import DevicePage from './DevicePage';
import PrivacyPage from './PrivacyPage';
import LegalText from './LegalText';
import { deviceIdLabel } from './deviceLabel';
import { SessionStore } from '../app/session';
import { termsVersion } from '../app/constants';
import { classicColors } from '../ui/classic';

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The page's own route matches its path exactly, so a navigation to another path falls to the
 * catch-all and Where prints it.
 */
function at(path: string, page: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={page} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Local storage key of the accepted terms, kept as JSON with the version and the time.
 */
const CONSENT = 'partner.consent.terms';

describe('deviceIdLabel', () => {
  it.each([
    ['', '未生成'],
    [null, '未生成'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefgh…jklm'],
    ['2f1c9e0a-1b2c-4d5e-8f90-123456789abc', '2f1c9e0a…9abc'],
  ])('%j → %s', (id, label) => {
    // Twelve characters are the longest sample shown whole. At 13 the label keeps the first 8 and
    // the last 4, so only the "i" gives way to the ellipsis. An empty id and null both read as not
    // generated.
    expect(deviceIdLabel(id)).toBe(label);
  });
});

describe('LegalText', () => {
  it('numbers lists again from 1, marks bullets and draws tables without separators', () => {
    const { container } = render(
      <LegalText text={'5. 甲\n1. 乙\n1. 丙\n\n- 点\n\n| 头 | **粗** |\n|---|---|\n| 格 | 子 |'} />,
    );
    const marks = [...container.querySelectorAll('.legal-list-mark')].map((m) => m.textContent);
    // The parser drops the written numbers 5, 1 and 1, so the marks have to come from the items'
    // positions.
    expect(marks).toEqual(['1.', '2.', '3.', '•']);
    // Three table lines make two rows, since the separator line is not one.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.getByRole('columnheader', { name: '粗' })).toBeInTheDocument();
    expect(container.textContent).not.toContain('---');
  });

  it.each([
    ['only "###" headings', '### 一\n正文\n### 二', [2, 2]],
    ['"##" above "###"', '## 一\n### 1\n### 2\n## 二', [2, 3, 3, 2]],
  ])('puts the headings under the page title without a gap: %s', (_what, text, levels) => {
    // With no "##" in the text, "###" moves up to h2. Below a "##" it is h3, so no level is
    // skipped under the page title.
    render(<LegalText text={text} />);
    const found = screen.getAllByRole('heading').map((h) => Number(h.tagName.slice(1)));
    expect(found).toEqual(levels);
  });
});

describe('TermsPage', () => {
  it('shows "—" and no note without an accepted version', () => {
    at('/terms/data-collection', <TermsPage />);
    expect(screen.getByRole('heading', { name: '服务过程数据采集条款' })).toBeInTheDocument();
    expect(screen.getByText('已同意版本').nextSibling).toHaveTextContent('—');
    expect(screen.queryByText('条款已更新，下次登录需重新确认')).toBeNull();
  });

  it('notes an older accepted version', () => {
    // The stored version has to differ from the current one, as that is what brings up the note.
    localStorage.setItem(
      CONSENT,
      JSON.stringify({ version: 'v1.0.2-2026-05-01', at: '2026-05-02T00:00:00Z' }),
    );
    at('/terms/data-collection', <TermsPage />);
    expect(screen.getByText('v1.0.2-2026-05-01')).toBeInTheDocument();
    expect(screen.getByText('条款已更新，下次登录需重新确认')).toBeInTheDocument();
  });
});

describe('PoliciesPage', () => {
  it('shows the current consent in the ok tone', () => {
    SessionStore.recordConsent();
    at('/policies', <PoliciesPage />);
    const badge = screen.getByText(`已同意 ${termsVersion}`);
    expect(badge).toHaveStyle({ color: classicColors.ok });
    expect(screen.getByText(`当前 ${termsVersion}`)).toBeInTheDocument();
    expect(screen.getByText('你已同意当前版本。条款改版后会重新征求同意。')).toBeInTheDocument();
  });

  it('without consent: "—" in the warn tone, and the entries open their pages', async () => {
    const user = userEvent.setup();
    // Needs storage without a consent record, so the one recorded in the test above must not carry
    // over.
    at('/policies', <PoliciesPage />);
    expect(screen.getByText('已同意 —')).toHaveStyle({ color: classicColors.warn });
    expect(screen.getByText('当前版本尚未确认。下次获取验证码时会再次弹出供你阅读。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /《隐私政策》/ }));
    expect(screen.getByTestId('where')).toHaveTextContent('/legal/privacy');
  });

  it('goes back to the profile', async () => {
    const user = userEvent.setup();
    at('/policies', <PoliciesPage />);
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/profile');
  });
});

describe('ContactPage and DevicePage', () => {
  it('lists the six rights in order and leads to feedback', async () => {
    const user = userEvent.setup();
    at('/contact', <ContactPage />);
    // Read in document order, so the comparison fails on reordered entries as well as on a missing
    // one.
    const rights = [...document.querySelectorAll('.rights-row dt')].map((dt) => dt.textContent);
    expect(rights).toEqual(['查阅、复制', '更正、补充', '删除', '撤回同意', '注销账号', '解释说明']);
    expect(screen.getAllByRole('link', { name: 'service@orvane-tint.example' })[0]).toHaveAttribute(
      'href',
      'mailto:service@orvane-tint.example',
    );
    await user.click(screen.getByRole('button', { name: '去意见反馈' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/feedback');
  });

  it('shows the identifier in its short form', () => {
    localStorage.setItem('partner.device.id', '0123456789abcdef');
    at('/device', <DevicePage />);
    expect(screen.getByText('01234567…cdef')).toBeInTheDocument();
  });

  it('the privacy page draws the in-app document with its note', () => {
    at('/legal/privacy', <PrivacyPage />);
    expect(screen.getByText('《霁禾澄颜隐私政策》')).toBeInTheDocument();
    expect(screen.getByText('同一份')).toBeInTheDocument();
  });
});
