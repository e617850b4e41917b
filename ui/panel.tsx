/*
 * Draws the building blocks of the panel pages, from the page frame and header down to rows, bars
 * and buttons. Optional slots go through shared helpers: an empty one gets no wrapper element, and
 * in a panel's head plain text is wrapped while an element is placed as given. Tones and accents
 * become suffixes of `p2-` class names, whose looks live in panel.css. Data comes in as props and
 * taps go out through callbacks; the one state kept here is the pressed look of a list row.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { APP_NAME, BRAND_LATIN } from '../app/constants';
import { logoMarkUrl } from './brand';
import { FilingLink } from './classic';
import { FooterLines } from './footerLines';
import './panel.css';

/**
 * StatusDot puts the tone straight into a class name, `p2-tone-ok` for "ok", so a new tone also
 * needs a rule in the style sheet.
 */
export type Tone = 'ok' | 'warn' | 'bad' | 'info' | 'idle';

/**
 * Colours for places that need a value rather than a class, such as the filing link in the footer,
 * which takes `sub` as a prop.
 */
export const panelColors = {
  rose: '#B5495F',
  roseDeep: '#9E2F47',
  roseSoft: '#FBECEF',
  gold: '#B08A3E',
  goldInk: '#7C612C',
  goldSoft: '#F8F0E1',
  ok: '#2E8A57',
  okInk: '#26744A',
  okSoft: '#E7F4EC',
  warn: '#C57B12',
  warnInk: '#945A0C',
  warnSoft: '#FDEBD3',
  bad: '#D23B36',
  badInk: '#C0302B',
  badSoft: '#FCEAEA',
  idle: '#8E8E93',
  idleInk: '#68686D',
  idleSoft: '#F1F0EE',
  info: '#B08A3E',
  infoSoft: '#F8F0E1',
  ink: '#2A2224',
  sub: '#6C6365',
  muted: '#796E70',
  hairline: '#EFE6E3',
  page: '#FAF6F3',
} as const;

/**
 * Covers the plain values that React draws as nothing. The number 0 is not among them, so a note
 * or unit of 0 still shows; an empty array or fragment also counts as content.
 */
function isEmpty(node: ReactNode): boolean {
  return node === null || node === undefined || node === false || node === true || node === '';
}

/**
 * Tells text, which the panel wraps in its own heading or note element, from an element that is
 * placed unchanged.
 */
