// Opening a store: the form, the manager's link with its QR code, three photos, the compliance form, the
// review step; then the platform rejects and the partner resumes with the reviewer's remark.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
const MANAGER = '13912345678';

const { sandbox, browser, operator } = sandboxAndBrowser();

/**
 * Does nothing unless E2E_SHOTS names a directory, so ordinary runs write no screenshots.
 */
async function snap(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `newstore-${name}.png`), fullPage: true });
}

/** A photo drawn in the browser, as the bytes of a JPEG file. */
async function photo(page: Page, hue: number, width = 2400, height = 1800): Promise<Buffer> {
  // The picture crosses from the page as base64 text, because `evaluate` hands back serialized
  // values and not a Blob.
  const b64 = await page.evaluate(
    ({ hue, width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue}, 45%, 70%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = `hsl(${hue + 40}, 50%, 35%)`;
      // At the default 2400 by 1800 the dark band spans y 360 to 810, and the white text has its
      // baseline at 684, inside the band.
      g.fillRect(width * 0.1, height * 0.2, width * 0.8, height * 0.25);
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 10)}px sans-serif`;
      g.fillText('霁禾澄颜 栖梧店', width * 0.15, height * 0.38);
      // The data URL reads `data:image/jpeg;base64,` and then the payload. Base64 contains no
      // comma, so the second part is the whole image.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { hue, width, height },
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Waits until the full height of the element lies inside the viewport, polling because scrolling
 * can take time. On a screen 844 high, a box at y 800 that is 60 tall ends at 860 and doesn't
 * pass. An element with no box counts as out of view.
 */
async function expectInView(page: Page, locator: ReturnType<Page['getByText']>) {
  const height = page.viewportSize()?.height ?? 844;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= height;
    })
    .toBe(true);
}

/**
 * The exact match keeps a short placeholder from also matching a longer one that contains it.
 * Where two fields share a placeholder, `nth` picks one in document order: on the store form 0 is
 * the store's phone and 1 the manager's.
 */
async function fill(page: Page, placeholder: string, value: string, nth = 0) {
  await page.getByPlaceholder(placeholder, { exact: true }).nth(nth).fill(value);
}

describe('new store', () => {
  it('opens a store, shows the link and QR code, takes three photos and submits for review; resumes after a rejection', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/stores/new');
    await page.getByRole('heading', { name: '开设新门店' }).waitFor();

    await page.getByRole('button', { name: '创建门店' }).click();
    await page.getByText('请填写门店名称').waitFor();
    await snap(page, 'form-errors');

    await fill(page, '如：霁禾澄颜（栖梧店）', '霁禾澄颜（栖梧店）');
    await fill(page, '11 位手机号', '13912340001', 0);
    await fill(page, '省市区 + 街道门牌', '浙江省杭州市西湖区栖梧路 8 号');
    await fill(page, '城市', '杭州市');
    await fill(page, '区县', '西湖区');
    await fill(page, '如：10:00-21:00', '10:00-21:00');
    await fill(page, '真实姓名', '张敏');
    // Ends in a lower-case x on purpose: the form has to accept it, because the store must be
    // created from these values.
    await fill(page, '18 位', '33010619900101123x');
    await fill(page, '11 位手机号', MANAGER, 1);
    await fill(page, '选填', '李店长');
    await page.getByRole('button', { name: '创建门店' }).click();

    await page.getByText('先让店长确认绑定').waitFor();
    const link = (await page.locator('.p2-ns-link').textContent()) ?? '';
    // The token may hold word characters and hyphens and must run to the end of the text. The same
    // link is opened later as the manager.
    expect(link).toMatch(/\/bind\?token=[\w-]+$/);
    const qr = page.getByAltText('店长确认二维码');
    await qr.waitFor();
    // The natural size is that of the decoded image, whatever the styling makes of it. The slice
    // of 22 characters is just the length of `data:image/png;base64,`.
    const size = await qr.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
      img.src.slice(0, 22),
    ]);
    expect(size).toEqual([480, 480, 'data:image/png;base64,']);
    await page.getByText(/^链接 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 前有效，过期后需重新发起绑定。$/).waitFor();
    await snap(page, 'binding');

    // Looked up by the store's phone, which therefore has to be unique among the stores of this
    // sandbox. Kept as a string because it goes into URLs and operator arguments.
    const storeId = String(
      (sandbox.db().prepare('SELECT id FROM stores WHERE phone = ?').get('13912340001') as { id: number }).id,
    );

    // The partner goes on before the manager has actually confirmed.
    await page.getByRole('button', { name: '店长已确认，继续上传' }).click();
    await page.getByText('资质材料').waitFor();
    // Said before the photos and fields are done, not only as the refusal after them.
    await page.getByText('店长还没确认绑定，确认之后才能提交资质').waitFor();
    await page.getByRole('button', { name: '提交审核' }).click();
    // Pressing submit on an untouched form must name the three photos together, not one at a time.
    const missing = page.getByText('还差：营业执照、公共场所卫生许可证、门头照');
    await missing.waitFor();
    // The notice stands at the top, far above the button that was pressed: it is brought into view.
    await expectInView(page, missing);
    await snap(page, 'missing');

    // These names do three jobs: they select the file inputs, name the files, and are compared
    // with `material_type` in the database at the end.
    const kinds = ['business_license', 'health_permit', 'storefront_photo'] as const;
    const labels = {
      business_license: '营业执照',
      health_permit: '公共场所卫生许可证',
      storefront_photo: '门头照',
    };
    // All three at once: each tile uploads on its own.
    for (const [i, kind] of kinds.entries()) {
      await page.locator(`input[data-kind="${kind}"]`).setInputFiles({
        name: `${kind}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await photo(page, 20 + i * 90),
      });
    }
    // `setInputFiles` resolves when the file is handed to the input, not when it is uploaded, so
    // the finished state is awaited here for each tile.
    for (const kind of kinds)
      await page.getByRole('button', { name: `${labels[kind]}：已上传` }).waitFor({ timeout: 20_000 });

    await fill(page, '营业执照上的名称', '杭州栖梧美容有限公司');
    // Typed in lower case on purpose; the stored value is checked in upper case after submission.
    await fill(page, '18 位', '91330106ma2abcdefg');
    await fill(page, '真实姓名', '王丽');
    await fill(page, '11 位手机号', '13912340003');
    await fill(page, '通常与机构名称一致', '杭州栖梧美容有限公司');
    await fill(page, '如：招商银行广州天河支行', '招商银行杭州西湖支行');
    await fill(page, '对公账号', '571900000000001');
    await snap(page, 'compliance');
    await page.getByRole('button', { name: '提交审核' }).click();
    // The form is now complete, so the unconfirmed binding is what still holds the submission
    // back.
    const unconfirmed = page.getByText('店长还没确认绑定，确认之后才能提交资质');
    await unconfirmed.waitFor();
    await expectInView(page, unconfirmed);

    // The manager confirms on their own phone; the same photos and values then go in.
    const manager = await newPhonePage(browser, link);
    await manager.getByRole('button', { name: '获取验证码' }).click();
    await manager.getByText(/验证码已发送到/).waitFor();
    await manager.getByPlaceholder('6 位数字').fill(sandbox.smsCode(MANAGER));
    await manager.getByRole('button', { name: '同意绑定' }).click();
    await manager.locator('#done-title', { hasText: '已同意，绑定已生效' }).waitFor();
    await manager.context().close();
    // The partner's page hasn't been reloaded, so this press also shows that the refusal cost
    // neither the photos nor the typed values.
    await page.getByRole('button', { name: '提交审核' }).click();

    await page.getByText('资质审核').waitFor();
    await page.getByText('审核中').waitFor();
    const deadline = (await page.locator('.p2-kv-cell', { hasText: '审核截止' }).textContent()) ?? '';
    // Right after submission the time left is either 12 hours and some minutes or already 11 hours
    // and up to 59.
    expect(deadline).toMatch(/（剩 1[12] 小时 \d{1,2} 分）$/);
    // The pattern above would let `11 小时 60 分` through, which is what rounding the minutes apart
    // from the hours can produce.
    expect(deadline).not.toContain('60 分');
    await page.getByText('审核期间门店已创建但不对外营业。通过后自动转为「营业中」，无需再操作。').waitFor();
    await expect(page.getByRole('button', { name: '重新提交' }).count()).resolves.toBe(0);
    await snap(page, 'review');

    // What the store file reads: one pending review holding the three uploaded JPEGs.
    const review = sandbox
      .db()
      .prepare('SELECT id, status, uscc FROM store_compliance WHERE store_id = ? ORDER BY id DESC')
      .get(storeId) as {
      id: number;
      status: string;
      uscc: string;
    };
    // The query takes the newest review of the store. The code typed as `91330106ma2abcdefg` must
    // have been stored in capitals.
    expect(review).toMatchObject({ status: 'pending', uscc: '91330106MA2ABCDEFG' });
    const files = sandbox
      .db()
      .prepare('SELECT material_type, file_path FROM store_materials WHERE compliance_id = ? ORDER BY id')
      .all(review.id) as {
      material_type: string;
      file_path: string;
    }[];
    // Uploads may finish in any order, so both sides are sorted. `kinds` is copied first because
    // `sort` works in place and the tuple is read-only.
    expect(files.map((f) => f.material_type).sort()).toEqual([...kinds].sort());
    for (const f of files) {
      const bytes = fs.readFileSync(path.join(sandbox.dataDir, f.file_path));
      // FF D8 FF are the opening bytes of a JPEG file, so the stored file is checked by its
      // content and not by its name.
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }

    // The remark passed here must come back word for word on the resumed form below.
    expect(operator('compliance-reject', storeId, '营业执照照片模糊，请重拍')).toContain('资质已驳回');
    await page.goto(`${sandbox.url}/#/stores/${storeId}/compliance`);
    await page.getByRole('heading', { name: '提交资质' }).waitFor();
    await page.getByText('上次审核意见：营业执照照片模糊，请重拍').waitFor();
    // The rejected licence has to be asked for again, although a photo of it was uploaded before.
    await page.getByRole('button', { name: '营业执照：待上传' }).waitFor();
    await page.getByRole('button', { name: '取消' }).waitFor();
    // The store already exists when the partner resumes, so the step that collects its details
    // must not be offered.
    await expect(page.locator('.p2-ns-step', { hasText: '门店信息' }).count()).resolves.toBe(0);
    await snap(page, 'resume-rejected');

    // The one refusal met on the way: submitting before the manager had confirmed.
    const refused = (p: string) =>
      p.includes('status of 409') && p.includes(`/onboarding/store/${storeId}/compliance`);
    expect(problems.filter((p) => !p.includes('/favicon.ico') && !refused(p))).toEqual([]);
    await page.context().close();
  });

  it('opens a store without a manager phone: the form still leads on, and the submission is refused in view', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/stores/new');
    await page.getByRole('heading', { name: '开设新门店' }).waitFor();
    await fill(page, '如：霁禾澄颜（栖梧店）', '霁禾澄颜（文二店）');
    // Index 0 is the store's phone. The second field with this placeholder, the manager's, stays
    // empty, and that is the case under test.
    await fill(page, '11 位手机号', '13912340021', 0);
    await fill(page, '省市区 + 街道门牌', '浙江省杭州市西湖区文二路 21 号');
    await fill(page, '城市', '杭州市');
    await fill(page, '如：10:00-21:00', '10:00-21:00');
    await fill(page, '真实姓名', '张敏');
    await fill(page, '18 位', '330106199001011234');
    await page.getByRole('button', { name: '创建门店' }).click();
    await page.getByText('还缺店长手机号').waitFor();
    // With no manager phone there is nobody to send a link to, so neither the link nor the QR code
    // may appear.
    await expect(page.getByRole('button', { name: '复制链接' }).count()).resolves.toBe(0);
    await expect(page.getByAltText('店长确认二维码').count()).resolves.toBe(0);
    await page.getByRole('button', { name: '店长已确认，继续上传' }).click();

    for (const [i, kind] of ['business_license', 'health_permit', 'storefront_photo'].entries()) {
      await page.locator(`input[data-kind="${kind}"]`).setInputFiles({
        name: `${kind}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await photo(page, 60 + i * 90, 800, 600),
      });
    }
    for (const label of ['营业执照', '公共场所卫生许可证', '门头照'])
      await page.getByRole('button', { name: `${label}：已上传` }).waitFor({ timeout: 20_000 });
    await fill(page, '营业执照上的名称', '杭州文二美容有限公司');
    await fill(page, '18 位', '91330106MA2ABCDEF1');
    await fill(page, '真实姓名', '王丽');
    await fill(page, '11 位手机号', '13912340023');
    await fill(page, '通常与机构名称一致', '杭州文二美容有限公司');
    await fill(page, '如：招商银行广州天河支行', '招商银行杭州西湖支行');
    await fill(page, '对公账号', '571900000000021');
    await page.getByRole('button', { name: '提交审核' }).click();
    // A different sentence from the one for a manager who hasn't confirmed yet: here no binding
    // exists at all, and the partner is told to start one.
    const refusal = page.getByText('这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定');
    await refusal.waitFor();
    await expectInView(page, refusal);
    await snap(page, 'no-manager-refused');
    await page.context().close();
  });

  it('refuses a picture that cannot be used on its own tile, and uploads nothing for it', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // Store 108 is this partner's and its review asks for more: resuming opens the form.
    await loginByApi(page, sandbox, GOLD, '/stores/108/compliance');
    await page.getByText('资质材料').waitFor();
    // Store 108 may already hold materials, so the test compares with this count and doesn't
    // expect zero.
    const before = (
      sandbox.db().prepare('SELECT COUNT(*) AS n FROM store_materials WHERE store_id = 108').get() as {
        n: number;
      }
    ).n;
    // The bytes and the declared type are a real JPEG; just the file name says HEIC. The refusal
    // must therefore come from the name.
    await page.locator('input[data-kind="storefront_photo"]').setInputFiles({
      name: 'IMG_0001.HEIC',
      mimeType: 'image/jpeg',
      buffer: await photo(page, 200, 200, 200),
    });
    await page
      .getByText('门头照：iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传')
      .waitFor();
    // The reverse case: name and type claim a PNG while the bytes are plain text, so the content
    // itself has to be examined.
    await page
      .locator('input[data-kind="health_permit"]')
      .setInputFiles({ name: 'permit.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await page.getByText('公共场所卫生许可证：这个文件不是可识别的图片').waitFor();
    await snap(page, 'tile-errors');
    // Counted after both messages are on screen, when each tile has already settled on refusing
    // its file.
    expect(
      (
        sandbox.db().prepare('SELECT COUNT(*) AS n FROM store_materials WHERE store_id = 108').get() as {
          n: number;
        }
      ).n,
    ).toBe(before);
    await page.context().close();
  });
});
