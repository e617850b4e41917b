/*
 * Supplies the building blocks of a classic page, from its header and footer to cards, buttons,
 * form pieces, info rows and badges. None of them keeps state: values come in as props and changes
 * go out through callbacks. Looks come mainly from class names in classic.css, with a few colours
 * set inline. The buttons share one base component, and optional slots are tested for emptiness
 * first, so that a missing note or action leaves no empty box behind.
 */
import type { CSSProperties, HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { APP_NAME, BRAND_LATIN } from '../app/constants';
import { config } from '../app/config';
import { logoMarkUrl } from './brand';
import { openExternal } from './openExternal';
import { FooterLines } from './footerLines';
import './classic.css';

/**
 * Where the stylesheets define a --c- variable of the same name in kebab case (goldPale and
 * --c-gold-pale), ui/contrast.test.ts requires equal values, so change both together.
 */
export const classicColors = {
  brand: '#8C2F39',
  ink: '#221C1A',
  sub: '#6E6460',
  hairline: '#E9E1D8',
  page: '#F7F3EE',
  ok: '#2A7248',
  warn: '#925915',
  bad: '#BD2F28',
  info: '#7F6123',
  idle: '#65656A',
  goldPale: '#F7EFDF',
} as const;

/** Class names of the text styles used on classic pages. */
export const textStyles = {
  cardTitle: 'card-title',
  sectionTitle: 'section-title',
  subText: 'sub-text',
  noteText: 'note-text',
} as const;

/**
 * These are the values React draws as nothing. The number 0 is not among them, because React
 * prints it; an element whose component returns null also counts as content, so its wrapper is
 * still drawn.
 */
function isEmpty(node: ReactNode): boolean {
  return node === null || node === undefined || node === false || node === true || node === '';
}

/** Root of a classic page: warm off-white background, padded column of cards. */
export function ClassicPage({ children }: { children?: ReactNode }) {
  return <div className="page">{children}</div>;
}

export function PageHeader({
  title,
  note,
  right,
  onBack,
  eyebrow,
}: {
  title: ReactNode;
  note?: ReactNode;
  right?: ReactNode;
  /**
   * Its presence alone decides whether the back pill is drawn. It is called without the click
   * event.
   */
  onBack?: () => void;
  /** A small line above the title (the account a page is about). */
  eyebrow?: ReactNode;
}) {
  return (
    <header className="page-header">
      <div className="page-header-brand">
        <img className="brand-mark" src={logoMarkUrl} alt={APP_NAME} width={36} height={36} />
        <div className="brand-names">
          <div className="brand-name">{APP_NAME}</div>
          <div className="brand-latin">{BRAND_LATIN}</div>
        </div>
        {onBack ? (
          <button type="button" className="back-pill" onClick={() => onBack()}>
            ← 返回
          </button>
        ) : null}
      </div>
      {isEmpty(eyebrow) ? null : <div className="page-eyebrow">{eyebrow}</div>}
      <div className="page-header-title-row">
        <h1 className="page-title">{title}</h1>
        {isEmpty(right) ? null : <div className="page-header-right">{right}</div>}
      </div>
      {isEmpty(note) ? null : <div className="page-note">{note}</div>}
    </header>
  );
}

/**
 * The href makes this a real link that can be focused and copied, but a click is handled by
 * openExternal. Without a lookup address the href is left out altogether.
 */
export function FilingLink({ color }: { color?: string }) {
  const number = config.icpNumber;
  const url = config.icpLookupUrl;
  return (
    <a
      className="filing-link"
      href={url || undefined}
      style={color ? { color } : undefined}
      title={`备案号 ${number}，点击前往工信部备案系统核验`}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        // Otherwise the browser would follow the href into a new tab in addition to the call
        // below.
        e.preventDefault();
        void openExternal(url);
      }}
    >
      {number}
    </a>
  );
}

export function PageFooter() {
  return (
    <footer className="page-footer">
      <FooterLines filing={<FilingLink />} />
    </footer>
  );
}

/**
 * Other div attributes, such as role or onClick, pass through. A className is added to "card" and
 * does not replace it.
 */
export function Card({
  children,
  className,
  style,
  ...rest
}: { children?: ReactNode; className?: string; style?: CSSProperties } & Omit<
  HTMLAttributes<HTMLDivElement>,
  'className' | 'style' | 'children'
>) {
  return (
    <div {...rest} className={className ? `card ${className}` : 'card'} style={style}>
      {children}
    </div>
  );
}

