/*
 * Follows a partner from a store's page to the check-in on site, with the browser's position set
 * by the test, and then covers the store archive's reminder to the platform. The check-in tests
 * compare the screen with the rows in store_checkins, so a verdict counts only if it was also
 * stored. The database helper leaves seeded rows out, while the counts on screen include them.
 * Where the store is reached by clicks, each step's address is checked before the next click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

// Store 101 stands at 30.2823, 120.1006; the check-in radius is 300 m.
const NEAR = { latitude: 30.2831, longitude: 120.1012, accuracy: 14.6 };
/**
 * FAR lies 0.0089 degrees of latitude due north of the store, about 990 m. NEAR is some 89 m north
 * and 58 m east of it, roughly 106 m away, so neither is close to the 300 m limit.
 */
const FAR = { latitude: 30.2912, longitude: 120.1006, accuracy: 30 };

const { sandbox, browser } = sandboxAndBrowser();

interface CheckinRow {
  store_id: number;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  distance_m: number | null;
  /**
   * 1 inside the radius and 0 outside it; a check-in out of range is still stored as a row.
   */
  is_valid: number;
  device_id: string | null;
}

function checkinsOf(storeId: number): CheckinRow[] {
  // Rows with the seed's device id are skipped, so the result holds what the tests added. In SQL a
  // comparison with NULL is not true, so a row without a device id is skipped too. Ordering by id
  // puts the oldest first, which lets the tests pick a row by position.
  return sandbox
    .db()
    .prepare("SELECT * FROM store_checkins WHERE store_id = ? AND device_id != 'seed-device' ORDER BY id")
    .all(storeId) as CheckinRow[];
}

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe('store detail to on-site check-in', () => {
  it('checks in inside the range, then outside it, with the verdict and the refreshed list', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    // Permission and position are set before the app opens, so the first request for a position is
    // answered at once with NEAR.
    await page.context().grantPermissions(['geolocation'], { origin: sandbox.url });
    await page.context().setGeolocation(NEAR);
    const session = await loginByApi(page, sandbox, GOLD, '/stores/101');

    await page.getByRole('heading', { name: '澄颜·西溪美学馆', level: 1 }).waitFor();
    await page
      .getByText('本月距准入门槛还差 ¥13,580（准入为一次性判定：签约起 30 日内累计达到才算）')
      .waitFor();
    await page.getByText('1 条待门店确认').waitFor();
    await page.getByText('30.2823, 120.1006').waitFor();
    await page.getByRole('button', { name: '到店签到' }).click();

    // A navigation commits its address once the new page can be drawn.
    await expect.poll(() => hashOf(page)).toBe('#/checkin/101');
    await page.getByRole('heading', { name: '到店签到', level: 1 }).waitFor();
    await page.getByText('澄颜·西溪美学馆').waitFor();
    // These three are seeded. The two check-ins of this test raise the count to 4 and then 5,
    // which shows that the list is refreshed each time.
    await page.getByText('近 3 条').waitFor();
    await page.getByRole('button', { name: '获取位置并签到' }).click();

    await page.getByText('签到成功 · 已在店').waitFor();
    const inside = checkinsOf(101);
    expect(inside).toHaveLength(1);
    // The browser reports an accuracy of 14.6 and the row holds 15, so it is stored in whole
    // metres. The device id must be the one this login used.
    expect(inside[0]).toMatchObject({ is_valid: 1, accuracy_m: 15, device_id: session.deviceId });
    expect(inside[0].lat).toBeCloseTo(NEAR.latitude, 6);
    // The distance is taken from the stored row and not written into the test, so screen and
    // database have to agree.
    await page.getByText(`距门店 ${inside[0].distance_m} 米`, { exact: true }).waitFor();
    await page.getByText('近 4 条').waitFor();
    // Checked after the success message is up; before that, the absence of the warning would prove
    // nothing.
    await expect(page.getByText(/该记录已保存但标记为「超出范围」/).count()).resolves.toBe(0);

    await page.context().setGeolocation(FAR);
    await page.getByRole('button', { name: '重新签到' }).click();
    await page.getByText('已登记 · 超出到店范围').waitFor();
    // Index 1 is the second check-in, because the rows come in the order of their ids.
    const outside = checkinsOf(101)[1];
    expect(outside.is_valid).toBe(0);
    expect(outside.distance_m).toBeGreaterThan(300);
    await page.getByText(`距门店 ${outside.distance_m} 米`, { exact: true }).waitFor();
    await page.getByText(/该记录已保存但标记为「超出范围」/).waitFor();
    await page.getByText(/超出 300 米的到店范围/).waitFor();
    await page.getByText('近 5 条').waitFor();
    // The newest record heads the list.
    const firstBadge = page.locator('.sf-record').first().locator('.badge');
    await expect(firstBadge.textContent()).resolves.toBe('超出范围');
    expect(problems).toEqual([]);
  });

  it('reaches the check-in from the store list through the archive and the detail', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    // Goes the whole way by clicks: list, archive, detail, check-in. It stops at the button
    // without pressing it, so no row is added.
    await loginByApi(page, sandbox, GOLD, '/stores');
    await page.getByRole('button', { name: /澄颜·西溪美学馆/ }).click();
    await expect.poll(() => hashOf(page)).toBe('#/stores/101/archive');
    await page.getByRole('button', { name: /^门店详情 · 到店签到/ }).click();
    await expect.poll(() => hashOf(page)).toBe('#/stores/101');
    await page.getByRole('heading', { name: '澄颜·西溪美学馆', level: 1 }).waitFor();
    await page.getByRole('button', { name: '到店签到' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/checkin/101');
    await page.getByRole('heading', { name: '到店签到', level: 1 }).waitFor();
    await page.getByRole('button', { name: '获取位置并签到' }).waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('tells a refused permission in words and records nothing', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // With nothing granted, the request for a position is refused, which is the case this test
    // needs.
    await page.context().clearPermissions();
    await loginByApi(page, sandbox, GOLD, '/checkin/108');
    await page.getByText('沐光美容美体（滨江宝龙店）').waitFor();
    await page.getByText('尚未设置坐标').waitFor();
    // The count is compared with itself after the click, so rows that other tests may have added
    // for this store do not matter.
    const before = checkinsOf(108).length;
    await page.getByRole('button', { name: '获取位置并签到' }).click();
    await page.getByText('定位权限被拒绝。请在系统设置里允许「霁禾澄颜合伙人」使用定位后重试').waitFor();
    // The button is back under its first name, so the partner can try again after changing the
    // setting.
    await page.getByRole('button', { name: '获取位置并签到' }).waitFor();
    expect(checkinsOf(108).length).toBe(before);
  });
});

describe('store archive', () => {
  it('urges a late review once and then waits for the next hour', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/stores/102/archive');
    await page.getByRole('heading', { name: '悦肤轩皮肤管理（文三店）', level: 1 }).waitFor();
    await page.getByRole('button', { name: '资质', exact: true }).click();
    await page.getByText('已超时 2 小时').waitFor();
    await page.getByRole('button', { name: '催平台审批' }).click();
    await page.getByText('已催促平台审核（第 1 次），平台会优先处理这家门店的资质。').waitFor();
    // One reminder locks the button for an hour, and the remaining minutes are part of its name.
    // The test looks for the full 60, so this has to be checked right after the click.
    await page.getByRole('button', { name: '60 分钟后可再催' }).waitFor();
    await expect(page.getByRole('button', { name: '60 分钟后可再催' }).isDisabled()).resolves.toBe(true);
    await page.getByText('已催 1 次').waitFor();

    await page.getByRole('button', { name: '门店投流' }).click();
    // The archive's button leads to the store's own promotion page, which must carry the same
    // store's name as its heading.
    await expect.poll(() => hashOf(page)).toBe('#/stores/102/push');
    await page.getByRole('heading', { name: '悦肤轩皮肤管理（文三店）', level: 1 }).waitFor();
    await page.getByText('还没有投流记录').waitFor();
    await page.getByText('按当前规则，这些积分最多可换约 0 次曝光。', { exact: false }).waitFor();
    expect(problems).toEqual([]);
  });
});
