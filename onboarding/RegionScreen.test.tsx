/*
 * Tests the choice of regions against the real built-in table, with the server calls mocked. It
 * begins with the search function alone, then goes through the screen: results, chips, the limit
 * of ten and the tree of provinces and groups. The last group covers saving in its two modes,
 * picked by the address: a plain one for the application and `from=profile` for a change to
 * regions already in force. Expected counts and codes come from the table, so a change to its data
 * can break tests without a change to the code.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RegionScreen from './RegionScreen';
import table from './regions.json';
import { searchRegions } from './regionSelection';
import { applyApi } from '../app/api/applyApi';
import { regionChangeApi } from '../app/api/regionChangeApi';

// Hoisted above the imports by Vitest, so the screen loads with these mocks. Both modules are
// replaced, which lets a test check that one mode leaves the other's calls alone.
vi.mock('../app/api/applyApi', () => ({ applyApi: { saveRegions: vi.fn() } }));
vi.mock('../app/api/regionChangeApi', () => ({ regionChangeApi: { get: vi.fn(), submit: vi.fn() } }));

const saveRegions = vi.mocked(applyApi.saveRegions);
const changeGet = vi.mocked(regionChangeApi.get);
const changeSubmit = vi.mocked(regionChangeApi.submit);

/**
 * Stands in for the pages around the screen. Its button moves on to a further path, which the test
 * of a late answer needs.
 */
function Where() {
  const l = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="location">{l.pathname}</output>
      <button onClick={() => navigate('/elsewhere')}>离开</button>
    </>
  );
}

/**
 * Uses the real clock. The query part of `path` selects the mode, while the route matches on the
 * path alone.
 */