interface ButtonProps {
  children?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  type?: 'button' | 'submit' | 'reset';
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/**
 * Without an extra class the base is returned alone, so no "undefined" ends up in the attribute.
 */
function classes(base: string, extra?: string) {
  return extra ? `${base} ${extra}` : base;
}

/**
 * The type defaults to "button" because HTML's own default would submit the surrounding form. What
 * remains in `aria` is the label, the role and the pressed or selected state, handed to the
 * element unchanged.
 */
function KitButton({
  base,
  children,
  onClick,
  disabled,
  type = 'button',
  className,
  style,
  ...aria
}: ButtonProps & ChipRole & { base: string }) {
  return (
    <button
      type={type}
      className={classes(base, className)}
      style={style}
      disabled={disabled}
      onClick={onClick ? () => onClick() : undefined}
      {...aria}
    >
      {children}
    </button>
  );
}

export function PrimaryButton(props: ButtonProps) {
  return <KitButton {...props} base="btn-primary" />;
}

export function SecondaryButton(props: ButtonProps) {
  return <KitButton {...props} base="btn-secondary" />;
}

/** A chip that toggles (`aria-pressed`) or is one tab of a `role="tablist"` row (`role="tab"`, `aria-selected`). */
interface ChipRole {
  'aria-pressed'?: boolean;
  role?: 'tab';
  'aria-selected'?: boolean;
}

export function ChipButton(props: ButtonProps & ChipRole) {
  return <KitButton {...props} base="btn-chip" />;
}

/**
 * A controlled input: the caller must store the text from onChange and pass it back as value, or
 * the typing does not stay. The rest is spread first, so the attributes set after it win.
 */
export function TextField({
  value,
  onChange,
  type = 'text',
  className,
  ...rest
}: {
  value: string;
  onChange: (text: string) => void;
  type?: string;
  /**
   * Only a hint for the on-screen keyboard; it does not restrict what can be entered.
   */
  inputMode?: 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';
  placeholder?: string;
  maxLength?: number;
  id?: string;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  className?: string;
  style?: CSSProperties;
  onBlur?: () => void;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  'aria-label'?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}) {
  return (
    <input
      {...rest}
      type={type}
      className={classes('text-field', className)}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * htmlFor must equal the id given to the TextField for a tap on the label to focus it.
 */
export function FieldLabel({ children, htmlFor }: { children?: ReactNode; htmlFor?: string }) {
  return (
    <label className="field-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

/** The red line of a form's error; `id` lets the field it is about point at it (`aria-describedby`). */
export function ErrorLine({ children, id }: { children?: ReactNode; id?: string }) {
  // With no text the element is gone entirely, so the next error is inserted as a new alert that
  // screen readers can announce.
  if (isEmpty(children)) return null;
  return (
    <div className="error-line" role="alert" id={id}>
      {children}
    </div>
  );
}

/**
 * What a field says while the form's error line is about it: invalid, and described by that line. Nothing
 * while the error is about something else, or there is none.
 */
export function errorFor(about: boolean, errorId: string) {
  // Spread the result into the field; errorId must be the id given to ErrorLine. The empty object
  // leaves both attributes off.
  return about ? { 'aria-invalid': true as const, 'aria-describedby': errorId } : {};
}

export function InfoRow({
  label,
  value,
  note,
  action,
  tone,
  mono,
  divided,
}: {
  label: ReactNode;
  value: ReactNode;
  note?: ReactNode;
  action?: ReactNode;
  tone?: 'warn' | 'ok';
  mono?: boolean;
  divided?: boolean;
}) {
  // Unset parts become empty strings and are filtered out: tone "warn" without mono gives
  // "info-row-value tone-warn".
  const valueClass = ['info-row-value', tone ? `tone-${tone}` : '', mono ? 'mono' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={divided ? 'info-row divided' : 'info-row'}>
      <div className="info-row-main">
        <span className="info-row-label">{label}</span>
        <span className={valueClass}>{value}</span>
        {isEmpty(action) ? null : <span className="info-row-action">{action}</span>}
      </div>
      {isEmpty(note) ? null : <div className="info-row-note">{note}</div>}
    </div>
  );
}

/** `color` with the given opacity; hex colours get an alpha channel, others go through color-mix. */
function withAlpha(color: string, alpha: number): string {
  // Only three or six digits match. Hex with its own alpha, rgb() and var() take the color-mix
  // path.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    // Short hex is doubled first, #abc to aabbcc, because a two-digit alpha can only follow six
    // digits.
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, (c) => c + c) : hex[1];
    // For 0.07: 17.85 rounds to 18, which is 12 in hex. The padding keeps small values at two
    // digits, 5 as 05.
    const a = Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0');
    return `#${digits}${a}`;
  }
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 100)}%, transparent)`;
}

/**
 * One colour gives the text, a border at 20 % and a background at 7 %; the caller's style comes
 * last and can override them. ui/contrast.test.ts repeats the 7 % as BADGE, so change both
 * together.
 */
export function Badge({
  children,
  color,
  className,
  style,
}: {
  children?: ReactNode;
  color: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={classes('badge', className)}
      style={{ color, borderColor: withAlpha(color, 0.2), background: withAlpha(color, 0.07), ...style }}
    >
      {children}
    </span>
  );
}
