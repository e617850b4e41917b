import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AppShell from './AppShell';
import { onLogoutStart, onSessionStart } from './moments';
import { exitApp, reloadApp } from './platform';
import { SessionStore } from './session';
import type { RouteRow } from './routes';
import { useShell } from './shellContext';
import { useSheetBack, type SheetClose } from './sheetBack';

// The phone's back button: the shell's listener is kept here, and a test presses the button by calling it.
const backButton = vi.hoisted(() => ({ listeners: [] as (() => void)[] }));
vi.mock('./platform', async (original) => ({
  ...(await original<typeof import('./platform')>()),
  reloadApp: vi.fn(),
  exitApp: vi.fn(),
  onBackButton: (listener: () => void) => {
    backButton.listeners.push(listener);
    return () => backButton.listeners.splice(backButton.listeners.indexOf(listener), 1);
  },
}));

// Stand-ins for the login face: they store a session the way the real screens do, then call back.
vi.mock('./LoginScreen', () => ({
  default: ({ onSuccess, onRegister }: { onSuccess(): void; onRegister(): void }) => (
    <div>
      <h1>登录页</h1>
      <button
        onClick={() => {
          SessionStore.saveToken('tok-applicant');
          SessionStore.savePartner({ user_id: 'u3', status: 'draft', apply_status: 'draft' });
          onSuccess();
        }}
      >
        申请人登录
      </button>
      <button
        onClick={() => {
          SessionStore.saveToken('tok-active');
          SessionStore.savePartner({ user_id: 'u1', status: 'active', apply_status: null });
          onSuccess();
        }}
      >
        合伙人登录
      </button>
      <button onClick={onRegister}>注册成为合伙人</button>
    </div>
  ),
}));
vi.mock('../onboarding/RegisterScreen', () => ({
  default: ({ onDone, onLogin }: { onDone(): void; onLogin(): void }) => (
    <div>
      <h1>注册页</h1>
      <button
        onClick={() => {
          SessionStore.saveToken('tok-new');
          SessionStore.savePartner({ user_id: 'u9', status: 'draft', apply_status: 'draft' });
          onDone();
        }}
      >
        完成注册
      </button>
      <button onClick={onLogin}>去登录</button>
    </div>
  ),
}));

const crash = vi.hoisted(() => ({ message: '', thrown: undefined as unknown }));
// The chunk of the messages row arrives when a test lets it; the earnings chunk never arrives.
const chunks = vi.hoisted(() => ({ messages: null as null | (() => void) }));

function Page({ name, children }: { name: string; children?: React.ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <h1>{name}</h1>
      <output aria-label="location">{location.pathname + location.search}</output>
      <button onClick={() => navigate('/stores')}>去门店列表</button>
      <button onClick={() => navigate('/stores?tab=2')}>换筛选</button>
      {children}
    </div>
  );
}

function Sheet({ close }: { close: SheetClose }) {
  useSheetBack(close);
  return <div role="dialog" aria-label={close ? '可关闭的弹层' : '必须确认的弹层'} />;
}

/** A page with a sheet that closes and one that must be answered, which can be opened over the first. */
function SheetsPage() {
  const [closable, setClosable] = useState(false);
  const [held, setHeld] = useState(false);
  return (
    <Page name="合同">
      <button onClick={() => setClosable(true)}>打开地址</button>
      <button onClick={() => setHeld(true)}>打开确认</button>
      <button onClick={() => setHeld(false)}>确认</button>
      {closable ? <Sheet close={() => setClosable(false)} /> : null}
      {held ? <Sheet close={null} /> : null}
    </Page>
  );
}

function Crashing(): never {
  throw crash.thrown ?? new Error(crash.message);
}

// Rows as the real tables make them: each screen a lazy chunk of its own; two read the shell's callbacks.
function ApplyHome() {
  const shell = useShell();
  return (
    <Page name="申请首页">
      <button onClick={shell.onActivated}>已通过</button>
      <button onClick={shell.onLogout}>退出登录</button>
    </Page>
  );
}
function WorkbenchHome() {
  const shell = useShell();
  return (
    <Page name="工作台首页">
      <button onClick={shell.onLogout}>退出登录</button>
    </Page>
  );
}
function Profile() {
  const shell = useShell();
  return (
    <Page name="我的">
      <button onClick={shell.onLogout}>退出登录</button>
    </Page>
  );
}
const row = (path: string, Component: () => React.ReactNode): RouteRow => ({
  path,
  lazy: async () => ({ Component }),
});

