// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  serverPerTest,
  authHeader,
  partnerIdOf,
  send,
  expectOnSchema,
  okSchema,
  runCommand,
  captureLog,
  loginAll,
} from './testing';
import { DEMO_PHONES } from './seed/demo';
import { shiftClock } from './clock';
import { contractsContract } from './contract/contracts';
import { SCAN_DIR, contractByNumber, issueContract } from './data/contracts';
import { TEMPLATES, termsText, textPdf } from './data/contractDocuments';
import { contractCommands } from './operator/contracts';
import { trainingCommands } from './operator/training';

/**
 * Two tests each expect their new contract to be numbered JHCY-GR-2026-0060, so contracts made in
 * one test must not be there in the next.
 */
const server = serverPerTest();
let gold: string;
let regular: string;
let logged: string[];

beforeEach(async () => {
  [gold, regular] = await loginAll(server.app, DEMO_PHONES.gold, DEMO_PHONES.regular);
  logged = captureLog();
});

/**
 * Ties each helper to a key of the contract, so a misspelt route name fails the type check and
 * `call` can look up the schema by the same name.
 */
type Route = keyof typeof contractsContract;

/** A 200 answer must match its route's schema exactly. */
async function call(route: Route, url: string, token: string, payload?: unknown) {
  const res = await send(server.app, route === 'contracts' ? 'GET' : 'POST', url, token, payload);
  // Refusals skip the schema, so the tests that expect one check its status, code or text
  // themselves.
  if (res.status === 200) expectOnSchema(okSchema(contractsContract[route]), res.body, `${route} answer`);
  return res;
}

const list = async (token: string) => (await call('contracts', '/api/partner/contracts', token)).body.data;
/**
 * Reads through the partner's own list, which also puts that list through its schema on each use.
 * A number the partner doesn't own gives undefined.
 */
const item = async (token: string, no: string) =>
  (await list(token)).items.find((c: { agreement_no: string }) => c.agreement_no === no);
/**
 * Looks in the database and not through a partner's list, which is how a test gets the id of a
 * contract its caller doesn't own.
 */
const idOf = (no: string) => contractByNumber(server.ctx.db, no)!.id;

/**
 * Leaving `device` out sends the default phone; only an explicit null sends none.
 */
const sign = (
  id: number,
  token: string,
  signer_name: string,
  device: string | null = 'V2309A / Android 14',
) => call('signContract', `/api/partner/contracts/${id}/sign`, token, { signer_name, device });
const issue = (id: number, token: string) =>
  call('issueContract', `/api/partner/contracts/${id}/issue`, token, {});
const receipt = (id: number, token: string) =>
  call('contractReceipt', `/api/partner/contracts/${id}/receipt`, token);
const tracking = (id: number, token: string, tracking_no: string) =>
  call('updateContractTracking', `/api/partner/contracts/${id}/tracking`, token, { tracking_no });

/**
 * Untidy on purpose: the address has a double space, which is expected back as a single one, while
 * the phone is expected back just as typed here.
 */
const MAIL = { name: '周明远', phone: '+86 138-0000-0002', address: '江苏省苏州市姑苏区  人民路 1288 号' };
/**
 * The default is a real PDF from the app's own writer, so an upload that doesn't name a scan gets
 * past the content check.
 */
const pdfUrl = (bytes: Buffer = textPdf('签字页', ['乙方签字'])) =>
  `data:application/pdf;base64,${bytes.toString('base64')}`;
