/*
 * Renders the classic kit's components and checks what a person or a screen reader gets from them:
 * roles, names, descriptions, classes and inline colours. The platform's browser call is replaced
 * by a mock that records every address, so the link and openExternal tests never leave the page.
 * That record is shared, and a test that compares it empties it first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted has already
 * created; a plain const would not be initialised in time.
 */
const opened = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('../app/platform', () => ({
  openInSystemBrowser: vi.fn(async (url: string) => {
    opened.urls.push(url);
    return true;
  }),
}));

import { config } from '../app/config';
import { openInSystemBrowser } from '../app/platform';
import {
  Badge,
  ErrorLine,
  FilingLink,
  InfoRow,
  PageFooter,
  PageHeader,
  PrimaryButton,
  TextField,
} from './classic';
import { openExternal } from './openExternal';

describe('PageHeader', () => {
  it('shows the back pill only with a back action', async () => {
    const { rerender } = render(<PageHeader title="我的信息" />);
    expect(screen.getByRole('heading', { level: 1, name: '我的信息' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '霁禾澄颜合伙人' })).toBeInTheDocument();
    // queryByRole answers null for an absent button, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: '← 返回' })).toBeNull();

    const onBack = vi.fn();
    rerender(<PageHeader title="我的信息" onBack={onBack} note="说明" right={<span>右侧</span>} />);
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('说明')).toBeInTheDocument();
    expect(screen.getByText('右侧')).toBeInTheDocument();
  });
});

describe('FilingLink and footer', () => {
  it('describes the filing number and opens the lookup site', async () => {
    opened.urls.length = 0;
    render(<FilingLink />);
    const link = screen.getByText(config.icpNumber);
    // The number is the link's text and so its accessible name; that leaves the title attribute to
    // serve as the description.
    expect(link).toHaveAccessibleDescription(`备案号 ${config.icpNumber}，点击前往工信部备案系统核验`);
    await userEvent.click(link);
    expect(opened.urls).toEqual([config.icpLookupUrl]);
  });

  it('shows brand, version with the service mail link, and the filing number', () => {
    render(<PageFooter />);
    expect(screen.getByText('霁禾澄颜 · ORVANE TINT')).toBeInTheDocument();
    // The version is written out, so a change of the number in the footer needs a change here too.
    expect(screen.getByText(/^v1\.5\.31 ·/)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: config.serviceEmail })).toHaveAttribute(
      'href',
      `mailto:${config.serviceEmail}`,
    );
    expect(screen.getByText(config.icpNumber)).toBeInTheDocument();
  });
});

describe('openExternal', () => {
  // The blank string shows that spaces alone count as no address, and the empty record shows that
  // the browser was not called.
  it.each([[''], ['   ']])('opens nothing for %j and reports failure', async (url) => {
    opened.urls.length = 0;
    await expect(openExternal(url)).resolves.toBe(false);
    expect(opened.urls).toEqual([]);
  });

  it('reports what the system browser reports, and failure when it throws', async () => {
    await expect(openExternal('https://example.com/')).resolves.toBe(true);
    // The rejection holds for the next call only. openExternal still resolves, to false, so a
    // caller may ignore its promise without an unhandled rejection.
    vi.mocked(openInSystemBrowser).mockRejectedValueOnce(new Error('no browser'));
    await expect(openExternal('https://example.com/')).resolves.toBe(false);
  });
});

describe('ErrorLine', () => {
  // With false accepted, a caller can write a condition and its text joined by && directly as the
  // children.
  it.each([[''], [null], [undefined], [false]])('renders nothing for %j', (text) => {
    const { container } = render(<ErrorLine>{text}</ErrorLine>);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows its text', () => {
    render(<ErrorLine>验证码错误</ErrorLine>);
    expect(screen.getByRole('alert')).toHaveTextContent('验证码错误');
  });
});

describe('form pieces', () => {
  it('TextField passes every keystroke as text', async () => {
    const onChange = vi.fn();
    render(<TextField value="" onChange={onChange} aria-label="手机号" />);
    // The mock never feeds the text back, so value stays empty and one keystroke reports exactly
    // "1".
    await userEvent.type(screen.getByLabelText('手机号'), '1');
    expect(onChange).toHaveBeenCalledWith('1');
  });

  it('a disabled PrimaryButton runs no action', async () => {
    const onClick = vi.fn();
    render(
      <PrimaryButton onClick={onClick} disabled>
        提交中…
      </PrimaryButton>,
    );
    await userEvent.click(screen.getByRole('button', { name: '提交中…' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('InfoRow and Badge', () => {
  it('colours the value by tone and shows the note', () => {
    render(<InfoRow label="合规考试" value="未通过或已过期" tone="warn" note="80 分及格" divided />);
    expect(screen.getByText('未通过或已过期')).toHaveClass('tone-warn');
    expect(screen.getByText('80 分及格')).toBeInTheDocument();
  });

  it('derives the badge border and background from its colour', () => {
    render(<Badge color="#2E7D4F">已同意</Badge>);
    const badge = screen.getByText('已同意');
    expect(badge.style.color).toBe('rgb(46, 125, 79)');
    // Opacity 0.2 becomes the hex pair 33 (51 of 255) and 0.07 becomes 12 (18 of 255), which the
    // DOM reports as 0.2 and 0.07.
    expect(badge.style.borderColor).toBe('rgba(46, 125, 79, 0.2)');
    expect(badge.style.background).toContain('rgba(46, 125, 79, 0.07)');
  });
});