vi.mock('./routes', () => {
  const application: RouteRow[] = [row('/apply', ApplyHome), row('/contact', () => <Page name="联系我们" />)];
  const workbench: RouteRow[] = [
    row('/', WorkbenchHome),
    row('/stores', () => <Page name="门店列表" />),
    row('/stores/new', () => <Page name="新建门店" />),
    row('/stores/:id', () => <Crashing />),
    row('/profile', Profile),
    row('/contracts', SheetsPage),
    {
      path: '/messages',
      lazy: () =>
        new Promise((resolve) => {
          chunks.messages = () => resolve({ Component: () => <Page name="消息中心" /> });
        }),
    },
    {
      path: '/earnings',
      lazy: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: earnings.js')),
    },
  ];
  return { applicationRoutes: application, workbenchRoutes: workbench };
});

function at(path: string) {
  window.history.replaceState(null, '', `/#${path}`);
}
function storeSession(status: 'draft' | 'active') {
  SessionStore.saveToken(`tok-${status}`);
  SessionStore.savePartner({ user_id: 'u', status, apply_status: status === 'draft' ? 'draft' : null });
}
const heading = (name: string) => screen.findByRole('heading', { name });

beforeEach(() => {
  at('/');
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

describe('faces at start', () => {
  it('shows the login screen without a session, keeping the address', async () => {
    at('/profile');
    render(<AppShell />);
    expect(await heading('登录页')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/profile');
  });

  it('shows the application table for a stored applicant and the workbench otherwise', async () => {
    storeSession('draft');
    at('/contact');
    const first = render(<AppShell />);
    expect(await heading('联系我们')).toBeInTheDocument();
    first.unmount();

    storeSession('active');
    at('/stores/new');
    render(<AppShell />);
    expect(await heading('新建门店')).toBeInTheDocument();
  });

  it.each([
    ['draft', '/push', '/apply', '申请首页'],
    ['draft', '/profile', '/apply', '申请首页'],
    ['draft', '/', '/apply', '申请首页'],
    ['active', '/apply', '/', '工作台首页'],
    ['active', '/no/such/page', '/', '工作台首页'],
  ] as const)('%s account at %s lands on %s by replacing the entry', async (status, from, to, page) => {
    storeSession(status);
    at(from);
    const before = window.history.length;
    render(<AppShell />);
    expect(await heading(page)).toBeInTheDocument();
    expect(window.location.hash).toBe(`#${to}`);
    expect(window.history.length).toBe(before);
  });
});

describe('session changes', () => {
  it('login as an applicant replaces / by /apply and starts the session once', async () => {
    const started = vi.fn();
    const off = onSessionStart(started);
    try {
      render(<AppShell />);
      await userEvent.click(await screen.findByRole('button', { name: '申请人登录' }));
      expect(await heading('申请首页')).toBeInTheDocument();
      expect(window.location.hash).toBe('#/apply');
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });

  it('after logout from /profile a new login as a partner shows /profile again', async () => {
    storeSession('active');
    at('/profile');
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    await userEvent.click(await screen.findByRole('button', { name: '合伙人登录' }));
    expect(await heading('我的')).toBeInTheDocument();
  });

  it('activation switches to the workbench at /', async () => {
    storeSession('draft');
    at('/apply');
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: '已通过' }));
    expect(await heading('工作台首页')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/');
    // The stored record is left as it was; the next start decides from it again.
    expect(SessionStore.readPartner()?.status).toBe('draft');
  });

  it('logout runs the logout moment while the token is still there, then clears and shows login', async () => {
    const seen: string[] = [];
    const off = onLogoutStart(() => seen.push(SessionStore.readToken()));
    const started = vi.fn();
    const offStart = onSessionStart(started);
    try {
      storeSession('active');
      render(<AppShell />);
      await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
      expect(await heading('登录页')).toBeInTheDocument();
      expect(seen).toEqual(['tok-active']);
      expect(SessionStore.isLoggedIn()).toBe(false);
      expect(SessionStore.readPartner()).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: '合伙人登录' }));
      await heading('工作台首页');
      expect(started).toHaveBeenCalledTimes(2);
    } finally {
      off();
      offStart();
    }
  });

  it('a failing logout moment does not keep the user logged in', async () => {
    const off = onLogoutStart(() => {
      throw new Error('offline');
    });
    const offAsync = onLogoutStart(() => Promise.reject(new Error('offline')));
    try {
      storeSession('active');
      render(<AppShell />);
      await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
      expect(await heading('登录页')).toBeInTheDocument();
    } finally {
      off();
      offAsync();
    }
  });

  it('logout after registering in the same run shows the registration screen', async () => {
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: '注册成为合伙人' }));
    await userEvent.click(await screen.findByRole('button', { name: '完成注册' }));
    expect(await heading('申请首页')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await heading('注册页')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await heading('登录页')).toBeInTheDocument();
  });
});

