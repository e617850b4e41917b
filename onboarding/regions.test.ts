/*
 * Checks the bundled region table as plain data, without the code that searches it. The nested
 * provinces are flattened once at load into a list of groups and a list of entries, which the
 * tests read and leave unchanged. The expectations pin exact counts, codes and names, so an edit
 * to the table that shifts one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import table from './regions.json';

/**
 * Spreading the group keeps its own name and districts; the province is added because a group does
 * not carry it.
 */
const groups = table.flatMap((p) => p.cities.map((c) => ({ province: p.name, ...c })));
const entries = groups.flatMap((g) => g.districts.map((d) => ({ ...d, city: g.name, province: g.province })));
/**
 * Returns a list, since province and name together do not identify one group: 重庆市 has two alike.
 */
const group = (province: string, city: string) =>
  groups.filter((g) => g.province === province && g.name === city);

describe('the built-in region table', () => {
  it('holds 31 provincial units, 342 groups and unique six-digit codes in ascending order', () => {
    expect(table).toHaveLength(31);
    expect(groups).toHaveLength(342);
    expect(entries.length).toBeGreaterThan(2900);
    expect(entries.every((e) => /^\d{6}$/.test(e.adcode))).toBe(true);
    expect(new Set(entries.map((e) => e.adcode)).size).toBe(entries.length);
    // Walking the table in order meets the codes in ascending order: provinces, groups and entries alike.
    const codes = entries.map((e) => e.adcode);
    // The default sort compares text, which equals numeric order here because the codes all have
    // six digits. Sorting a copy leaves the walked order intact for the comparison.
    expect(codes).toEqual([...codes].sort());
    // Every entry sits under its own province's code.
    const provinceOf = new Map(table.map((p) => [p.name, p.cities[0].districts[0].adcode.slice(0, 2)]));
    // Comparing the misplaced entries with an empty list makes a failure print them.
    expect(entries.filter((e) => e.adcode.slice(0, 2) !== provinceOf.get(e.province))).toEqual([]);
    expect(table.map((p) => p.name)).not.toContain('台湾省');
  });

  it('names the municipalities’ groups like the municipality, Chongqing twice', () => {
    for (const m of ['北京市', '天津市', '上海市'])
      expect(table.find((p) => p.name === m)!.cities.map((c) => c.name)).toEqual([m]);
    const chongqing = table.find((p) => p.name === '重庆市')!;
    expect(chongqing.cities.map((c) => c.name)).toEqual(['重庆市', '重庆市']);
    expect(chongqing.cities[1].districts[0].name).toMatch(/县$/);
    expect(group('北京市', '北京市')[0].districts[0]).toEqual({ name: '东城区', adcode: '110101' });
  });

  it.each([
    ['河南省', '省直辖县级市', 1],
    ['湖北省', '省直辖县级市', 4],
    ['海南省', '省直辖县级市', 15],
    ['新疆维吾尔自治区', '自治区直辖县级市', 12],
  ])('%s has a group %s of %i', (province, name, count) => {
    // Comparing a list of lengths also proves that exactly one group has this name.
    expect(group(province, name).map((g) => g.districts.length)).toEqual([count]);
  });

  it('ends Xinjiang’s directly governed cities with 新星市 and 白杨市; Hubei’s holds the forestry district', () => {
    const xj = group('新疆维吾尔自治区', '自治区直辖县级市')[0].districts.map((d) => d.name);
    expect(xj.slice(-2)).toEqual(['新星市', '白杨市']);
    expect(group('湖北省', '省直辖县级市')[0].districts.map((d) => d.name)).toContain('神农架林区');
  });

  it.each([
    ['广东省', '东莞市', '441900'],
    ['广东省', '中山市', '442000'],
    ['海南省', '儋州市', '460400'],
    ['甘肃省', '嘉峪关市', '620200'],
  ])('%s %s is one entry 全市 with the city’s own code', (province, city, code) => {
    expect(group(province, city)[0].districts).toEqual([{ name: '全市', adcode: code }]);
  });

  it('counts 124 functional zones, numbered 71 to 78, inside their cities’ groups', () => {
    // The last two digits hold the zone number, so a code ending in 71 yields 71.
    const zones = entries.filter((e) => Number(e.adcode.slice(4)) >= 71 && Number(e.adcode.slice(4)) <= 78);
    expect(zones).toHaveLength(124);
    const tianhe = entries.find((e) => e.name === '天河区');
    expect(tianhe).toMatchObject({ city: '广州市', province: '广东省' });
  });
});