function jpegUrl(size = 900): string {
  const bytes = Buffer.alloc(size, 9);
  // Only these four opening bytes are those of a JPEG; the rest is filler. The paper test has this
  // file accepted, so the check goes by the opening bytes and doesn't decode a picture.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}
/**
 * `body` is spread last and replaces whole members: a case that gives `mail` without a phone sends
 * no phone, as nothing of MAIL is merged in.
 */
const upload = (id: number, token: string, body: Record<string, unknown>) =>
  call('uploadContractScan', `/api/partner/contracts/${id}/scan`, token, {
    scan: pdfUrl(),
    mail: MAIL,
    ...body,
  });

/**
 * Gives back the last line printed and removes it from the log, or an empty string when the log is
 * empty. A command that prints several lines leaves the earlier ones behind.
 */
const operator = async (name: string, ...args: string[]) => {
  await runCommand([...contractCommands, ...trainingCommands], name, args, server.ctx);
  return logged.pop() ?? '';
};

/** A new paper contract for the regular partner, as the platform's staff would issue it. */
async function newPaper(): Promise<number> {
  const out = await operator('contract-issue', DEMO_PHONES.regular, 'paper');
  // The id is read from the `#` and digits in the command's output. Without them the match is null
  // and the index throws, so a failed issue stops the test here.
  return Number(/#(\d+)/.exec(out)![1]);
}

/**
 * Sends no login token: the address of a draft or a receipt has to be enough to open it.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the contract list', () => {
  it('answers each partner only their own contracts, with what they may do and the paper record', async () => {
    const mine = await list(gold);
    expect(mine).toMatchObject({ exam_valid: true, esign_ready: true });
    expect(mine.original_mail_to).toContain('合同管理组（收）');
    // The order is checked too. The contract waiting for a signature leads, then the one in force,
    // then the revoked one, so sorting by number either way would fail.
    expect(mine.items.map((c: { agreement_no: string }) => c.agreement_no)).toEqual([
      'JHCY-HZ-2026-0042',
      'JHCY-HZ-2026-0018',
      'JHCY-HZ-2026-0043',
    ]);
    expect(mine.items[0]).toMatchObject({
      status: 'pending_sign',
      can_sign: true,
      can_issue: false,
      paper: null,
    });
    expect(mine.items[2]).toMatchObject({
      status: 'revoked',
      can_upload_scan: false,
      terminate_reason: expect.any(String),
    });

    const theirs = await list(regular);
    const byNo = (no: string) => theirs.items.find((c: { agreement_no: string }) => c.agreement_no === no);
    // Once the original has arrived there is nothing left to count, so the days are null and not
    // 0, which would mean the last day.
    expect(byNo('JHCY-GR-2026-0031').paper).toMatchObject({
      original_status: 'received',
      original_received: true,
      original_days_left: null,
    });
    expect(byNo('JHCY-GR-2026-0031').original_tracking_no).toBe('SF1408 2261 7730');
    // The contract is in force while its original is still awaited: `status` follows the
    // agreement, `original_status` the posted paper.
    expect(byNo('JHCY-GR-2026-0058')).toMatchObject({
      status: 'signed',
      signer_name: '周明远',
      sign_device: 'V2309A / Android 14',
      paper: {
        original_status: 'awaiting',
        original_days_left: 12,
        scan_uploaded: true,
        scan_attempts: 2,
        mail: { name: '周明远', phone: '138 0000 0002', address: expect.stringContaining('人民路 1288 号') },
      },
    });
    // A sent-back scan opens both ways on: fetching the text again and uploading a new scan.
    expect(byNo('JHCY-GR-2026-0059')).toMatchObject({
      status: 'rejected',
      scan_reject_reason: expect.stringContaining('第 3 页不清晰'),
      can_issue: true,
      can_upload_scan: true,
    });
  });

  it('names the agreement of the identity in the partner record', async () => {
    // This route isn't part of `contractsContract`, so `call` can't be used and no schema is
    // checked.
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/partner/me',
      headers: authHeader(regular),
    });
    expect(me.json().data.subject).toMatchObject({
      label: '个人',
      agreement: { name: '个人服务协议', version: 'V1.0.8' },
    });
  });
});

describe('electronic signing', () => {
  it('records signer, device, time and the hash of the terms, and then hands out a receipt', async () => {
    const id = idOf('JHCY-HZ-2026-0042');
    // The spaces around the name are meant: the name is trimmed before it is compared and stored,
    // as the answer below shows.
    const { status, body } = await sign(id, gold, ' 林晓雯 ', 'PJF110 / Android 14');
    expect(status).toBe(200);
    const terms = termsText(TEMPLATES.sole_proprietor, server.ctx.settings.operator);
    // The hash check below can't notice a placeholder left unfilled, because it would be in this
    // text as well; hence the separate check.
    expect(terms).not.toContain('{{operator.');
    expect(body.data).toMatchObject({
      status: 'signed',
      signer_name: '林晓雯',
      sign_device: 'PJF110 / Android 14',
      content_hash: crypto.createHash('sha256').update(terms).digest('hex'),
      can_sign: false,
    });
    expect(Date.parse(body.data.signed_at)).toBeGreaterThan(Date.now() - 60_000);

    // The same signer with the same name is refused as well, so a repeated request can't replace
    // the signature on record.
    const again = await sign(id, gold, '林晓雯');
    expect(again).toMatchObject({
      status: 409,
      body: { code: 'CONTRACT_STATE', error: expect.stringContaining('已生效') },
    });

    const r = await receipt(id, gold);
    expect(r.status).toBe(200);
    const pdf = await get(r.body.data.url);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // The contract number travels as UCS-2 text in the page's content.
    const hex = Buffer.from('JHCY-HZ-2026-0042', 'utf16le').swap16().toString('hex');
    // `swap16` turns Node's little-endian pairs into big-endian ones, so J (U+004A) is looked for
    // as `004a`. Latin-1 maps each byte to one character, which lets the raw PDF be searched as
    // text.
    expect(pdf.rawPayload.toString('latin1')).toContain(hex);
    // Forged, or of another kind, the address answers nothing.
    expect((await get(r.body.data.url.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(32)))).statusCode).toBe(404);
    expect((await get(r.body.data.url.replace('receipt.pdf', 'draft.html'))).statusCode).toBe(404);
    // Three hours later the address that has just worked answers 404. The test shows that it runs
    // out, not the exact time it lives.
    shiftClock(3 * 3_600_000);
    expect((await get(r.body.data.url)).statusCode).toBe(404);
  });

  // Each request is wrapped in a function because the table is built before `beforeEach` has run:
  // tokens and ids exist only once the test itself calls it.
  it.each([
    [
      'a one-character name',
      () => sign(idOf('JHCY-HZ-2026-0042'), gold, ' 林 '),
      400,
      '请填写签署人姓名（与身份证一致）',
    ],
    [
      'someone else’s name',
      () => sign(idOf('JHCY-HZ-2026-0042'), gold, '周明远'),
      400,
      '签署人姓名须与实名认证的姓名一致',
    ],
    [
      'another partner’s contract',
      () => sign(idOf('JHCY-HZ-2026-0042'), regular, '周明远'),
      404,
      '协议不存在',
    ],
    [
      'a paper contract',
      () => sign(idOf('JHCY-GR-2026-0059'), regular, '周明远'),
      409,
      expect.stringContaining('纸质签署'),
    ],
    [
      'a name of 41 characters',
      () => sign(idOf('JHCY-HZ-2026-0042'), gold, '林'.repeat(41)),
      400,
      '参数过长：签署人姓名（signer_name），最多 40 个字符',
    ],
  ])('refuses %s', async (_what, act, status, error) => {
    expect(await act()).toMatchObject({ status, body: { error } });
    // Checked after every case, so no refusal may leave this contract signed or moved on.
    expect((await item(gold, 'JHCY-HZ-2026-0042')).status).toBe('pending_sign');
  });

  it('refuses while e-signature is off or the exam pass has run out', async () => {
    // Changes the settings of the running server; the next request already sees it, with no
    // restart.
    server.ctx.settings.esignEnabled = false;
    expect((await list(gold)).esign_ready).toBe(false);
    expect(await sign(idOf('JHCY-HZ-2026-0042'), gold, '林晓雯')).toMatchObject({
      status: 409,
      body: { code: 'ESIGN_UNAVAILABLE' },
    });
    // Turned on again so that the refusal below can come only from the exam.
    server.ctx.settings.esignEnabled = true;
    await operator('exam-expire', DEMO_PHONES.gold);
    expect((await list(gold)).exam_valid).toBe(false);
    expect(await sign(idOf('JHCY-HZ-2026-0042'), gold, '林晓雯')).toMatchObject({
      status: 403,
      body: { code: 'EXAM_INVALID', error: '培训考试成绩不在有效期内，需重新作答后才能签署协议' },
    });
  });

  it('keeps no device when the phone gave none', async () => {
    const { body } = await sign(idOf('JHCY-HZ-2026-0042'), gold, '林晓雯', null);
    expect(body.data.sign_device).toBeNull();
  });
});

describe('the paper road', () => {
  // Walks the states in order: pending_sign, signing once the text is fetched, scan_uploaded,
  // rejected, scan_uploaded again, then signed on approval. The original is tracked from there on,
  // apart from `status`.
  it('goes from the printed text through a sent-back scan to the original received', async () => {
    const id = await newPaper();
    const fresh = await item(regular, 'JHCY-GR-2026-0060');
    expect(fresh).toMatchObject({
      id: String(id),
      status: 'pending_sign',
      sign_mode: 'paper',
      can_issue: true,
      can_upload_scan: true,
    });
    // Before the first scan the mail fields are empty strings, not null.
    expect(fresh.paper).toMatchObject({
      scan_uploaded: false,
      scan_attempts: 0,
      mail: { name: '', phone: '', address: '' },
    });

    const text = await issue(id, regular);
    expect(text.body.data.agreement_no).toBe('JHCY-GR-2026-0060');
    const page = await get(text.body.data.draft_url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page may load nothing and run no script; only its inline styles are let through.
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(page.body).toContain('协议编号：JHCY-GR-2026-0060');
    // The template has a blank line where the number goes. Finding the number alone wouldn't show
    // that each blank was filled.
    expect(page.body).not.toContain('JHCY-GR-2026-________');
    expect(page.body).toContain(server.ctx.settings.operator.name);
    // U+3000 is the full-width space between chapter number and title, written as an escape
    // because it can't be told from other spaces by eye.
    expect(page.body).toMatch(/<h2>第一章\u3000总则<\/h2>/);
    expect((await item(regular, 'JHCY-GR-2026-0060')).status).toBe('signing');

    // A blank tracking number counts as none here and is stored as null, though the tracking route
    // refuses a blank one further down.
    const first = await upload(id, regular, { tracking_no: ' ', device: 'V2309A / Android 14' });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      status: 'scan_uploaded',
      can_upload_scan: false,
      original_tracking_no: null,
      paper: {
        scan_uploaded: true,
        scan_attempts: 1,
        mail: { ...MAIL, address: '江苏省苏州市姑苏区 人民路 1288 号' },
      },
    });
    // This refused upload doesn't count as an attempt: the next accepted one is number 2, not 3.
    expect(await upload(id, regular, {})).toMatchObject({ status: 409, body: { code: 'SCAN_UNDER_REVIEW' } });
    // The words after the id are joined with a space into one reason, so staff needn't quote it.
    expect(await operator('contract-reject', String(id), '签名页', '缺少手印')).toContain('已驳回');
    expect((await item(regular, 'JHCY-GR-2026-0060')).scan_reject_reason).toBe('签名页 缺少手印');

    // A new scan clears the old reason, so the partner no longer sees why the last one was sent
    // back.
    const second = await upload(id, regular, { scan: jpegUrl(), tracking_no: 'SF1234567890' });
    expect(second.body.data).toMatchObject({
      scan_reject_reason: null,
      original_tracking_no: 'SF1234567890',
      paper: { scan_attempts: 2 },
    });
    // Counting by extension leaves the PDFs in the folder out, and shows that the ending follows
    // the kind of file sent.
    const stored = fs.readdirSync(path.join(server.ctx.settings.dataDir, SCAN_DIR));
    expect(stored.filter((f) => f.endsWith('.jpg'))).toHaveLength(1);

    // The commands take the contract's number as well as its id. Approval starts the 15 days for
    // the original.
    expect(await operator('contract-approve', 'JHCY-GR-2026-0060')).toContain('待寄原件 剩 15 天');
    const live = await item(regular, 'JHCY-GR-2026-0060');
    expect(live).toMatchObject({
      status: 'signed',
      signer_name: '周明远',
      can_upload_scan: false,
      paper: { original_status: 'awaiting', original_days_left: 15 },
    });
    // Paper contracts get a hash too. Only its form, the 64 hex digits of a SHA-256, is checked
    // here.
    expect(live.content_hash).toMatch(/^[0-9a-f]{64}$/);
    expect((await receipt(id, regular)).status).toBe(200);

    // Only the outer spaces go; the one between carrier and number stays.
    expect((await tracking(id, regular, '  顺丰 SF9876543210 ')).body.data.original_tracking_no).toBe(
      '顺丰 SF9876543210',
    );
    expect(await tracking(id, regular, 'S'.repeat(41))).toMatchObject({
      status: 400,
      body: { error: '参数过长：快递单号（tracking_no），最多 40 个字符' },
    });
    expect(await tracking(id, regular, '   ')).toMatchObject({
      status: 400,
      body: { error: '请先填写快递单号' },
    });

    expect(await operator('contract-received', String(id))).toContain('原件已收到');
    // Once the original is in, its tracking number can no longer be changed.
    expect(await tracking(id, regular, 'SF1')).toMatchObject({
      status: 409,
      body: { code: 'ORIGINAL_STATE' },
    });
  });

  it('lets an original run overdue, be chased, waived and the contract end', async () => {
    const id = idOf('JHCY-GR-2026-0058');
    // Chasing works only on an overdue original, and this one still has 12 days left. The same
    // command succeeds once it is overdue.
    await expect(operator('contract-notice', String(id))).rejects.toThrow('不能改为「已联系 · 待寄出」');
    // With no number of days given, the original is made 3 days late, which the list shows as -3.
    expect(await operator('contract-overdue', String(id))).toContain('原件逾期 逾期 3 天');
    expect((await item(regular, 'JHCY-GR-2026-0058')).paper).toMatchObject({
      original_status: 'overdue',
      original_days_left: -3,
    });
    expect(await operator('contract-notice', String(id))).toContain('已联系 · 待寄出 逾期 3 天');
    // A late original can still be sent, so the number is taken while it is overdue and chased;
    // after the waiver it no longer is.
    expect((await tracking(id, regular, 'YT0001')).status).toBe(200);
    expect(await operator('contract-waive', String(id))).toContain('解除中');
    expect((await item(regular, 'JHCY-GR-2026-0058')).paper.original_status).toBe('waived');
    expect(await tracking(id, regular, 'YT0002')).toMatchObject({ status: 409 });
    // A contract that has been in force can't be revoked, only terminated. Both endings show their
    // reason in `terminate_reason`.
    await expect(operator('contract-revoke', String(id), '改签')).rejects.toThrow('不能撤销');
    expect(await operator('contract-terminate', String(id), '原件逾期未寄达')).toContain('已终止');
    expect(await item(regular, 'JHCY-GR-2026-0058')).toMatchObject({
      status: 'terminated',
      terminate_reason: '原件逾期未寄达',
    });
  });

  it('counts the days of an original in China days, and turns overdue after the last one', async () => {
    const id = await newPaper();
    await upload(id, regular, {});
    await operator('contract-approve', String(id));
    // Whole days keep the clock at the same time of day, so the count moves by exactly 15: from 15
    // to 0, which is still in time.
    shiftClock(15 * 86_400_000);
    expect((await item(regular, 'JHCY-GR-2026-0060')).paper).toMatchObject({
      original_status: 'awaiting',
      original_days_left: 0,
    });
    // One more day gives -1. The state turns overdue from the clock alone, with no staff command.
    shiftClock(86_400_000);
    expect((await item(regular, 'JHCY-GR-2026-0060')).paper).toMatchObject({
      original_status: 'overdue',
      original_days_left: -1,
    });
  });
});

describe('scans and addresses that cannot be taken', () => {
  // Builds a file of an exact size that opens like a PDF, so only its size can decide. One byte
  // over 7 MB is refused, although the message rounds it to 7.0 MB.
  const big = (bytes: number) => {
    const b = Buffer.alloc(bytes, 1);
    b.write('%PDF-1.4');
    return pdfUrl(b);
  };

  it.each([
    [
      'a PNG',
      { scan: `data:image/png;base64,${Buffer.from('\x89PNG\r\n').toString('base64')}` },
      400,
      '扫描件只支持 PDF 或 JPEG 图片，请重新选择',
    ],
    [
      'a text file under the PDF type',
      { scan: `data:application/pdf;base64,${Buffer.from('hello world!').toString('base64')}` },
      400,
      '文件内容不是 PDF 或 JPEG 图片，请重新选择扫描件',
    ],
    [
      'a PDF under the JPEG type',
      { scan: pdfUrl().replace('application/pdf', 'image/jpeg') },
      400,
      '文件内容不是 PDF 或 JPEG 图片，请重新选择扫描件',
    ],
    ['broken Base64', { scan: 'data:application/pdf;base64,JVBERi0x=' }, 400, '扫描件数据不完整，请重新上传'],
    [
      'a PDF one byte over 7 MB',
      { scan: big(7 * 1024 * 1024 + 1) },
      413,
      '扫描件不能超过 7 MB（这份 7.0 MB），请压缩后重新上传',
    ],
    [
      'an address that fails its checks',
      { mail: { name: '周', phone: '12345', address: '苏州 姑苏 1' } },
      400,
      '请填写收件人姓名、联系电话、收件地址（写到门牌号）',
    ],
    [
      'an address without its phone',
      { mail: { name: '周明远', address: '江苏省苏州市姑苏区人民路' } },
      400,
      '缺少参数：联系电话（mail.phone）',
    ],
    [
      'a tracking number of 41 characters',
      { tracking_no: '1'.repeat(41) },
      400,
      '参数过长：快递单号（tracking_no），最多 40 个字符',
    ],
    ['a tracking number with a line break', { tracking_no: 'SF1\nSF2' }, 400, '快递单号含有不能识别的字符'],
  ])('refuses %s and stores nothing', async (_what, body, status, error) => {
    // This contract is open for a new scan, so each refusal comes from what was sent and not from
    // its state.
    const id = idOf('JHCY-GR-2026-0059');
    const dir = path.join(server.ctx.settings.dataDir, SCAN_DIR);
    const before = fs.readdirSync(dir).length;
    expect(await upload(id, regular, body)).toMatchObject({ status, body: { error } });
    // The count was 1 before, from the scan that was sent back, and has to stay there.
    expect((await item(regular, 'JHCY-GR-2026-0059')).paper.scan_attempts).toBe(1);
    expect(fs.readdirSync(dir)).toHaveLength(before);
  });

  it('takes a PDF of exactly 7 MB under the generic binary type', async () => {
    const id = idOf('JHCY-GR-2026-0059');
    // The declared type says nothing about the content here, so the upload is judged by its bytes.
    // Exactly 7 MB is still allowed.
    const url = big(7 * 1024 * 1024).replace('application/pdf', 'application/octet-stream');
    expect((await upload(id, regular, { scan: url })).status).toBe(200);
  });

  it.each([
    ['the text of an electronic contract', () => issue(idOf('JHCY-GR-2026-0057'), regular), 409, 'NOT_PAPER'],
    [
      'the text of a contract in force',
      () => issue(idOf('JHCY-GR-2026-0058'), regular),
      409,
      'CONTRACT_STATE',
    ],
    [
      'a scan for a contract in force',
      () => upload(idOf('JHCY-GR-2026-0058'), regular, {}),
      409,
      'CONTRACT_STATE',
    ],
    [
      'a scan for a revoked contract',
      () => upload(idOf('JHCY-HZ-2026-0043'), gold, {}),
      409,
      'CONTRACT_STATE',
    ],
    [
      'a receipt before the contract is in force',
      () => receipt(idOf('JHCY-GR-2026-0059'), regular),
      409,
      'NOT_SIGNED',
    ],
    [
      'a tracking number before the contract is in force',
      () => tracking(idOf('JHCY-GR-2026-0059'), regular, 'SF1'),
      409,
      'ORIGINAL_STATE',
    ],
  ])('refuses %s', async (_what, act, status, code) => {
    // The code is pinned to the case; the wording only has to be there.
    expect(await act()).toMatchObject({ status, body: { code, error: expect.any(String) } });
  });

  it('asks for a valid exam pass before the text or a scan, but not for the receipt', async () => {
    await operator('exam-expire', DEMO_PHONES.regular);
    // The exam refusal ends with the step that was tried, so the text, the scan and the signature
    // each have their own sentence.
    expect(await issue(idOf('JHCY-GR-2026-0059'), regular)).toMatchObject({
      status: 403,
      body: { error: '培训考试成绩不在有效期内，需重新作答后才能下载合同文本' },
    });
    expect(await upload(idOf('JHCY-GR-2026-0059'), regular, {})).toMatchObject({
      status: 403,
      body: { error: '培训考试成绩不在有效期内，需重新作答后才能提交扫描件' },
    });
    // The pass is needed on the way to a contract in force. Once it is in force, its receipt stays
    // available without one.
    expect((await receipt(idOf('JHCY-GR-2026-0058'), regular)).status).toBe(200);
  });
});

describe('documents and operator commands', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 gives one character per byte, so positions in the string are the byte offsets that
    // the PDF's own table uses.
    const pdf = textPdf('签署凭证', ['协议编号：JHCY-GR-2026-0001', '条款哈希：' + 'a'.repeat(64)]).toString(
      'latin1',
    );
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Matches only entries in use, marked `n`; the free entry that heads a cross-reference table
    // ends in `f` and is passed over.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    // Entry 0 of the list has to point at `1 0 obj`, entry 1 at `2 0 obj` and so on. Eight
    // characters are enough because the seven object numbers have one digit each.
    offsets.forEach((off, i) => expect(pdf.slice(off, off + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
    // The 7 skips `stream` and its line feed, so `body` starts at the first byte of the content.
    const body = pdf.slice(pdf.indexOf('stream\n') + 7);
    // Right after `/Length` bytes the stream has to end: a length one too small or too large
    // shifts these ten characters.
    expect(body.slice(length, length + 10)).toBe('\nendstream');
  });

  it('issues on paper when e-signature is off, numbering after the last contract of the identity', async () => {
    server.ctx.settings.esignEnabled = false;
    // No mode is passed, so it follows from the settings: with e-signature off, paper. The number
    // follows 0043, which was revoked; its number isn't used again.
    const c = issueContract(server.ctx, partnerIdOf(server.ctx, DEMO_PHONES.gold));
    expect(c).toMatchObject({
      agreement_no: 'JHCY-HZ-2026-0044',
      sign_mode: 'paper',
      status: 'pending_sign',
      template_version: 'V2.5.8',
    });
    // A mode named in the command wins over the setting, so this contract is electronic although
    // e-signature is off.
    expect(await operator('contract-issue', DEMO_PHONES.gold, 'esign', '--days', '3')).toContain(
      'JHCY-HZ-2026-0045  电子  待签署',
    );
  });

  it.each([
    ['contract-issue', []],
    ['contract-issue', [DEMO_PHONES.gold, 'fax']],
    ['contract-reject', ['5']],
    ['contract-approve', ['x;1']],
    ['contract-overdue', ['5', 'lots']],
  ])('%s %j answers its usage', async (name, args) => {
    // Missing, unknown or malformed arguments all end in the usage text, so staff see how to type
    // the command.
    await expect(operator(name, ...args)).rejects.toThrow('用法：');
  });

  it('refuses what a contract’s state does not allow, in the staff’s words', async () => {
    await expect(operator('contract-approve', 'JHCY-HZ-2026-0018')).rejects.toThrow(
      '没有待审核的扫描件（当前已生效）',
    );
    await expect(operator('contract-issue', DEMO_PHONES.applicant)).rejects.toThrow('尚未生效，不能发起签约');
    await expect(operator('contract-show', 'JHCY-XX-0000-0001')).rejects.toThrow('没有编号为');
    // Run directly because this command prints several lines and `operator` would give back only
    // the last.
    await runCommand(contractCommands, 'contract-show', ['JHCY-GR-2026-0058'], server.ctx);
    // ` {2}` spells out the two spaces between columns, which are easy to lose in a pattern. The
    // sent-back scan stays in the history next to the approval.
    expect(logged.join('\n')).toMatch(/扫描件 .* PDF \d+ B {2}已退回：第 2 页/);
    expect(logged.join('\n')).toContain('扫描件通过');
  });
});
