/*
 * Pins the texts and view modes that the material list and page display, including what they fall
 * back to for missing or mistyped fields. Inputs are shaped like server answers, so wrong kinds
 * such as a numeric text or a null entry are part of the tables.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel, materialItems, materialView, sizeText } from './materialModel';

describe('material texts', () => {
  // 1023 is the last size written in bytes, and 1536 is 1.5 KB, rounded up to 2. The text '2048'
  // is not converted: only real numbers count as a size.
  it.each([
    [2048, '2 KB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [0, '—'],
    [-5, '—'],
    [null, '—'],
    ['2048', '—'],
  ])('writes %j bytes as %j', (bytes, label) => {
    expect(sizeText(bytes)).toBe(label);
  });

  // An unknown category shows its own key, while an empty or missing one shows the dash.
  it.each([
    ['compliance', '合规资料'],
    ['other', '其他'],
    ['training', 'training'],
    ['', '—'],
    [undefined, '—'],
  ])('labels category %j as %j', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  it('lists object entries with an id, adding downloads only when there are some', () => {
    const items = materialItems({
      materials: [
        {
          id: 3,
          title: '手册',
          type_label: 'PDF',
          category: 'compliance',
          file_size: 2048,
          download_count: 4,
        },
        { id: '4', title: '指引', type_label: 'Word', category: 'business', file_size: 0, download_count: 0 },
        null,
        { title: '无编号' },
      ],
    });
    // The null entry and the one without an id are gone, and the numeric id 3 has become text.
    // Zero downloads add nothing to the line.
    expect(items).toEqual([
      { id: '3', title: '手册', typeLabel: 'PDF', line: '合规资料 · 2 KB · 4 次下载' },
      { id: '4', title: '指引', typeLabel: 'Word', line: '业务资料 · —' },
    ]);
    expect(materialItems({ materials: {} })).toEqual([]);
  });
});

describe('material view modes', () => {
  const base = {
    title: '资料',
    file_name: 'a.bin',
    file_url: 'https://m.example/a',
    created_at: '2026-03-05T04:00:00Z',
  };

  // Columns: mode, file type, inline view, whether the name shows, button, hint. MP4 in capitals
  // still gives a video, and the unknown mode zip gets the download button without a hint.
  it.each([
    ['inline', 'jpg', 'image', false, '在新窗口打开 / 保存到手机', null],
    ['inline', 'MP4', 'video', false, '在新窗口打开 / 保存到手机', null],
    ['inline', 'png', null, false, '在新窗口打开 / 保存到手机', null],
    ['external', 'pdf', null, true, '用系统查看器打开', /系统查看器打开；若没有自带查看器/],
    ['download', 'docx', null, true, '下载文件', /WPS 等应用打开/],
    ['zip', 'zip', null, true, '下载文件', null],
  ])('%s with %s', (preview, fileType, shown, named, button, hint) => {
    const view = materialView({ ...base, preview, file_type: fileType });
    expect(view.preview).toBe(shown);
    expect(view.showName).toBe(named);
    expect(view.button).toBe(button);
    if (hint) expect(view.hint).toMatch(hint);
    else expect(view.hint).toBeNull();
  });

  it('writes the line with the upload date and the downloads', () => {
    // Noon local time, converted to ISO and read back as a local date, gives the same day in each
    // time zone.
    const at = new Date(2026, 2, 5, 12).toISOString();
    expect(materialView({ category: 'brand', file_size: 2048, created_at: at, download_count: 9 }).line).toBe(
      '品牌资料 · 2 KB · 上传于 2026/3/5 · 9 次下载',
    );
    // An empty answer still yields a complete line, with a dash for each missing part and no
    // download count.
    expect(materialView({}).line).toBe('— · — · 上传于 —');
  });
});
