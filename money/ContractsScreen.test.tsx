/*
 * Checks the contracts page from faked server answers to the cards on screen and the calls that go
 * back. The API, the scan preparation, the opening of outside windows and the device description
 * are replaced before the page is imported, and the default answers are set again before each
 * test, so a test states just what differs. Contracts come from small builders in the server's
 * snake_case form, and cards are found by agreement number. The tests follow an action from the
 * click to the request, then check the error line, the busy state and the reload.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiError } from '../app/transport';

/**
 * Created through vi.hoisted because the vi.mock factories are moved above ordinary code and could
 * not reach a plain constant.
 */
const api = vi.hoisted(() => ({
  contracts: vi.fn(),
  examStatus: vi.fn(),
  me: vi.fn(),
  signContract: vi.fn(),
  issueContract: vi.fn(),
  uploadContractScan: vi.fn(),
  updateContractTracking: vi.fn(),
  contractReceipt: vi.fn(),
}));
vi.mock('../app/api/partnerApi', () => ({ partnerApi: api }));

// Scan preparation runs on a real canvas in Chromium (e2e/prepare-scan.e2e.test.ts).
const prepare = vi.hoisted(() => vi.fn());
vi.mock('./prepareContractScan', () => ({ prepareContractScan: prepare }));

const opened = vi.hoisted(() => vi.fn());
// Replaced so that a test can read which address would be opened, without a window.
vi.mock('../ui/openExternal', () => ({ openExternal: opened }));

/**
 * An object rather than a string: the fake reads phone.device at the time of the call, so a test
 * can change the device without a new mock. An empty string stands for a phone without a
 * description.
 */
const phone = vi.hoisted(() => ({ device: 'V2309A / Android 14' }));
vi.mock('../app/device', () => ({ deviceDescription: () => phone.device }));

/**
 * Imported here at run time, after the fakes above have been created.
 */
const { default: ContractsScreen } = await import('./ContractsScreen');

/**
 * Built from local time parts, with month index 5 for June, so the page's local display reads
 * 2026/6/8 09:30:05 in any time zone.
 */
const SIGNED_AT = new Date(2026, 5, 8, 9, 30, 5).toISOString();
const MAIL = { name: '周明远', phone: '13800000002', address: '江苏省苏州市姑苏区人民路 1288 号' };
const NO_MAIL = { name: '', phone: '', address: '' };

/**
 * A contract as the server sends it, waiting for an electronic signature but with no action
 * allowed. A test turns on just the permissions it needs, and over wins because it is spread last.
 */
function contract(over: Record<string, unknown>) {
  return {
    id: '1',
    agreement_no: 'JHCY-GR-2026-0001',
    status: 'pending_sign',
    sign_mode: 'esign',
    template_version: 'V1.0.8',
    terminate_reason: null,
    sign_deadline: null,
    signed_at: null,
    signer_name: null,
    sign_device: null,
    content_hash: null,
    can_sign: false,
    can_issue: false,
    can_upload_scan: false,
    scan_reject_reason: null,
    original_tracking_no: null,
    paper: null,
    created_at: SIGNED_AT,
    ...over,
  };
}

/**
 * The paper part of a contract, with no scan, no address and no original expected. Electronic
 * contracts leave it null, which is how the card tells the two apart once they are signed.
 */
function paper(over: Record<string, unknown> = {}) {
  return {
    original_status: 'none',
    original_received: false,
    original_days_left: null,
    original_due_at: null,
    mail: NO_MAIL,
    scan_uploaded: false,
    scan_attempts: 0,
    ...over,
  };
}

const esign = contract({ id: '11', agreement_no: 'JHCY-GR-2026-0011', can_sign: true });
const signedEsign = contract({
  id: '12',
  agreement_no: 'JHCY-GR-2026-0012',
  status: 'signed',
  signed_at: SIGNED_AT,
  signer_name: '周明远',
  sign_device: 'PJF110 / Android 14',
  content_hash: 'b3f1c0a9d7e24c5f8a16e0d94b7c2a51f3e8d6b09c4a7e21d5f0b8c3a6e9d1f2',
});
/**
 * Signed on paper with the original still to be mailed. Zero days left is a value of its own, due
 * today, and must not be taken for a missing one.
 */