describe('logout on the server', () => {
  interface Sent {
    path: string;
    auth: string | undefined;
  }
  function stubServer(logoutAnswer: () => Promise<Response>): Sent[] {
    const sent: Sent[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((path: string, init: RequestInit) => {
        sent.push({ path, auth: (init.headers as Record<string, string>).Authorization });
        return logoutAnswer();
      }),
    );
    return sent;
  }
  const ok = () => Promise.resolve({ status: 200, text: async () => '{"data":{"ok":true}}' } as Response);
  const down = () => Promise.reject(new TypeError('Failed to fetch'));
  const silent = () => new Promise<Response>(() => undefined);
  const LOGOUT = { path: '/api/partner/auth/logout', auth: 'Bearer tok-active' };

  async function openWorkbench() {
    storeSession('active');
    render(<AppShell />);
    const button = await screen.findByRole('button', { name: '退出登录' });
    vi.useFakeTimers();
    return button;
  }
  const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it.each([
    ['answers', 0, ok],
    ['is down', 0, down],
    ['never answers', 2000, silent],
  ])('a server that %s is told with the token; the login shows after %i ms', async (_name, ms, answer) => {
    const sent = stubServer(answer);
    fireEvent.click(await openWorkbench());
    await after(0);
    expect(sent).toEqual([LOGOUT]);
    if (ms > 0) {
      await after(ms - 1);
      expect(SessionStore.isLoggedIn()).toBe(true);
      await after(1);
    }
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(screen.getByRole('heading', { name: '登录页' })).toBeInTheDocument();
  });

  it.each([
    ['has finished', 500],
    ['is still running at the deadline', 2000],
  ])('tells the server once the logout work %s (after %i ms)', async (_name, ms) => {
    // The push withdrawal's request must reach the server before the session ends, or it is refused.
    const off = onLogoutStart(
      () => new Promise<void>((resolve) => (ms < 2000 ? setTimeout(resolve, ms) : undefined)),
    );
    const sent = stubServer(silent);
    try {
      fireEvent.click(await openWorkbench());
      await after(ms - 1);
      expect(sent).toEqual([]);
      expect(SessionStore.isLoggedIn()).toBe(true);
      await after(1);
      expect(sent).toEqual([LOGOUT]);
    } finally {
      off();
    }
  });

  it('a second tap while the server is being told sends nothing more', async () => {
    const sent = stubServer(silent);
    const button = await openWorkbench();
    fireEvent.click(button);
    fireEvent.click(button);
    await after(2000);
    expect(sent).toEqual([LOGOUT]);
    expect(screen.getByRole('heading', { name: '登录页' })).toBeInTheDocument();
  });
});

