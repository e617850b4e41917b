/*
 * Renders the material screen in a memory router with the API mocked, and follows it from the
 * loading text to the opened file. Each test first sets what the read answers, then renders at a
 * path, because the read starts with the render. A catch-all route prints the current path, which
 * is how leaving the screen is observed. File opening is replaced by a spy whose return value
 * decides whether a download is counted.
 */
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import * as opener from '../../ui/openFile';
import TrainingMaterialScreen from './TrainingMaterialScreen';

// Vitest hoists this call above the imports, so the screen receives these two mocks and no request
// goes out.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { trainingMaterial: vi.fn(), countMaterialDownload: vi.fn() },
}));

configure({ asyncUtilTimeout: 4000 });

/**
 * The cast exposes the mock methods, which the real API type does not have.
 */
const api = partnerApi as unknown as Record<
  'trainingMaterial' | 'countMaterialDownload',
  ReturnType<typeof vi.fn>
>;

/**
 * An inline JPG by default; each test overrides the fields that choose another view. The date is
 * built from local parts, so it reads 2026/3/5 in whatever time zone the tests run.
 */
const material = (extra: Record<string, unknown>) => ({
  id: '7',
  title: '门店陈列标准',
  type_label: 'JPG 图片',
  category: 'brand',
  file_size: 2048,
  download_count: 3,
  created_at: new Date(2026, 2, 5, 10).toISOString(),
  description: '三层陈列柜的摆放。',
  preview: 'inline',
  file_type: 'jpg',
  file_url: 'https://media.example/display.jpg',
  file_name: '陈列.jpg',
  ...extra,
});

/**
 * Stands in for every other screen and shows the path that was navigated to.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The second route has no id parameter, which lets a test mount the screen without one.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/training/materials/:id" element={<TrainingMaterialScreen />} />
        <Route path="/training/materials/" element={<TrainingMaterialScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.trainingMaterial.mockReset();
  // The reset leaves a mock that returns undefined, and the screen calls catch on the result, so a
  // promise has to be set again before each test.
  api.countMaterialDownload.mockReset().mockResolvedValue({ download_count: 4 });
});

describe('TrainingMaterialScreen', () => {
  it('shows a picture inline and counts a download once the file opened', async () => {
    api.trainingMaterial.mockResolvedValue(material({}));
    const open = vi.spyOn(opener, 'openFile').mockReturnValue(true);
    renderAt('/training/materials/7');
    // Checked before anything is awaited, while the read is still pending.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '门店陈列标准' })).toBeInTheDocument();
    expect(screen.getByText('品牌资料 · 2 KB · 上传于 2026/3/5 · 3 次下载')).toBeInTheDocument();
    expect(screen.getByText('三层陈列柜的摆放。')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '门店陈列标准' })).toHaveAttribute(
      'src',
      'https://media.example/display.jpg',
    );
    // Inline materials leave the file name out.
    expect(screen.queryByText('陈列.jpg')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '在新窗口打开 / 保存到手机' }));
    expect(open).toHaveBeenCalledWith('https://media.example/display.jpg');
    expect(api.countMaterialDownload).toHaveBeenCalledWith('7');
    expect(api.trainingMaterial).toHaveBeenCalledWith('7');
  });

  it('plays a video inside the page, loading only its metadata', async () => {
    api.trainingMaterial.mockResolvedValue(
      material({ file_type: 'mp4', file_url: 'https://media.example/v.mp4' }),
    );
    const { container } = renderAt('/training/materials/7');
    await screen.findByRole('heading', { name: '门店陈列标准' });
    // A video element has no ARIA role to query by, so it is looked up by tag.
    const video = container.querySelector('video')!;
    expect(video).toHaveAttribute('src', 'https://media.example/v.mp4');
    expect(video).toHaveAttribute('preload', 'metadata');
    expect(video).toHaveAttribute('controls');
  });

  it('shows an inline picture of another type as the button alone; a PDF as its name and hint', async () => {
    // Only jpg and mp4 have an inline view; png keeps the inline button but gets no picture.
    api.trainingMaterial.mockResolvedValueOnce(material({ file_type: 'png' }));
    const first = renderAt('/training/materials/7');
    await screen.findByRole('button', { name: '在新窗口打开 / 保存到手机' });
    expect(screen.queryByRole('img', { name: '门店陈列标准' })).toBeNull();
    // Removed before the second render, otherwise both screens would stand in the same document.
    first.unmount();

    api.trainingMaterial.mockResolvedValueOnce(
      material({ preview: 'external', file_type: 'pdf', file_name: '手册.pdf', description: '' }),
    );
    renderAt('/training/materials/7');
    expect(await screen.findByText('手册.pdf')).toBeInTheDocument();
    expect(screen.getByText(/PDF 会用系统查看器打开/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '用系统查看器打开' })).toBeInTheDocument();
  });

  it('counts nothing when the file cannot be opened', async () => {
    api.trainingMaterial.mockResolvedValue(material({ preview: 'download', file_type: 'docx' }));
    // False is how openFile reports that nothing opened; the screen then shows its error and
    // returns before counting.
    vi.spyOn(opener, 'openFile').mockReturnValue(false);
    renderAt('/training/materials/7');
    await userEvent.click(await screen.findByRole('button', { name: '下载文件' }));
    expect(screen.getByText('无法打开，请检查网络或稍后重试。')).toBeInTheDocument();
    expect(api.countMaterialDownload).not.toHaveBeenCalled();
  });

  it('shows a failed read in place and goes back to the exam', async () => {
    // An empty message carries nothing to show, so the screen's fallback text is expected.
    api.trainingMaterial.mockRejectedValue(new Error(''));
    renderAt('/training/materials/8');
    expect(await screen.findByText('资料加载失败')).toBeInTheDocument();
    // With no data there is no material title, so the header has its general one.
    expect(screen.getByRole('heading', { name: '资料下载' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    // Back leads to the fixed exam path, although the history here holds no earlier entry.
    expect(screen.getByTestId('where')).toHaveTextContent('/exam');
  });

  it('stays on loading without an id', () => {
    renderAt('/training/materials/');
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    // Without an id the load gets a null key, and no read may start.
    expect(api.trainingMaterial).not.toHaveBeenCalled();
  });
});