const awaiting = contract({
  id: '13',
  agreement_no: 'JHCY-GR-2026-0013',
  status: 'signed',
  sign_mode: 'paper',
  signed_at: SIGNED_AT,
  original_tracking_no: 'SF0001',
  paper: paper({
    original_status: 'awaiting',
    original_days_left: 0,
    mail: MAIL,
    scan_uploaded: true,
    scan_attempts: 1,
  }),
});
/**
 * Sent back after two attempts, with both paper actions allowed again. The stored address has a
 * name but no phone or street, so it counts as named yet incomplete.
 */
const rejected = contract({
  id: '14',
  agreement_no: 'JHCY-GR-2026-0014',
  status: 'rejected',
  sign_mode: 'paper',
  can_issue: true,
  can_upload_scan: true,
  scan_reject_reason: '第 3 页不清晰',
  paper: paper({ mail: { name: '周明远', phone: '', address: '' }, scan_uploaded: true, scan_attempts: 2 }),
});
/**
 * A paper contract before its first scan: nothing stored as address, so an upload has to ask for
 * it first.
 */
const fresh = contract({
  id: '15',
  agreement_no: 'JHCY-GR-2026-0015',
  sign_mode: 'paper',
  can_issue: true,
  can_upload_scan: true,
  paper: paper(),
});
/**
 * Has a paper part and paper mode but is revoked, so the ended text must win over the paper steps.
 */
const revoked = contract({
  id: '16',
  agreement_no: 'JHCY-GR-2026-0016',
  status: 'revoked',
  sign_mode: 'paper',
  terminate_reason: '改为电子签署',
  paper: paper(),
});

/**
 * The list answer around the contracts. The exam pass, the readiness for e-signature and the
 * mailing address belong to the whole answer, not to a single contract.
 */
function answer(items: unknown[], over: Record<string, unknown> = {}) {
  return {
    items,
    exam_valid: true,
    esign_ready: true,
    original_mail_to: '杭州市西湖区文三路 合同管理组（收）',
    ...over,
  };
}

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Renders the page at its own path and returns the user for the clicks. Answers have to be set
 * before this call, as the page starts loading when it is rendered.
 */
