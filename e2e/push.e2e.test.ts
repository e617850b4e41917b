/*
 * Drives the /push page in a real browser and compares three traces of one action: the text on
 * screen, the requests sent and the rows in the sandbox database. Opening the page must stay
 * silent, so the table and the list of POSTs are checked as empty before the button is pressed.
 * One press may then leave exactly one row and one POST.
 */
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

function probes() {
  // Reads the whole table unfiltered, so a row from any source would upset the counts below.
  return sandbox.db().prepare('SELECT * FROM push_probes ORDER BY id').all() as {
    code: string;
    provider: string | null;
    native: number;
    granted: number;
    source: string;
    app_version: string;
  }[];
}

describe('push page in the browser preview', () => {
  it('sends nothing at session start, and one NOT_NATIVE probe on a re-report', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    const requests: string[] = [];
    // Attached while the page is still blank, so requests made during login and session start are
    // caught too. Reads are recorded as well, hence the later filter on POST.
    page.on('request', (r) => {
      if (r.url().includes('/api/partner/push/')) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await loginByApi(page, sandbox, GOLD, '/push');
    await page.getByRole('heading', { name: '推送通知', level: 1 }).waitFor();
    await page.getByText('尚未上报').waitFor();
    await page.getByText('已接入的通道：华为 HMS、荣耀、小米 / Redmi / POCO').waitFor();
    expect(probes()).toEqual([]);
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);

    await page.getByRole('button', { name: '检测本机通道并重新上报' }).click();
    await page.getByText('浏览器预览里没有厂商推送能力，装上 APP 才有。').waitFor();
    await page.getByText('未识别').waitFor();
    await page.getByText('最近 1 次尝试（平台记录）').waitFor();
    await page.locator('.push-probe', { hasText: 'NOT_NATIVE' }).waitFor();

    expect(probes()).toHaveLength(1);
    expect(probes()[0]).toMatchObject({
      code: 'NOT_NATIVE',
      provider: null,
      native: 0,
      granted: 0,
      source: 'report',
      app_version: '1.5.31',
    });
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /api/partner/push/probe']);
    await page.getByRole('button', { name: '检测本机通道并重新上报' }).waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