function setup(path = '/apply/regions') {
  const user = userEvent.setup();
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/apply/regions" element={<RegionScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

// Rows found by their own name, without role queries: the tree holds hundreds of buttons.
function rows(name: string): HTMLButtonElement[] {
  // Compares the first text node of the name exactly, so counts and marks such as 已选 elsewhere in
  // the row do not matter.
  return Array.from(document.querySelectorAll<HTMLButtonElement>('button.region-row')).filter(
    (b) => b.querySelector('.region-row-name')?.firstChild?.textContent === name,
  );
}
/**
 * Throws on several matches as well as on none, so a test cannot tap the wrong row unnoticed; for
 * 重庆市 the tests use `rows` instead.
 */
const row = (name: string) => {
  const found = rows(name);
  if (found.length !== 1) throw new Error(`${found.length} rows named ${name}`);
  return found[0];
};
const searchBox = () => screen.getByPlaceholderText('搜索区县或城市名，如 天河 / 东莞');
/**
 * The text includes the closing " ×", which is why the expected values carry it.
 */
const chips = () => screen.queryAllByTitle('点击移除').map((c) => c.textContent);
/**
 * Found by class because the label changes with the mode, the count and a running save.
 */
const saveButton = () => document.querySelector<HTMLButtonElement>('.region-save .btn-primary')!;
const location = () => screen.queryByRole('status', { name: 'location' })?.textContent;

beforeEach(() => {
  saveRegions.mockReset().mockResolvedValue({} as never);
  // Left without an answer: the application mode must not call it, and the profile tests set their
  // own.
  changeGet.mockReset();
  changeSubmit.mockReset().mockResolvedValue({} as never);
});

describe('search over the built-in table', () => {
  // 东莞 gives a single entry for the whole city, the blanks around 白杨 are ignored, and an unknown
  // name gives an empty list, not an error.
  it.each([
    ['东莞', ['广东省 · 东莞市 · 全市']],
    ['  白杨 ', ['新疆维吾尔自治区 · 自治区直辖县级市 · 白杨市']],
    ['不存在的地方', []],
  ])('%s', (text, labels) => {
    expect(searchRegions(table, text).map((r) => r.label)).toEqual(labels);
  });

  it('a province lists its first 50 entries in table order', () => {
    const found = searchRegions(table, '广东省');
    // The cap of 50 is applied by the search itself, not by the screen that lists the results.
    expect(found).toHaveLength(50);
    expect(found[0]).toMatchObject({ city: '广州市', district: '荔湾区', adcode: '440103' });
    expect(found.every((r) => r.province === '广东省')).toBe(true);
    // A group name matches all of its entries.
    expect(searchRegions(table, '重庆市').length).toBe(38);
  });

  it('on screen: rows with 选择/已选, the 50-row note, nothing for an empty text', async () => {
    const user = setup();
    await user.type(searchBox(), '东莞');
    // In the results a row is named by its full label; in the tree the same place goes by its
    // short name.
    await user.click(row('广东省 · 东莞市 · 全市'));
    expect(row('广东省 · 东莞市 · 全市')).toHaveTextContent('已选');
    expect(chips()).toEqual(['东莞市·全市 ×']);
    await user.clear(searchBox());
    await user.type(searchBox(), '广东省');
    expect(screen.getByText('只显示前 50 条，请把关键词写细一点')).toBeInTheDocument();
    await user.clear(searchBox());
    // Blanks alone count as no search, so the hint about missing matches must stay away. The next
    // text is typed after these blanks and is still searched.
    await user.type(searchBox(), '   ');
    expect(screen.queryByText('没有匹配的区域，换个关键词试试')).toBeNull();
    await user.type(searchBox(), '火星');
    expect(screen.getByText('没有匹配的区域，换个关键词试试')).toBeInTheDocument();
  });
});

describe('selection', () => {
  it('chips name the group unless it equals the district; a tap on a chip removes it', async () => {
    const user = setup();
    await user.type(searchBox(), '东城');
    await user.click(row('北京市 · 北京市 · 东城区'));
    await user.clear(searchBox());
    await user.type(searchBox(), '白杨');
    await user.click(row('新疆维吾尔自治区 · 自治区直辖县级市 · 白杨市'));
    await user.clear(searchBox());
    await user.type(searchBox(), '仙桃');
    await user.click(row('湖北省 · 省直辖县级市 · 仙桃市'));
    // Chips keep the order of tapping and leave out the province.
    expect(chips()).toEqual(['北京市·东城区 ×', '自治区直辖县级市·白杨市 ×', '省直辖县级市·仙桃市 ×']);
    expect(screen.getByText('已选 3 / 10')).toBeInTheDocument();
    await user.click(screen.getAllByTitle('点击移除')[2]);
    expect(chips()).toEqual(['北京市·东城区 ×', '自治区直辖县级市·白杨市 ×']);
  });

  it('an 11th entry is refused with the limit; after removing one, adding works again', async () => {
    const user = setup();
    // The search gives more than ten rows, so the eleventh can be tried without changing the text.
    await user.type(searchBox(), '广州市');
    const found = Array.from(document.querySelectorAll<HTMLButtonElement>('.region-results .region-row'));
    // The nodes are collected once and used to the end of the test, which works while the search
    // text stays the same.
    for (const r of found.slice(0, 10)) await user.click(r);
    await user.click(found[10]);
    expect(screen.getByRole('alert')).toHaveTextContent('最多选择 10 个区县');
    expect(chips()).toHaveLength(10);
    await user.click(screen.getAllByTitle('点击移除')[0]);
    // Removing a chip takes the message away with it, before anything new is added.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(found[10]);
    expect(chips()).toHaveLength(10);
    // The label reads province · city · district, so index 2 is the district.
    const district = found[10].querySelector('.region-row-name')!.textContent!.split(' · ')[2];
    expect(chips()[9]).toBe(`广州市·${district} ×`);
  });

  it('the tree: one open province and one open group; Chongqing’s two groups open together', async () => {
    const user = setup();
    await user.click(row('广东省'));
    expect(row('广东省')).toHaveTextContent('收起');
    await user.click(row('广州市'));
    await user.click(row('天河区'));
    expect(row('天河区')).toHaveTextContent('已选 ✓');
    // The province row carries the number of places chosen within it, here the one just tapped.
    expect(within(row('广东省')).getByText('1')).toBeInTheDocument();
    await user.click(row('重庆市'));
    // Opening another province closes the first and its group.
    expect(rows('广州市')).toEqual([]);
    expect(row('广东省')).toHaveTextContent('展开');
    // Three rows share this name: the province comes first in the document, followed by its two
    // groups.
    const [province, ...groups] = rows('重庆市');
    expect(province).toHaveTextContent('收起');
    expect(groups.map((g) => g.textContent)).toEqual(['重庆市26 个区县', '重庆市12 个区县']);
    // One tap on the second group. 万州区 and 城口县 must both appear, and the three rows named 重庆市 all
    // report themselves as expanded.
    await user.click(groups[1]);
    expect(row('万州区')).toBeInTheDocument();
    expect(row('城口县')).toBeInTheDocument();
    expect(rows('重庆市').map((g) => g.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'true']);
    await user.click(province);
    expect(rows('万州区')).toEqual([]);
    // With the province closed its groups leave the document, so a single row of that name
    // remains.
    expect(rows('重庆市')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('application mode: starts empty, saves the list in order, returns to the hub', async () => {
    const user = setup();
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('保存（0）');
    await user.type(searchBox(), '东莞');
    await user.click(row('广东省 · 东莞市 · 全市'));
    await user.clear(searchBox());
    await user.type(searchBox(), '东城');
    await user.click(row('北京市 · 北京市 · 东城区'));
    await user.click(saveButton());
    // The order is that of tapping, not that of the table: 441900 was chosen first and stays ahead
    // of 110101.
    expect(saveRegions).toHaveBeenCalledWith([
      expect.objectContaining({ province: '广东省', city: '东莞市', district: '全市', adcode: '441900' }),
      expect.objectContaining({ province: '北京市', city: '北京市', district: '东城区', adcode: '110101' }),
    ]);
    expect(location()).toBe('/apply');
    // The regions in force belong to the profile mode; an application starts empty without asking
    // for them.
    expect(changeGet).not.toHaveBeenCalled();
  });

  it('a save answered after the person left moves nobody', async () => {
    // Holds the save open until the test calls `answer`, so the person can leave in between.
    let answer!: (state: never) => void;
    saveRegions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = setup();
    await user.type(searchBox(), '东莞');
    await user.click(row('广东省 · 东莞市 · 全市'));
    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent('保存中…');
    // The first tap leads to the page outside, the second moves on from there. A late return to
    // the hub would then show as a changed path, which staying on `/apply` could not reveal.
    await user.click(screen.getByRole('button', { name: '返回' }));
    await user.click(screen.getByRole('button', { name: '离开' }));
    await act(async () => answer(undefined as never));
    expect(location()).toBe('/elsewhere');
  });

  it('a failed save keeps the selection and shows the message', async () => {
    // The error carries a message, which is shown as it is instead of a general text.
    saveRegions.mockRejectedValue(new Error('未知的区县代码：441900'));
    const user = setup();
    await user.type(searchBox(), '东莞');
    await user.click(row('广东省 · 东莞市 · 全市'));
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('未知的区县代码：441900');
    expect(chips()).toEqual(['东莞市·全市 ×']);
    expect(saveButton()).toHaveTextContent('保存（1）');
  });

  it('profile mode: starts from the regions in force and submits a change with a null reason', async () => {
    // One region twice and one entry without usable fields: a single chip and a count of 1 must
    // remain, and the submitted list holds the region once.
    changeGet.mockResolvedValue({
      current: [
        { province: '江苏省', city: '苏州市', district: '姑苏区', adcode: '320508' },
        { province: '江苏省', city: '苏州市', district: '姑苏区', adcode: '320508' },
        { bad: true },
      ],
      pending: null,
      last: null,
    } as never);
    const user = setup('/apply/regions?from=profile');
    expect(screen.getByRole('heading', { name: '修改负责区域' })).toBeInTheDocument();
    expect(await screen.findByText('苏州市·姑苏区 ×')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('提交审核（1）');
    // The button works without any change to the selection: the regions read from the server are
    // enough to submit.
    await user.click(saveButton());
    expect(changeSubmit).toHaveBeenCalledWith(
      [{ province: '江苏省', city: '苏州市', district: '姑苏区', adcode: '320508' }],
      null,
    );
    expect(location()).toBe('/profile/info');
  });

  it('profile mode: a failed read says so and leaves an empty selection to pick from', async () => {
    // An empty message makes the screen fall back to its own text.
    changeGet.mockRejectedValue(new Error(''));
    const user = setup('/apply/regions?from=profile');
    expect(await screen.findByRole('alert')).toHaveTextContent('读取当前区域失败');
    await user.type(searchBox(), '东莞');
    await user.click(row('广东省 · 东莞市 · 全市'));
    // Picking a region clears the message of the failed read, and the new selection alone is
    // enough to enable the button.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });
});