function open() {
  render(
    <MemoryRouter initialEntries={['/contracts']}>
      <Routes>
        <Route path="/contracts" element={<ContractsScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const cardOf = (no: string) => screen.getByTestId(`contract-${no}`);
/**
 * Waits in two steps: the status card must be there first, and then the loading text must be gone.
 * Waiting for the second alone could pass before anything had been drawn.
 */
const loaded = () =>
  screen.findByText('签约状态').then(() => waitFor(() => expect(screen.queryByText('加载中…')).toBeNull()));

beforeEach(() => {
  // Also takes away the answers set by the test before, so the defaults have to be given again
  // below.
  vi.resetAllMocks();
  phone.device = 'V2309A / Android 14';
  // Five contracts covering electronic and paper, open, signed, rejected and revoked. The first
  // test counts on this set.
  api.contracts.mockResolvedValue(answer([esign, signedEsign, awaiting, rejected, revoked]));
  api.examStatus.mockResolvedValue({
    valid: true,
    valid_until: new Date(2027, 2, 5, 12).toISOString(),
    last_score: 90,
  });
  api.me.mockResolvedValue({
    subject: { type: 'individual', label: '个人', agreement: { name: '个人服务协议', version: 'V1.0.8' } },
  });
  opened.mockResolvedValue(true);
});

describe('ContractsScreen', () => {
  it('shows the overall state and one card per contract with its own block', async () => {
    open();
    await loaded();
    // The label is searched first and the card around it taken, so the checks below can't be met
    // by text from a contract card.
    const status = screen.getByText('签约状态').closest('.card') as HTMLElement;
    expect(status).toHaveTextContent('已签约');
    expect(status).toHaveTextContent('点击下方条目可下载签署凭证');
    expect(status).toHaveTextContent('适用协议《个人服务协议》V1.0.8');
    expect(status).toHaveTextContent('合作身份个人');
    // Both signed contracts count, the electronic and the paper one, out of all five, the revoked
    // one included.
    expect(status).toHaveTextContent('签署进度已签 2 / 5 份');
    expect(status).toHaveTextContent('考试有效期2027/3/5 · 90 分');
    // With a valid pass the status card shows the expiry date and the score, so the row about a
    // failed exam must be absent.
    expect(status).not.toHaveTextContent('合规考试');

    expect(within(cardOf('JHCY-GR-2026-0011')).getByPlaceholderText('请输入真实姓名')).toBeInTheDocument();
    const done = cardOf('JHCY-GR-2026-0012');
    expect(done).toHaveTextContent('已生效');
    expect(done).toHaveTextContent('签署时间2026/6/8 09:30:05');
    expect(done).toHaveTextContent('签署设备PJF110 / Android 14');
    // The card shows the first 16 characters of the 64 and an ellipsis.
    expect(done).toHaveTextContent('条款哈希b3f1c0a9d7e24c5f…');
    // An electronic contract has no paper part, so there is no row for an original.
    expect(within(done).queryByText('纸质原件')).toBeNull();

    const mail = cardOf('JHCY-GR-2026-0013');
    expect(mail).toHaveTextContent('生效时间2026/6/8 09:30:05');
    // Comes from zero days left, which is worded as due today.
    expect(mail).toHaveTextContent('纸质原件待寄原件 · 今天到期');
    expect(mail).toHaveTextContent('已生效。请把签好章的纸质件寄出，寄出后可回来填快递单号');
    expect(within(mail).getByPlaceholderText('例如 顺丰 SF1234567890')).toHaveValue('SF0001');
    // The stored number is in the field but nothing was typed, so there is nothing to save.
    expect(within(mail).getByRole('button', { name: '保存' })).toBeDisabled();

    const back = cardOf('JHCY-GR-2026-0014');
    expect(back).toHaveTextContent('已驳回');
    // The steps are separated by wide blanks, which the matcher would otherwise turn into plain
    // spaces before comparing, and the expected text would then not match.
    expect(back).toHaveTextContent(
      '纸质签署四步：① 下载合同文本　② 打印后签字盖章　③ 上传扫描件　④ 平台通过后，纸质原件 15 日内寄达',
      { normalizeWhitespace: false },
    );
    expect(back).toHaveTextContent('上次提交未通过：第 3 页不清晰');
    expect(within(back).getByRole('button', { name: '重新上传扫描件' })).toBeEnabled();
    expect(back).toHaveTextContent('收件人周明远');
    // Offered because a recipient is named and an upload is allowed, even though the phone and
    // street are still empty.
    expect(within(back).getByRole('button', { name: '修改收件地址' })).toBeInTheDocument();
    expect(back).toHaveTextContent('寄回地址随扫描件一起提交。');
    expect(back).toHaveTextContent('寄送地址杭州市西湖区文三路 合同管理组（收）');
    expect(back).toHaveTextContent('已提交次数2 次');

    const gone = cardOf('JHCY-GR-2026-0016');
    expect(gone).toHaveTextContent('改为电子签署');
    expect(gone).toHaveTextContent('该协议已撤销，无需再操作。');
    // An ended contract keeps its number and reason but must leave nothing to press.
    expect(within(gone).queryByRole('button')).toBeNull();

    // Comes last in this test, since it leaves the page and the cards are gone afterwards.
    await userEvent.setup().click(screen.getByRole('button', { name: '查看协议全文' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/contracts/text');
  });

  it('signs with the trimmed shared name and the device, then reloads and names the contract', async () => {
    api.signContract.mockResolvedValue({});
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0011');
    // One character between blanks: after trimming, the name is too short to be accepted and no
    // request may go out.
    await user.type(within(card).getByPlaceholderText('请输入真实姓名'), ' 周 ');
    await user.click(within(card).getByRole('button', { name: '确认签署' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请填写签署人姓名（与身份证一致）');
    expect(api.signContract).not.toHaveBeenCalled();
    // The page's one line is about this card's signer field.
    const signer = within(card).getByPlaceholderText('请输入真实姓名');
    expect(signer).toHaveAttribute('aria-invalid', 'true');
    expect(signer).toHaveAccessibleDescription('请填写签署人姓名（与身份证一致）');
    // The error names one field, so the courier field on another card must stay unmarked.
    expect(
      within(cardOf('JHCY-GR-2026-0013')).getByPlaceholderText('例如 顺丰 SF1234567890'),
    ).not.toHaveAttribute('aria-invalid');

    // Adds to what is already in the field, giving " 周 明远 ". The call below shows that the outer
    // blanks go and the inner one stays.
    await user.type(within(card).getByPlaceholderText('请输入真实姓名'), '明远 ');
    // Forgets the first load but keeps the answer, so the single call counted below is the reload
    // after signing.
    api.contracts.mockClear();
    await user.click(within(card).getByRole('button', { name: '确认签署' }));
    await screen.findByText('已提交签署：JHCY-GR-2026-0011。若页面显示仍为「待签署」，请下拉刷新。');
    expect(api.signContract).toHaveBeenCalledWith('11', '周 明远', 'V2309A / Android 14');
    expect(api.contracts).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The success has to clear the mark and the link to the message, not just the message.
    expect(signer).not.toHaveAttribute('aria-invalid');
    expect(signer).not.toHaveAttribute('aria-describedby');
  });

  it('signs with no device off Android, and keeps the name when the server refuses', async () => {
    phone.device = '';
    api.signContract.mockRejectedValue(
      new ApiError('签署人姓名须与实名认证的姓名一致', 'SIGNER_MISMATCH', 400),
    );
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0011');
    await user.type(within(card).getByPlaceholderText('请输入真实姓名'), '周明');
    await user.click(within(card).getByRole('button', { name: '确认签署' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('签署人姓名须与实名认证的姓名一致');
    // An empty device description goes to signing as null, whereas the scan upload leaves the
    // device undefined.
    expect(api.signContract).toHaveBeenCalledWith('11', '周明', null);
    // A refused name stays in the field, so it can be corrected instead of typed again.
    expect(within(card).getByPlaceholderText('请输入真实姓名')).toHaveValue('周明');
    expect(within(card).getByRole('button', { name: '确认签署' })).toBeEnabled();
    // The server's verdict on the typed name belongs to the name field, described by the page's line.
    const signer = within(card).getByPlaceholderText('请输入真实姓名');
    expect(signer).toHaveAttribute('aria-invalid', 'true');
    expect(signer).toHaveAccessibleDescription('签署人姓名须与实名认证的姓名一致');
  });

  it('blocks every exam-bound action without a valid pass and calls nothing', async () => {
    // The list's own exam_valid is false as well as the exam status, so both sources agree in this
    // test.
    api.contracts.mockResolvedValue(answer([esign, fresh], { exam_valid: false }));
    api.examStatus.mockResolvedValue({ valid: false, valid_until: null, last_score: 60 });
    // Watches the call that opens the file picker, and its absence is checked at the end.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const user = open();
    await loaded();
    const status = screen.getByText('签约状态').closest('.card') as HTMLElement;
    expect(status).toHaveTextContent('合规考试未通过或已过期');
    expect(status).toHaveTextContent('80 分及格，成绩须在有效期内；到「我的 → 培训考试」完成后回来');
    expect(
      within(cardOf('JHCY-GR-2026-0011')).getByRole('button', { name: '需先通过培训考试' }),
    ).toBeDisabled();
    const paperCard = cardOf('JHCY-GR-2026-0015');
    expect(paperCard).toHaveTextContent(
      '培训考试成绩不在有效期内，需重新作答后才能下载合同文本、提交扫描件。',
    );

    // Unlike signing, the paper buttons can still be pressed without a pass. The refusal then
    // comes as a message, worded for the action that was tried.
    await user.click(within(paperCard).getByRole('button', { name: '下载合同文本' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      '培训考试成绩不在有效期内，需重新作答后才能下载合同文本',
    );
    await user.click(within(paperCard).getByRole('button', { name: '上传扫描件' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      '培训考试成绩不在有效期内，需重新作答后才能提交扫描件',
    );
    // The exam is checked ahead of the address, so not even the address sheet may open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(click).not.toHaveBeenCalled();
    expect(api.issueContract).not.toHaveBeenCalled();
    expect(api.uploadContractScan).not.toHaveBeenCalled();
  });

  it('asks for the address first, then takes the scan with it and reloads', async () => {
    api.contracts.mockResolvedValue(answer([fresh]));
    api.uploadContractScan.mockResolvedValue({});
    // The prepared data URL, not the picked file, is what has to reach the upload.
    prepare.mockResolvedValue({ dataUrl: 'data:application/pdf;base64,JVBERi0=', kind: 'pdf', size: 5 });
    phone.device = '';
    // Replaced with an empty function, as just the request to open the picker matters here. The
    // file is handed in later.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0015');
    expect(card).toHaveTextContent('收件人未填写');
    await user.click(within(card).getByRole('button', { name: '上传扫描件' }));
    const sheet = screen.getByRole('dialog', { name: '收件地址' });
    // The picker has to wait until the address is complete.
    expect(click).not.toHaveBeenCalled();
    await user.type(within(sheet).getByLabelText('收件人'), '周明远');
    await user.type(within(sheet).getByLabelText('联系电话'), '138 0000 0002');
    // Two blanks are typed inside the address, and the upload below expects a single one.
    await user.type(
      within(sheet).getByLabelText('收件地址', { selector: 'input' }),
      '江苏省苏州市  姑苏区人民路 8 号',
    );
    await user.click(within(sheet).getByRole('button', { name: '下一步：选择扫描件' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(click).toHaveBeenCalledTimes(1);
    // The card already shows the typed address, before anything has been sent.
    expect(card).toHaveTextContent('收件人周明远 138 0000 0002');

    // An ending in capitals and no MIME type, so the page has to pass the file on without refusing
    // it for its type.
    const scan = new File(['%PDF-'], 'SCAN.PDF', { type: '' });
    await user.upload(screen.getByLabelText('选择扫描件'), scan);
    await waitFor(() => expect(api.uploadContractScan).toHaveBeenCalledTimes(1));
    expect(prepare).toHaveBeenCalledWith(scan);
    // The matcher treats an undefined property like an absent one, so this allows the courier
    // number and the device to be left out altogether.
    expect(api.uploadContractScan).toHaveBeenCalledWith('15', {
      scan: 'data:application/pdf;base64,JVBERi0=',
      mail: { name: '周明远', phone: '138 0000 0002', address: '江苏省苏州市 姑苏区人民路 8 号' },
      tracking_no: undefined,
      device: undefined,
    });
    // The first load and the reload after the upload make two.
    await waitFor(() => expect(api.contracts).toHaveBeenCalledTimes(2));
    // An emptied input lets the same file be picked again, since a browser reports no change for
    // an unchanged choice.
    expect(screen.getByLabelText('选择扫描件')).toHaveValue('');
  });

  it('opens the picker at once for a contract whose stored address is complete, and shows refusals at the top', async () => {
    // Same contract as the rejected one but with a name, phone and street stored, which is what
    // lets the upload skip the address sheet.
    const stored = { ...rejected, paper: paper({ mail: MAIL, scan_uploaded: true, scan_attempts: 1 }) };
    api.contracts.mockResolvedValue(answer([stored]));
    prepare.mockRejectedValue(
      new Error('扫描件不能超过 7 MB（这份 7.0 MB）。请在扫描 APP 里选「压缩 / 黑白」重新导出'),
    );
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const user = open();
    await loaded();
    await user.click(screen.getByRole('button', { name: '重新上传扫描件' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened straight from the click, with no sheet in between.
    expect(click).toHaveBeenCalledTimes(1);
    await user.upload(
      screen.getByLabelText('选择扫描件'),
      new File(['x'], 'big.pdf', { type: 'application/pdf' }),
    );
    // A failed preparation shows its own message, stops before the upload and gives the button
    // back for another try.
    expect(await screen.findByRole('alert')).toHaveTextContent('扫描件不能超过 7 MB（这份 7.0 MB）');
    expect(api.uploadContractScan).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '重新上传扫描件' })).toBeEnabled();

    prepare.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,/9j/', kind: 'image', size: 3 });
    // An error without a message, so the page must show its own words. The preparation succeeds
    // this time, to get as far as the upload.
    api.uploadContractScan.mockRejectedValue(new ApiError('', 'HTTP_500', 500));
    await user.upload(screen.getByLabelText('选择扫描件'), new File(['x'], 'p.jpg', { type: 'image/jpeg' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('上传失败'));
    // Index 0 is the second try, as the first never reached the upload. The stored address is sent
    // along with the scan although nobody typed it.
    expect(api.uploadContractScan.mock.calls[0][1]).toMatchObject({
      mail: MAIL,
      device: 'V2309A / Android 14',
    });
  });

  it('corrects the address on the page only, and says so when a scan has already gone', async () => {
    // jsdom does not implement window.alert, so it is replaced, which also records the text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0014');
    await user.click(within(card).getByRole('button', { name: '修改收件地址' }));
    const sheet = screen.getByRole('dialog', { name: '收件地址' });
    expect(within(sheet).getByLabelText('收件人')).toHaveValue('周明远');
    // The recipient is already filled in from the stored address, so just the two empty fields are
    // typed.
    await user.type(within(sheet).getByLabelText('联系电话'), '13800000002');
    await user.type(
      within(sheet).getByLabelText('收件地址', { selector: 'input' }),
      '苏州市姑苏区十全街 9 号',
    );
    await user.click(within(sheet).getByRole('button', { name: '下一步：选择扫描件' }));
    // The notice belongs to a contract whose scan was already sent: the server keeps the old
    // address until another scan carries the new one.
    expect(alert).toHaveBeenCalledWith(
      '地址已更新到本页。\n\n收件地址是随扫描件一起提交给平台的，请再上传一次扫描件，新地址才会送达平台。',
    );
    expect(card).toHaveTextContent('寄回地址苏州市姑苏区十全街 9 号');
    expect(api.uploadContractScan).not.toHaveBeenCalled();
  });

  it('saves a typed courier number, and opens the text and the receipt in a new window', async () => {
    api.updateContractTracking.mockResolvedValue({});
    api.issueContract.mockResolvedValue({
      draft_url: '/api/partner/contracts/14/draft.html?exp=1&sig=s',
      agreement_no: 'x',
      expires_at: '',
    });
    // The first receipt request fails and later ones get the second answer, so the order of these
    // two calls counts.
    api.contractReceipt.mockRejectedValueOnce(new ApiError('', 'HTTP_502', 502));
    api.contractReceipt.mockResolvedValue({ url: 'javascript:alert(1)', expires_at: '' });
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0013');
    const field = within(card).getByPlaceholderText('例如 顺丰 SF1234567890');
    await user.clear(field);
    // Blanks count as typed text and enable the button, so it is the page that has to refuse them.
    await user.type(field, '   ');
    await user.click(within(card).getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请先填写快递单号');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('请先填写快递单号');
    expect(within(cardOf('JHCY-GR-2026-0011')).getByPlaceholderText('请输入真实姓名')).not.toHaveAttribute(
      'aria-invalid',
    );
    // Typed after the blanks already there, and the request must still carry the bare number.
    await user.type(field, ' SF1234567890 ');
    await user.click(within(card).getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect(api.updateContractTracking).toHaveBeenCalledWith('13', {
        tracking_no: 'SF1234567890',
        device: 'V2309A / Android 14',
      }),
    );
    // After saving, the typed text is given up and the field shows the stored number again. The
    // fake list still answers SF0001, which proves where the value comes from.
    await waitFor(() => expect(field).toHaveValue('SF0001'));
    expect(field).not.toHaveAttribute('aria-invalid');

    await user.click(within(cardOf('JHCY-GR-2026-0014')).getByRole('button', { name: '下载合同文本' }));
    // The server gave a path without a host, so the page has to put its own origin in front.
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith(
        `${window.location.origin}/api/partner/contracts/14/draft.html?exp=1&sig=s`,
      ),
    );
    const receiptButton = within(cardOf('JHCY-GR-2026-0012')).getByRole('button', {
      name: '下载签署凭证 PDF',
    });
    await user.click(receiptButton);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('取凭证失败'));
    // An address of another scheme is never opened.
    await user.click(receiptButton);
    await waitFor(() => expect(api.contractReceipt).toHaveBeenCalledTimes(2));
    // The one call is the contract text from before, so neither receipt attempt opened a window.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('取凭证失败');
  });

  it('marks only the card being worked on as busy', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // Stays pending until finish is called, which keeps the busy state on screen long enough to
    // check. finish is set right here, as a promise runs its function at once.
    api.issueContract.mockReturnValue(new Promise((r) => (finish = r)));
    api.contracts.mockResolvedValue(answer([rejected, fresh]));
    const user = open();
    await loaded();
    await user.click(within(cardOf('JHCY-GR-2026-0014')).getByRole('button', { name: '下载合同文本' }));
    expect(within(cardOf('JHCY-GR-2026-0014')).getByRole('button', { name: '正在准备文本…' })).toBeDisabled();
    // The second card offers the same action and must not take over the first one's busy state.
    expect(within(cardOf('JHCY-GR-2026-0015')).getByRole('button', { name: '下载合同文本' })).toBeEnabled();
    finish({ draft_url: '/d', agreement_no: '', expires_at: '' });
    await within(cardOf('JHCY-GR-2026-0014')).findByRole('button', { name: '下载合同文本' });
  });

  it('keeps a card busy when the same action ends on another card, and saves one courier number at a time', async () => {
    const finish: Record<string, (v: unknown) => void> = {};
    // Keeps a finish function per contract id, so two requests can run together and end one at a
    // time.
    api.issueContract.mockImplementation((id: string) => new Promise((r) => (finish[id] = r)));
    // Never settles, so the save is still running at the end of the test.
    api.updateContractTracking.mockReturnValue(new Promise(() => undefined));
    // A second contract waiting for its original, with no number stored, to have two courier
    // fields on the page.
    const second = {
      ...awaiting,
      id: '17',
      agreement_no: 'JHCY-GR-2026-0017',
      original_tracking_no: null,
    };
    api.contracts.mockResolvedValue(answer([rejected, fresh, awaiting, second]));
    const user = open();
    await loaded();
    const first = () => cardOf('JHCY-GR-2026-0014');
    const other = () => cardOf('JHCY-GR-2026-0015');
    await user.click(within(first()).getByRole('button', { name: '下载合同文本' }));
    await user.click(within(other()).getByRole('button', { name: '下载合同文本' }));
    finish['14']({ draft_url: '/d', agreement_no: '', expires_at: '' });
    await within(first()).findByRole('button', { name: '下载合同文本' });
    // A single busy id for the action would lose this card's state when the first request ends, so
    // busy has to be kept per card.
    expect(within(other()).getByRole('button', { name: '正在准备文本…' })).toBeDisabled();

    // Something has to be typed here, or the button would be disabled for that reason and prove
    // nothing.
    await user.type(
      within(cardOf('JHCY-GR-2026-0017')).getByPlaceholderText('例如 顺丰 SF1234567890'),
      'YT1',
    );
    await user.type(within(cardOf('JHCY-GR-2026-0013')).getByPlaceholderText('例如 顺丰 SF1234567890'), '2');
    await user.click(within(cardOf('JHCY-GR-2026-0013')).getByRole('button', { name: '保存' }));
    expect(within(cardOf('JHCY-GR-2026-0013')).getByRole('button', { name: '保存中…' })).toBeDisabled();
    // Disabled because the other card is saving, yet the label stays as it is, since this card has
    // no save running.
    expect(within(cardOf('JHCY-GR-2026-0017')).getByRole('button', { name: '保存' })).toBeDisabled();
  });

  it('brings the error line into view for every refusal, and clears it on a pull to refresh', async () => {
    const scroll = vi.fn();
    // jsdom lays nothing out and has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = scroll;
    // The prototype is shared by the tests in this file, so the added function is removed again
    // even if this test fails.
    onTestFinished(() => {
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    });
    api.contracts.mockResolvedValue(answer([esign]));
    const user = open();
    await loaded();
    const sign = within(cardOf('JHCY-GR-2026-0011')).getByRole('button', { name: '确认签署' });
    await user.click(sign);
    // The same refusal twice leaves the text unchanged, so the scroll must follow the refusal
    // itself and not a change of the message.
    await user.click(sign);
    expect(screen.getByRole('alert')).toHaveTextContent('请填写签署人姓名（与身份证一致）');
    expect(scroll).toHaveBeenCalledTimes(2);

    api.contracts.mockClear();
    // A drag of 200 pixels downward, sent to the window, counts as a pull to refresh.
    fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(window, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(window, { touches: [] });
    // The old message goes as soon as the pull is released, before the new list has come.
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(api.contracts).toHaveBeenCalledTimes(1));
  });

  it('shows a failed load at the top with the empty list, and goes back to the profile', async () => {
    api.contracts.mockRejectedValue(new ApiError('', 'HTTP_500', 500));
    // The identity fails too, so the page has no agreement to name and the button for the full
    // text must be missing.
    api.me.mockRejectedValue(new Error('offline'));
    const user = open();
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.getByText('还没有服务协议记录。')).toBeInTheDocument();
    // The exam request still answers with a valid pass, so the failed list must not be shown as a
    // failed exam.
    expect(screen.queryByText('合规考试')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看协议全文' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/profile');
  });

  it('reads a courier number typed for a contract whose id is named like a built-in member', async () => {
    // A plain object used as a map already answers to "constructor" through its prototype. Reading
    // the typed number that way would give a function where nothing was typed, so the field must
    // start out empty and the button disabled.
    api.contracts.mockResolvedValue(answer([{ ...awaiting, id: 'constructor', original_tracking_no: null }]));
    api.updateContractTracking.mockResolvedValue({});
    const user = open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0013');
    const field = within(card).getByPlaceholderText('例如 顺丰 SF1234567890');
    expect(field).toHaveValue('');
    expect(within(card).getByRole('button', { name: '保存' })).toBeDisabled();
    await user.type(field, 'SF42');
    await user.click(within(card).getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect(api.updateContractTracking).toHaveBeenCalledWith(
        'constructor',
        expect.objectContaining({ tracking_no: 'SF42' }),
      ),
    );
  });

  it('asks for a recipient whose stored name is only blanks', async () => {
    // The name has two blanks and upload is allowed, so only trimming the name can lead to the
    // warning and the missing edit button.
    const blankName = {
      ...rejected,
      paper: paper({ mail: { name: '  ', phone: '13800000002', address: '' }, scan_uploaded: true }),
    };
    api.contracts.mockResolvedValue(answer([blankName]));
    open();
    await loaded();
    const card = cardOf('JHCY-GR-2026-0014');
    expect(card).toHaveTextContent('收件人未填写');
    expect(within(card).queryByRole('button', { name: '修改收件地址' })).toBeNull();
  });

  it.each([
    [
      'a paper contract under review',
      answer([
        {
          ...fresh,
          status: 'scan_uploaded',
          can_issue: false,
          can_upload_scan: false,
          paper: paper({ mail: MAIL, scan_uploaded: true, scan_attempts: 1 }),
        },
      ]),
      '审核中',
      '扫描件已提交，平台审核中。审核结果会在这里通知你，无需重复上传。',
    ],
    [
      'an electronic contract while e-signature is not ready',
      answer([esign], { esign_ready: false }),
      '待你签署',
      '平台正在接入第三方电子签章。',
    ],
    [
      'an electronic contract nobody can act on',
      answer([contract({ status: 'expired' })]),
      '未签约',
      '当前状态不可自助签署，请联系平台。',
    ],
  ])('shows %s', async (_what, data, tag, text) => {
    // Replaces the default list set before each test, so the status card speaks for this single
    // contract.
    api.contracts.mockResolvedValue(data);
    open();
    await loaded();
    expect(screen.getByText('签约状态').closest('.card')).toHaveTextContent(tag);
    // Matches by the first 12 characters, so the sentence on the card may go on beyond what is
    // listed here.
    expect(screen.getByText(new RegExp(text.slice(0, 12)))).toBeInTheDocument();
  });
});