describe('page crash', () => {
  it('shows the crash screen with the first 300 characters, logs one line, and recovers on a path change', async () => {
    crash.message = 'x'.repeat(299) + '末' + 'y'.repeat(700);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storeSession('active');
    at('/stores/42');
    render(<AppShell />);
    expect(await heading('这页打不开了')).toBeInTheDocument();
    expect(
      screen.getByText('页面在渲染时出错，不是你操作错了。请先返回首页；如果反复出现，把下面这行发给平台。'),
    ).toBeInTheDocument();
    expect(screen.getByText('x'.repeat(299) + '末')).toBeInTheDocument();
    const ours = errors.mock.calls.filter((c) => c[0] === '[partner] 页面渲染崩溃:');
    expect(ours).toHaveLength(1);
    expect(ours[0][1]).toBe(crash.message);
    expect(String(ours[0][2])).toContain('Crashing');

    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);

    act(() => {
      window.history.pushState(null, '', '/#/stores');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(await heading('门店列表')).toBeInTheDocument();
  });

  it.each([
    ['an object with a message', { code: 'E1', message: '门店数据缺少名称' }, '门店数据缺少名称'],
    ['a bare text', '门店数据缺少名称', '门店数据缺少名称'],
    ['an object without a message', Object.create(null), '[object Object]'],
  ])('a thrown %s is shown and logged by its message or text form', async (_kind, thrown, shown) => {
    crash.thrown = thrown;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      storeSession('active');
      at('/stores/9');
      render(<AppShell />);
      expect(await heading('这页打不开了')).toBeInTheDocument();
      expect(screen.getByText(shown)).toBeInTheDocument();
      const ours = errors.mock.calls.filter((c) => c[0] === '[partner] 页面渲染崩溃:');
      expect(ours.map((c) => c[1])).toEqual([shown]);
    } finally {
      crash.thrown = undefined;
    }
  });

  it('"返回首页" restarts the app at /', async () => {
    crash.message = 'boom';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(reloadApp).mockClear();
    storeSession('active');
    at('/stores/7');
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: '返回首页' }));
    expect(window.location.hash).toBe('#/');
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  it('keeps the old page up while the chunk of the new one is on its way, with no fallback in between', async () => {
    storeSession('active');
    render(<AppShell />);
    await heading('工作台首页');
    act(() => {
      window.history.pushState(null, '', '/#/messages');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitFor(() => expect(chunks.messages).not.toBeNull());
    expect(screen.getByRole('heading', { name: '工作台首页' })).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).toBeNull();
    act(() => chunks.messages?.());
    expect(await heading('消息中心')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '工作台首页' })).toBeNull();
  });

  it('a page whose chunk cannot be downloaded shows the crash screen, inside the one main landmark', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storeSession('active');
    at('/earnings');
    render(<AppShell />);
    expect(await heading('这页打不开了')).toBeInTheDocument();
    expect(screen.getByText('Failed to fetch dynamically imported module: earnings.js')).toBeInTheDocument();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(errors.mock.calls.filter((c) => c[0] === '[partner] 页面渲染崩溃:')).toHaveLength(1);

    act(() => {
      window.history.pushState(null, '', '/#/stores');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(await heading('门店列表')).toBeInTheDocument();
  });
});

describe('scroll reset', () => {
  it('scrolls to the top on a path change but not on a query change', async () => {
    storeSession('active');
    render(<AppShell />);
    await heading('工作台首页');
    const scroll = vi.mocked(window.scrollTo);
    scroll.mockClear();
    await userEvent.click(screen.getByRole('button', { name: '去门店列表' }));
    await heading('门店列表');
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: '换筛选' }));
    await waitFor(() => expect(screen.getByLabelText('location')).toHaveTextContent('/stores?tab=2'));
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe('the phone’s back button', () => {
  const press = () =>
    act(() => {
      for (const listener of backButton.listeners) listener();
    });
  const location = () => screen.getByLabelText('location');

  beforeEach(() => vi.mocked(exitApp).mockClear());

  it('goes back in the app’s history, then leaves the app on the start page', async () => {
    storeSession('active');
    render(<AppShell />);
    await heading('工作台首页');
    await userEvent.click(screen.getByRole('button', { name: '去门店列表' }));
    await heading('门店列表');
    press();
    expect(await heading('工作台首页')).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/');
  });

  it('goes to the start page in place of a page opened without an earlier entry', async () => {
    storeSession('draft');
    at('/contact');
    const before = window.history.length;
    render(<AppShell />);
    await heading('联系我们');
    press();
    expect(await heading('申请首页')).toBeInTheDocument();
    expect(window.history.length).toBe(before);
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from login, and goes from registration back to login', async () => {
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: '注册成为合伙人' }));
    await heading('注册页');
    press();
    expect(await heading('登录页')).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open sheet first, does nothing while the sheet in front must be answered', async () => {
    storeSession('active');
    render(<AppShell />);
    await heading('工作台首页');
    act(() => {
      window.history.pushState(null, '', '/#/contracts');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await heading('合同');
    await userEvent.click(screen.getByRole('button', { name: '打开地址' }));
    await userEvent.click(screen.getByRole('button', { name: '打开确认' }));

    press();
    press();
    expect(screen.getByRole('dialog', { name: '必须确认的弹层' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '可关闭的弹层' })).toBeInTheDocument();
    expect(location()).toHaveTextContent('/contracts');

    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    press();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(location()).toHaveTextContent('/contracts');

    press();
    expect(await heading('工作台首页')).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