function isText(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

export function PanelPage({ children }: { children?: ReactNode }) {
  return <div className="p2-page">{children}</div>;
}

function BackPill({ onBack }: { onBack: () => void }) {
  // The arrow keeps the click event from reaching onBack as an argument.
  return (
    <button type="button" className="p2-back" onClick={() => onBack()}>
      ← 返回
    </button>
  );
}

export function HeroHeader({
  eyebrow,
  title,
  meta,
  onBack,
  brand,
  right,
}: {
  eyebrow?: ReactNode;
  title: ReactNode;
  meta?: ReactNode;
  onBack?: () => void;
  brand?: boolean;
  right?: ReactNode;
}) {
  // `right` takes precedence over the back pill. The result is null when there is neither, and the
  // bar below is then drawn only for the brand.
  const end = !isEmpty(right) ? right : onBack ? <BackPill onBack={onBack} /> : null;
  return (
    <header className="p2-hero">
      {brand || end !== null ? (
        <div className="p2-hero-bar">
          {brand ? (
            <div className="p2-hero-brand">
              <img className="p2-hero-mark" src={logoMarkUrl} alt={APP_NAME} width={34} height={34} />
              <div className="p2-hero-names">
                <div className="p2-hero-name">{APP_NAME}</div>
                <div className="p2-hero-latin">{BRAND_LATIN}</div>
              </div>
            </div>
          ) : (
            <span className="p2-hero-spacer" />
          )}
          {end === null ? null : <div className="p2-hero-right">{end}</div>}
        </div>
      ) : null}
      {isEmpty(eyebrow) ? null : <div className="p2-eyebrow">{eyebrow}</div>}
      <h1 className="p2-hero-title">{title}</h1>
      {isEmpty(meta) ? null : <div className="p2-hero-meta">{meta}</div>}
    </header>
  );
}

export function PanelBody({ children }: { children?: ReactNode }) {
  return <div className="p2-body">{children}</div>;
}

export type PanelAccent = 'gold' | 'rose' | 'red' | 'green' | 'amber' | 'neutral';

/**
 * Translates accent names into class suffixes; "red" and "rose" share one. The Record type makes
 * the compiler ask for an entry whenever PanelAccent gains a name.
 */
const accentClass: Record<PanelAccent, string> = {
  gold: 'gold',
  rose: 'rose',
  red: 'rose',
  green: 'ok',
  amber: 'warn',
  neutral: 'idle',
};

export function Panel({
  title,
  note,
  accent = 'gold',
  style,
  className,
  children,
}: {
  title?: ReactNode;
  note?: ReactNode;
  accent?: PanelAccent;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}) {
  // Either of the two is enough for a head. With a note alone, the heading element is still drawn,
  // but empty.
  const hasHead = !isEmpty(title) || !isEmpty(note);
  return (
    <section className={className ? `p2-panel ${className}` : 'p2-panel'} style={style}>
      {hasHead ? (
        <div className="p2-panel-head">
          <span className={`p2-accent p2-accent-${accentClass[accent] ?? 'gold'}`} aria-hidden="true" />
          <div className="p2-panel-heading">
            {isEmpty(title) ? null : isText(title) ? <h2 className="p2-panel-title">{title}</h2> : title}
          </div>
          {isEmpty(note) ? null : isText(note) ? <div className="p2-panel-note">{note}</div> : note}
        </div>
      ) : null}
      {children}
    </section>
  );
}

export function StatsRow({ children }: { children?: ReactNode }) {
  return <div className="p2-stats">{children}</div>;
}

export function StatCell({
  label,
  value,
  unit,
  accent,
  bad,
}: {
  label: ReactNode;
  value: ReactNode;
  unit?: ReactNode;
  accent?: 'gold' | 'red' | 'rose' | 'green';
  bad?: boolean;
}) {
  // "red" is another name for rose here too, so the style sheet needs no separate red rule.
  const tint = accent === 'red' ? 'rose' : accent;
  // Leaves out the parts that do not apply: accent "red" with `bad` gives "p2-stat p2-stat-rose
  // p2-stat-bad", no accent and no `bad` gives "p2-stat".
  const cls = ['p2-stat', tint ? `p2-stat-${tint}` : '', bad ? 'p2-stat-bad' : ''].filter(Boolean).join(' ');
  return (
    <div className={cls}>
      <div className="p2-stat-label">{label}</div>
      <div className="p2-stat-value">
        {value}
        {isEmpty(unit) ? null : <span className="p2-stat-unit">{unit}</span>}
      </div>
    </div>
  );
}

/**
 * Cells are keyed by position, so a value that holds state of its own would hand it to a neighbour
 * if rows were inserted or reordered.
 */
export function KeyValueGrid({ rows }: { rows: { label: ReactNode; value: ReactNode; full?: boolean }[] }) {
  return (
    <div className="p2-kv">
      {rows.map((row, i) => (
        <div key={i} className={row.full ? 'p2-kv-cell p2-kv-full' : 'p2-kv-cell'}>
          <div className="p2-kv-label">{row.label}</div>
          <div className="p2-kv-value">{row.value}</div>
        </div>
      ))}
    </div>
  );
}

export function PanelList({ children }: { children?: ReactNode }) {
  return <div className="p2-list">{children}</div>;
}

/**
 * With onClick the whole row becomes one button, without it a plain div. The content is built from
 * spans because a button may not contain block elements; for the same reason, title, sub and right
 * should hold no buttons or links when the row can be tapped.
 */
export function ListItem({
  title,
  sub,
  right,
  onClick,
}: {
  title: ReactNode;
  sub?: ReactNode | ReactNode[];
  right?: ReactNode;
  onClick?: () => void;
}) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, even when onClick comes or goes.
  const [pressed, setPressed] = useState(false);
  // Brings one node or a list into a list without blanks: ['a', '', null, 'b'] leaves a and b. A
  // list of blanks ends up empty, and the sub line is not drawn.
  const parts = Array.isArray(sub) ? sub.filter((p) => !isEmpty(p)) : isEmpty(sub) ? [] : [sub];
  const content = (
    <>
      <span className="p2-item-main">
        <span className="p2-item-title">{title}</span>
        {parts.length > 0 ? (
          <span className="p2-item-sub">
            {parts.map((part, i) => (
              <span key={i} className="p2-item-sub-part">
                {part}
              </span>
            ))}
          </span>
        ) : null}
      </span>
      {isEmpty(right) ? null : <span className="p2-item-right">{right}</span>}
    </>
  );
  if (!onClick) return <div className="p2-item">{content}</div>;
  // :active alone is unreliable on Android WebViews, so the pressed look follows the pointer.
  const release = () => setPressed(false);
  // The press can end in several ways besides lifting the finger: sliding off the row, the browser
  // taking over the touch for scrolling, or losing focus. Each must release it, or the row would
  // stay highlighted.
  return (
    <button
      type="button"
      className={pressed ? 'p2-item p2-item-tap is-pressed' : 'p2-item p2-item-tap'}
      onClick={() => onClick()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onBlur={release}
    >
      {content}
    </button>
  );
}

/**
 * The mark is hidden from screen readers, so the children have to say in words what the colour
 * shows.
 */
export function StatusDot({ tone = 'idle', children }: { tone?: Tone; children?: ReactNode }) {
  return (
    <span className={`p2-dot p2-tone-${tone}`}>
      <span className="p2-dot-mark" aria-hidden="true" />
      {children}
    </span>
  );
}

/** Share of a bar to fill, in per cent: limited to 0..100, anything not a finite number counts as 0. */
export function meterPercent(ratio: number | null | undefined): number {
  // Without this check NaN would pass through min and max unchanged and end up as the invalid
  // width "NaN%".
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return 0;
  // 1.7 becomes 1 and gives 100, -0.2 becomes 0, and 0.25 gives 25.
  return Math.min(1, Math.max(0, ratio)) * 100;
}

/**
 * `label` names what the bar measures (a screen reader says it with the share); `valueText`, when given,
 * is said instead of the bare per cent (the amounts behind it).
 */
export function Meter({
  ratio,
  tone,
  label,
  valueText,
}: {
  ratio: number | null | undefined;
  tone?: 'warn' | 'bad';
  label: string;
  valueText?: string;
}) {
  // One figure feeds both outputs: the width keeps its fraction, while the announced value is
  // rounded, so a ratio of 0.125 draws 12.5% and is announced as 13.
  const percent = meterPercent(ratio);
  return (
    <div
      className="p2-meter"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-valuetext={valueText}
    >
      <div
        className={tone ? `p2-meter-fill p2-meter-${tone}` : 'p2-meter-fill'}
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}

/**
 * The field shows what `value` says, so the caller must store the text from onChange and pass it
 * back, or typing has no visible effect. The placeholder is also the field's accessible name and
 * should describe the search.
 */
export function SearchBox({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="p2-search">
      <span className="p2-search-icon" aria-hidden="true" />
      <input
        type="search"
        className="p2-search-input"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export function EmptyState({ title, hint }: { title: ReactNode; hint?: ReactNode }) {
  return (
    <div className="p2-empty">
      <div className="p2-empty-title">{title}</div>
      {isEmpty(hint) ? null : <div className="p2-empty-hint">{hint}</div>}
    </div>
  );
}

/**
 * "bad" is the one tone that changes the look; the others share the plain notice.
 */
export function Notice({ tone, children }: { tone: Tone; children?: ReactNode }) {
  return (
    <div className={tone === 'bad' ? 'p2-notice p2-notice-bad' : 'p2-notice'} role="note">
      {children}
    </div>
  );
}

/**
 * Widths in per cent, reused from the start when more lines are asked for.
 */
const skeletonWidths = [92, 78, 64, 86];

export function SkeletonLines({ count = 3 }: { count?: number }) {
  // A fraction is cut, so 2.7 draws two lines; zero, negative numbers and NaN draw none. Infinity
  // has to be caught too, since Array.from would throw on such a length.
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return (
    <div className="p2-skeleton" role="status" aria-label="加载中" aria-busy="true">
      {Array.from({ length: n }, (_, i) => (
        <div
          key={i}
          className="p2-skeleton-line"
          style={{ width: `${skeletonWidths[i % skeletonWidths.length]}%` }}
        />
      ))}
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap reports the key, and the mark moves once the caller passes
 * it back as `current`. Keys must be unique, as they identify the buttons to React and decide
 * which is marked. A `current` that matches no item leaves them all unmarked, and tapping the
 * marked tab calls onChange again.
 */
export function SegmentTabs({
  items,
  current,
  onChange,
}: {
  items: { key: string; label: ReactNode }[];
  current: string;
  onChange: (key: string) => void;
}) {
  return (
    <div className="p2-tabs">
      {items.map((item) => {
        const on = item.key === current;
        return (
          <button
            key={item.key}
            type="button"
            className={on ? 'p2-tab is-current' : 'p2-tab'}
            aria-pressed={on}
            onClick={() => onChange(item.key)}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

export function PanelFooter() {
  return (
    <footer className="p2-footer">
      <FooterLines filing={<FilingLink color={panelColors.sub} />} />
    </footer>
  );
}

export interface PanelButtonProps {
  children?: ReactNode;
  onClick?: () => void;
  /** `primary`: filled rose; `ghost`: white with a rose outline. */
  variant?: 'primary' | 'ghost';
  /** `small` for buttons inside a row or a panel's header. */
  size?: 'normal' | 'small';
  /** Takes the whole width of its container. */
  block?: boolean;
  disabled?: boolean;
  /**
   * "button" is the default because an HTML button without a type submits the form around it; a
   * form's own send button has to ask for "submit".
   */
  type?: 'button' | 'submit';
  className?: string;
  'aria-label'?: string;
}

/** The panel pages' one button. A busy request shows its label ending in "中…" and the button disabled. */
export function PanelButton({
  children,
  onClick,
  variant = 'primary',
  size = 'normal',
  block = false,
  disabled = false,
  type = 'button',
  className,
  'aria-label': ariaLabel,
}: PanelButtonProps) {
  // Empty entries are dropped before joining: a small ghost button gets "p2-btn is-ghost
  // is-small". A caller's className adds to these classes and does not replace them.
  const classes = [
    'p2-btn',
    variant === 'ghost' ? 'is-ghost' : '',
    size === 'small' ? 'is-small' : '',
    block ? 'is-block' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  // Nothing here tracks a request: the caller passes both the busy label and `disabled`. While
  // disabled, the browser sends no click, so onClick cannot run a second time.
  return (
    <button type={type} className={classes} disabled={disabled} onClick={onClick} aria-label={ariaLabel}>
      {children}
    </button>
  );
}
