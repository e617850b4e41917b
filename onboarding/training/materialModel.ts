// The training material as the list and the material page show it.
import { labelOf } from '../../ui/labels';
import { finite, idText, member, records, text, zhDate } from '../wireRead';

const CATEGORY_LABELS: Record<string, string> = {
  business: '业务资料',
  compliance: '合规资料',
  brand: '品牌资料',
  product: '产品资料',
  other: '其他',
};

export function categoryLabel(category: unknown): string {
  return labelOf(CATEGORY_LABELS, text(category));
}

/** "—" for no size, then B, whole KB, or MB with one decimal. */
export function sizeText(bytes: unknown): string {
  // Null for anything but a finite number, numeric text included.
  const n = finite(bytes);
  if (n === null || n <= 0) return '—';
  if (n < 1024) return `${n} B`;
  // 1048576 is 1024 × 1024. For example, 3000 bytes is 2.93 KB and is written as 3 KB, while
  // 1572864 bytes goes to the next line and gives 1.5 MB.
  if (n < 1048576) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Brings its own leading separator, so callers append it directly and an absent or zero count
 * leaves no dangling dot.
 */
function downloads(count: unknown): string {
  const n = finite(count);
  return n !== null && n > 0 ? ` · ${n} 次下载` : '';
}

export interface MaterialItem {
  id: string;
  title: string;
  typeLabel: string;
  line: string;
}

/** The list's cards in the server's order; entries without an id are left out. */
export function materialItems(answer: unknown): MaterialItem[] {
  // Null and other non-objects are dropped before the mapping reads their fields. The id filter
  // runs after it, when numeric and text ids are both text: 3 becomes '3' and stays, a missing id
  // becomes '' and goes.
  return records(member(answer, 'materials'))
    .map((m) => ({
      id: idText(m.id),
      title: text(m.title),
      typeLabel: text(m.type_label),
      line: `${categoryLabel(m.category)} · ${sizeText(m.file_size)}${downloads(m.download_count)}`,
    }))
    .filter((m) => m.id !== '');
}

export type Preview = 'image' | 'video' | null;

export interface MaterialView {
  title: string;
  typeLabel: string;
  line: string;
  description: string;
  preview: Preview;
  /** The file name and its hint show for every mode but `inline`. */
  showName: boolean;
  fileName: string;
  fileUrl: string;
  hint: string | null;
  button: string;
}

/**
 * Keyed by the preview mode the server sends. A new mode needs an entry here, or it is treated as
 * a plain download without a hint.
 */
const MODES: Record<string, { button: string; hint: string | null }> = {
  inline: { button: '在新窗口打开 / 保存到手机', hint: null },
  external: {
    button: '用系统查看器打开',
    hint: 'PDF 会用系统查看器打开；若没有自带查看器，请先安装一个（如 WPS、Adobe Acrobat）。',
  },
  download: { button: '下载文件', hint: '下载后用手机上的 WPS 等应用打开（APP 内无法直接预览该格式）。' },
};

/**
 * Accepts anything, even a non-object: each field is read through member and text, so missing ones
 * become '' or a dash instead of throwing.
 */
export function materialView(m: unknown): MaterialView {
  const mode = text(member(m, 'preview'));
  // The own-property test keeps a mode such as 'constructor' from picking up an inherited member
  // of the table.
  const known = Object.hasOwn(MODES, mode) ? MODES[mode] : { button: '下载文件', hint: null };
  // Lower-cased so that 'MP4' and 'mp4' choose the same view.
  const type = text(member(m, 'file_type')).toLowerCase();
  const inline = mode === 'inline';
  // Picture and video need both the inline mode and the matching type: inline with png gives a
  // null preview, leaving just the button. A date that cannot be read comes back as '' and is
  // written as a dash.
  return {
    title: text(member(m, 'title')),
    typeLabel: text(member(m, 'type_label')),
    line:
      `${categoryLabel(member(m, 'category'))} · ${sizeText(member(m, 'file_size'))} · ` +
      `上传于 ${zhDate(member(m, 'created_at')) || '—'}${downloads(member(m, 'download_count'))}`,
    description: text(member(m, 'description')).trim(),
    preview: inline && type === 'jpg' ? 'image' : inline && type === 'mp4' ? 'video' : null,
    showName: !inline,
    fileName: text(member(m, 'file_name')),
    fileUrl: text(member(m, 'file_url')),
    hint: known.hint,
    button: known.button,
  };
}
