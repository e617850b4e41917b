import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PrimaryButton, SecondaryButton, classicColors } from '../ui/classic';
import { reloadApp } from './platform';

const MESSAGE_LIMIT = 300;

/** The failure's own message, or its text form when it has none. */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  try {
    return String(error);
  } catch {
    // An object without a usable toString (or one that throws) still gets a name.
    return Object.prototype.toString.call(error);
  }
}

/** What the crash screen shows: the failure's text, cut to its first 300 characters. */
export function crashMessage(error: unknown): string {
  const chars = Array.from(failureText(error));
  return chars.length > MESSAGE_LIMIT ? chars.slice(0, MESSAGE_LIMIT).join('') : chars.join('');
}

function goHome() {
  // Rewrite the address without a hashchange, so the router does not draw `/` before the reload.
  window.history.replaceState(null, '', `${window.location.pathname}${window.location.search}#/`);
  reloadApp();
}

function CrashScreen({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        // The page kit's stylesheet may be what failed to arrive: the insets fall back to the phone's own.
        padding: ['top', 'right', 'bottom', 'left']
          .map(
            (side, i) =>
              `calc(var(--safe-${side}, env(safe-area-inset-${side}, 0px)) + ${[56, 20, 24, 20][i]}px)`,
          )
          .join(' '),
        background: classicColors.page,
        color: classicColors.ink,
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px', color: classicColors.ink }}>这页打不开了</h1>
      <p style={{ fontSize: 14, lineHeight: 1.7, margin: '0 0 16px', color: classicColors.sub }}>
        页面在渲染时出错，不是你操作错了。请先返回首页；如果反复出现，把下面这行发给平台。
      </p>
      <div
        style={{
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
          fontSize: 12,
          lineHeight: 1.6,
          color: classicColors.bad,
          border: `1px solid ${classicColors.bad}`,
          borderRadius: 10,
          padding: '10px 12px',
          margin: '0 0 20px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          wordBreak: 'break-all',
        }}
      >
        {crashMessage(error)}
      </div>
      <div style={{ display: 'grid', gap: 10 }}>
        <PrimaryButton onClick={goHome}>返回首页</PrimaryButton>
        <SecondaryButton onClick={reloadApp}>重新加载</SecondaryButton>
      </div>
    </div>
  );
}

/** Hands a failure caught elsewhere (a chunk that did not arrive) to the nearest boundary. */
export function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

interface Props {
  /** The current path: the crash screen stays while it is the path at which the page failed. */
  resetKey: string;
  children: ReactNode;
}

interface State {
  failure: { error: unknown } | null;
  /** While there is no failure this follows the path, so it holds the failing path once one happens. */
  failedAt: string;
}

export default class PageErrorBoundary extends Component<Props, State> {
  // Set in the constructor rather than as a class field: at the es2020 build target a field costs helper code
  // in the entry chunk.
  constructor(props: Props) {
    super(props);
    this.state = { failure: null, failedAt: props.resetKey };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (!state.failure) return state.failedAt === props.resetKey ? null : { failedAt: props.resetKey };
    if (props.resetKey !== state.failedAt) return { failure: null, failedAt: props.resetKey };
    return null;
  }

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[partner] 页面渲染崩溃:', failureText(error), info.componentStack ?? '');
  }

  render() {
    if (this.state.failure) return <CrashScreen error={this.state.failure.error} />;
    return this.props.children;
  }
}
