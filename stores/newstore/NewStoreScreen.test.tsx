/*
 * Walks the new store screen from the store form through the binding panel and the document upload
 * to the review, and also enters it directly for an existing store. The API, the clipboard, image
 * preparation and the QR encoder are mocked, with successful defaults restored before each test.
 * Helpers fill the forms by placeholder and pick files by document kind. Where an intermediate
 * state matters, a test holds a promise open and settles it itself. The last group runs the QR
 * hook alone to check the order of late answers.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { partnerApi } from '../../app/api/partnerApi';
import { copyText } from '../../app/platform';
import { prepareUploadImage } from '../../ui/prepareUploadImage';
import NewStoreScreen from './NewStoreScreen';
import { useQrCode } from './useQrCode';
import { wireMocks } from '../../app/api/wireMock';

// Hoisted by Vitest above the imports, like the three mocks after it, so the screen loads with
// these functions in place of real requests.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: {
    onboardingCreateStore: vi.fn(),
    onboardingUpload: vi.fn(),
    onboardingSubmitCompliance: vi.fn(),
    onboardingCompliance: vi.fn(),
    storeDetail: vi.fn(),
  },
}));
vi.mock('../../app/platform', () => ({ copyText: vi.fn() }));
vi.mock('../../ui/prepareUploadImage', () => ({ prepareUploadImage: vi.fn() }));
// The module is used through its default export, so the mock has to offer toDataURL under default.
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn() } }));

const api = wireMocks(partnerApi);
const copy = vi.mocked(copyText);
const prepare = vi.mocked(prepareUploadImage);
/**
 * toDataURL is overloaded, and the cast drops those signatures so that the mock accepts a plain
 * promise of a string.
 */
const qr = vi.mocked(QRCode.toDataURL) as unknown as ReturnType<typeof vi.fn>;

const LINK = 'http://127.0.0.1:8787/bind?token=tok-1';

/**
 * Catches each path the screen does not own and prints it, which turns a navigation into text a
 * test can check.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The history holds /stores below the tested path, so a step back has somewhere to land. Both
 * routes show the same screen; the one with an id opens a store that already exists.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={['/stores', path]} initialIndex={1}>
      <Routes>
        <Route path="/stores/new" element={<NewStoreScreen />} />
        <Route path="/stores/:id/compliance" element={<NewStoreScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Sets the whole value in one change event instead of typing it key by key. The index tells fields
 * with the same placeholder apart.
 */
const type = (placeholder: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByPlaceholderText(placeholder)[index], { target: { value } });

/**
 * Fills a valid form; a test overrides just the value it is about. The id ends in a small x on
 * purpose, because the request is expected to carry a capital X.
 */
function fillStoreForm(overrides: Record<string, string> = {}) {
  const v = {
    name: '霁禾澄颜（栖梧店）',
    phone: '13912340001',
    address: '杭州市西湖区栖梧路 8 号',
    city: '杭州市',
    hours: '10:00-21:00',
    operator: '张敏',
    id: '33010619900101123x',
    manager: '13912340002',
    ...overrides,
  };
  type('如：霁禾澄颜（栖梧店）', v.name);
  type('11 位手机号', v.phone, 0);
  type('省市区 + 街道门牌', v.address);
  type('城市', v.city);
  type('如：10:00-21:00', v.hours);
  type('真实姓名', v.operator);
  type('18 位', v.id);
  // The manager's phone is the second field with this placeholder; the store's own phone, at index
  // 0, comes first.
  type('11 位手机号', v.manager, 1);
}

/**
 * Reaches the file input by its data-kind, because a file chooser cannot be operated from a test.
 * The file's name matters: the mocked preparation puts it into the data URL.
 */
function pick(kind: string, name = 'photo.jpg') {
  const input = document.querySelector(`input[data-kind="${kind}"]`) as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['x'], name, { type: 'image/jpeg' })] } });
}

beforeEach(() => {
  // The default store id is a string. The test about the id's type answers with a number instead.
  api.onboardingCreateStore.mockReset().mockResolvedValue({
    store_id: '401',
    bind_created: true,
    confirm_url: LINK,
    confirm_expires_at: '2026-12-25T02:00:00Z',
  });
  // Derives the path from the kind, so health_permit gives uploads/health_permit.jpg and the
  // submitted materials can be traced back to their tiles.
  api.onboardingUpload
    .mockReset()
    .mockImplementation(async ({ material_type }: { material_type: string }) => ({
      file_path: `uploads/${material_type}.jpg`,
    }));
  // The deadline lies 2 h 59 min 45 s ahead. The 45 seconds are slack: the test may take that long
  // before the display drops below 2 小时 59 分.
  api.onboardingSubmitCompliance.mockReset().mockResolvedValue({
    compliance_id: 77,
    submitted_at: new Date().toISOString(),
    audit_deadline: new Date(Date.now() + (2 * 3600 + 59 * 60 + 45) * 1000).toISOString(),
  });
  // Has no default answer; each resume test gives its own before rendering.
  api.onboardingCompliance.mockReset();
  // An active binding is the default, so the warning about an unconfirmed manager stays away
  // unless a test asks for it.
  api.storeDetail.mockReset().mockResolvedValue({ id: '401', bind_status: 'active' });
  copy.mockReset().mockResolvedValue(true);
  // Returns the file name inside the data URL, which lets the previews and upload calls show which
  // file they came from.
  prepare.mockReset().mockImplementation(async (file) => `data:image/jpeg;base64,${(file as File).name}`);
  qr.mockReset().mockResolvedValue('data:image/png;base64,QR');
});

describe('step 1', () => {
  it('checks every field on "创建门店" and sends nothing while one is wrong', async () => {
    renderAt('/stores/new');
    expect(screen.getByText('开设新门店')).toBeInTheDocument();
    expect(screen.getByText('门店信息', { selector: '.p2-ns-step' })).toHaveClass('is-on');
    // The manager's phone is optional, yet three spaces are reported as a wrong format and not
    // taken as left empty. The id with 4 of its 18 characters fails as well.
    fillStoreForm({ manager: '   ', id: '3301' });
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    expect(screen.getByText('格式不对（不填也可以）')).toBeInTheDocument();
    expect(screen.getByText('18 位身份证号')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('18 位')).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the input for screen readers, not merely appear near it.
    expect(screen.getByPlaceholderText('18 位')).toHaveAccessibleDescription('18 位身份证号');
    expect(api.onboardingCreateStore).not.toHaveBeenCalled();
  });

  it('creates the store, warns about the manager account, and shows the link with its QR code', async () => {
    // The number 401 replaces the default string id, so that the upload further down can show that
    // its type survives.
    api.onboardingCreateStore.mockResolvedValue({
      store_id: 401,
      bind_created: true,
      confirm_url: LINK,
      confirm_expires_at: '2026-12-25T02:00:00Z',
      manager_account_error: '该手机号已注册为合伙人账号',
    });
    renderAt('/stores/new');
    fillStoreForm();
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    // The small x of the id goes out as a capital X, and the optional fields left blank are
    // expected as undefined, not as empty strings.
    expect(api.onboardingCreateStore).toHaveBeenCalledWith(
      expect.objectContaining({
        operator_id_card: '33010619900101123X',
        manager_phone: '13912340002',
        district: undefined,
        manager_name: undefined,
      }),
    );
    expect(await screen.findByText('先让店长确认绑定')).toBeInTheDocument();
    // A failed manager account does not undo the creation: the warning stands beside the binding
    // link, not in its place.
    expect(
      screen.getByText('门店已创建，但店长账号没建成：该手机号已注册为合伙人账号。请联系平台处理。'),
    ).toBeInTheDocument();
    expect(screen.getByText(LINK)).toBeInTheDocument();
    // The code is made asynchronously after the link is shown, so the image has to be waited for.
    expect(await screen.findByAltText('店长确认二维码')).toHaveAttribute('src', 'data:image/png;base64,QR');
    // Pins the encoder's options. The image is made 480 px wide while the panel shows it at 200,
    // which leaves more than two image pixels for each layout pixel.
    expect(qr).toHaveBeenCalledWith(LINK, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
      type: 'image/png',
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
    // The pattern leaves the formatted time open and checks only the words around it.
    expect(screen.getByText(/^链接 .* 前有效，过期后需重新发起绑定。$/)).toBeInTheDocument();
    expect(screen.getByText('提交资质', { selector: '.p2-ns-step' })).toHaveClass('is-on');
    expect(screen.getByText('门店信息', { selector: '.p2-ns-step' })).toHaveClass('is-done');

    // The id goes back to the server as it came: a number stays a number.
    await userEvent.click(screen.getByRole('button', { name: '店长已确认，继续上传' }));
    pick('business_license');
    await screen.findByRole('button', { name: '营业执照：已上传' });
    expect(api.onboardingUpload).toHaveBeenCalledWith({
      store_id: 401,
      material_type: 'business_license',
      data_url: 'data:image/jpeg;base64,photo.jpg',
    });
  });

  it('opens the store file from the binding panel', async () => {
    renderAt('/stores/new');
    fillStoreForm();
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    await screen.findByText('先让店长确认绑定');
    await userEvent.click(screen.getByRole('button', { name: '查看门店档案' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores/401/archive');
  });

  it('copies with 2.5 s of feedback, success or failure', async () => {
    renderAt('/stores/new');
    fillStoreForm();
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    await screen.findByText(LINK);
    // Switched only now, because the waiting queries and user events before this point rely on
    // running timers. From here on the clicks use fireEvent, which needs none.
    vi.useFakeTimers();
    copy.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    // Advancing by 0 ms lets the pending copy promise settle and React render its result, without
    // using up any of the feedback time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: '复制失败（长按选择）' })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    // Checks the exact edge: after 2,499 ms the success label is still there, and 1 ms later the
    // button is back to its first label.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2499);
    });
    expect(screen.getByRole('button', { name: '已复制' })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('button', { name: '复制链接' })).toBeInTheDocument();
  });

  it('without a binding says what is missing, with neither copy nor QR, and still leads to the form', async () => {
    // The store exists but no binding was started, so there is neither a link nor an expiry to
    // show.
    api.onboardingCreateStore.mockResolvedValue({ store_id: '402', bind_created: false, confirm_url: null });
    renderAt('/stores/new');
    fillStoreForm({ manager: '' });
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    expect(await screen.findByText('还缺店长手机号')).toBeInTheDocument();
    expect(screen.getByText('没有绑定，资质提交不了')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '复制链接' })).not.toBeInTheDocument();
    expect(screen.queryByAltText('店长确认二维码')).not.toBeInTheDocument();
    // The panel calls the QR hook even with a null link, so the hook itself must not reach the
    // encoder then.
    expect(qr).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '店长已确认，继续上传' }));
    expect(screen.getByText('资质材料')).toBeInTheDocument();
  });

  it('shows a failed creation in the error notice', async () => {
    // The server's own message is shown as it came, and the first step stays current so the form
    // can be corrected.
    api.onboardingCreateStore.mockRejectedValue(new Error('这个手机号已经开过门店：一个手机号只能开一家店'));
    renderAt('/stores/new');
    fillStoreForm();
    await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
    expect(await screen.findByText('这个手机号已经开过门店：一个手机号只能开一家店')).toBeInTheDocument();
    expect(screen.getByText('门店信息', { selector: '.p2-ns-step' })).toHaveClass('is-on');
  });
});

/**
 * Takes the short way to the documents: creates the store with the default answers and
 * acknowledges the binding. The second click uses a waiting query because the panel appears only
 * after the creation has been answered.
 */
async function toComplianceForm() {
  renderAt('/stores/new');
  fillStoreForm();
  await userEvent.click(screen.getByRole('button', { name: '创建门店' }));
  await userEvent.click(await screen.findByRole('button', { name: '店长已确认，继续上传' }));
}

/**
 * Fills the required fields. The first 18 位 field takes the company code, sent later in capitals;
 * the legal person's id card is left blank and is expected as undefined.
 */
function fillCompliance() {
  type('营业执照上的名称', '杭州栖梧美容有限公司');
  type('18 位', '91330106ma2abc');
  type('真实姓名', '王法人');
  type('11 位手机号', '13912340003');
  type('通常与机构名称一致', '杭州栖梧美容有限公司');
  type('如：招商银行广州天河支行', '招商银行杭州西湖支行');
  type('对公账号', '571900000000001');
}

describe('step 2 and 3', () => {
  it('uploads tiles independently, names what is missing, then submits and shows the review', async () => {
    await toComplianceForm();
    expect(
      screen.getByText('整张拍全，四个角都在框内；许可证正本，注意有效期页；门头正面，能看到店名招牌'),
    ).toBeInTheDocument();

    // The empty function only satisfies the compiler; the real resolver replaces it when the
    // upload is called.
    let finishLicence: (v: unknown) => void = () => {};
    // Holds back just the first upload. Later ones fall through to the default answer, so other
    // tiles can finish while this one is open.
    api.onboardingUpload.mockImplementationOnce(() => new Promise((r) => (finishLicence = r)));
    pick('business_license', 'licence.jpg');
    // Prepared: the preview shows while the upload still runs.
    expect(await screen.findByAltText('营业执照')).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,licence.jpg',
    );
    expect(screen.getByRole('button', { name: '营业执照：处理中' })).toBeInTheDocument();

    // Fails the preparation of the next file only, so the storefront tile goes wrong while the
    // licence is still being uploaded.
    prepare.mockRejectedValueOnce(
      new Error('iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传'),
    );
    pick('storefront_photo', 'IMG_1.HEIC');
    expect(
      await screen.findByText('门头照：iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传'),
    ).toBeInTheDocument();
    // The failed tile is described by its own line, the other tiles by nothing.
    expect(
      screen.getByRole('button', { name: '门头照：待上传，点击拍照 / 选图' }),
    ).toHaveAccessibleDescription(
      '门头照：iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传',
    );
    expect(screen.getByRole('button', { name: '营业执照：处理中' })).not.toHaveAttribute('aria-describedby');

    // The licence is still uploading and therefore counts as missing, next to the untouched permit
    // and the failed storefront photo. Field errors show at the same time, and nothing is sent.
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    expect(screen.getByText('还差：营业执照、公共场所卫生许可证、门头照')).toBeInTheDocument();
    expect(screen.getByText('与营业执照一致')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('营业执照上的名称')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByPlaceholderText('营业执照上的名称')).toHaveAccessibleDescription('与营业执照一致');
    expect(api.onboardingSubmitCompliance).not.toHaveBeenCalled();

    // The late answer must reach its own tile even though another tile failed and a submit was
    // refused in the meantime.
    await act(async () => finishLicence({ file_path: 'uploads/licence.jpg' }));
    expect(screen.getByRole('button', { name: '营业执照：已上传' })).toBeInTheDocument();
    pick('health_permit', 'permit.jpg');
    await screen.findByRole('button', { name: '公共场所卫生许可证：已上传' });
    fillCompliance();
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    // The fields and two of the tiles are now in order, so only the storefront photo still holds
    // the form back.
    expect(screen.getByText('还差：门头照')).toBeInTheDocument();

    pick('storefront_photo', 'front.jpg');
    await screen.findByRole('button', { name: '门头照：已上传' });
    // A successful retry removes the tile's earlier failure line.
    expect(screen.queryByText(/^门头照：iPhone/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '提交审核' }));
    // The first argument is the id from the creation answer. The licence path comes from the
    // answer held back above, the other two from the default mock, and ma2abc has become MA2ABC.
    expect(api.onboardingSubmitCompliance).toHaveBeenCalledWith('401', {
      merchant_name: '杭州栖梧美容有限公司',
      uscc: '91330106MA2ABC',
      legal_name: '王法人',
      legal_phone: '13912340003',
      legal_id_card: undefined,
      bank_account_name: '杭州栖梧美容有限公司',
      bank_name: '招商银行杭州西湖支行',
      bank_account_no: '571900000000001',
      materials: [
        { material_type: 'business_license', file_path: 'uploads/licence.jpg' },
        { material_type: 'health_permit', file_path: 'uploads/health_permit.jpg' },
        { material_type: 'storefront_photo', file_path: 'uploads/storefront_photo.jpg' },
      ],
    });
    expect(await screen.findByText('资质审核')).toBeInTheDocument();
    expect(screen.getByText('审核中')).toBeInTheDocument();
    expect(screen.getByText(/（剩 2 小时 59 分）$/)).toBeInTheDocument();
    // The pattern finds the paragraph by its beginning, and textContent then checks the full
    // sentence, nested elements included.
    expect(screen.getByText(/审核期间门店已创建但/).textContent).toBe(
      '审核期间门店已创建但不对外营业。通过后自动转为「营业中」，无需再操作。',
    );
    // A store under review offers no second submission, and the step bar is gone as well.
    expect(screen.queryByRole('button', { name: '重新提交' })).not.toBeInTheDocument();
    expect(document.querySelector('.p2-ns-steps')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回门店列表' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores');
  });

  it('says at the top of the form, before any work, that the manager has not confirmed yet', async () => {
    // Overrides the active default before the store is created, so the form already opens with the
    // warning.
    api.storeDetail.mockResolvedValue({ id: '401', bind_status: 'pending_store_confirm' });
    await toComplianceForm();
    const notice = await screen.findByText('店长还没确认绑定，确认之后才能提交资质');
    expect(api.storeDetail).toHaveBeenCalledWith('401');
    // compareDocumentPosition returns a bit mask. FOLLOWING alone means that the heading comes
    // after the notice and that neither contains the other.
    expect(notice.compareDocumentPosition(screen.getByText('资质材料'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('keeps the values when going back to step 1', async () => {
    await toComplianceForm();
    // Going back mounts the first form again, so its values must be kept outside the inputs
    // themselves.
    await userEvent.click(screen.getByRole('button', { name: '上一步' }));
    expect(screen.getByPlaceholderText('如：霁禾澄颜（栖梧店）')).toHaveValue('霁禾澄颜（栖梧店）');
  });
});

describe('resume', () => {
  it('shows only the loading panel until the record arrives, then opens a rejected store at step 2 with the remark', async () => {
    // Keeps the record unanswered, so the loading panel can be checked before any status is known.
    let answer: (v: unknown) => void = () => {};
    api.onboardingCompliance.mockImplementation(() => new Promise((r) => (answer = r)));
    renderAt('/stores/108/compliance');
    expect(screen.getByText('正在读取资质状态')).toBeInTheDocument();
    expect(screen.queryByText('资质材料')).not.toBeInTheDocument();
    expect(screen.getByText('提交资质', { selector: 'h1' })).toBeInTheDocument();
    // A rejected record skips the review view and opens the form directly, with the reviewer's
    // remark above it.
    await act(async () => answer({ status: 'rejected', review: { remark: '营业执照照片模糊，请重拍' } }));
    expect(api.onboardingCompliance).toHaveBeenCalledWith('108');
    expect(screen.getByText('上次审核意见：营业执照照片模糊，请重拍')).toBeInTheDocument();
    expect(screen.queryByText('门店信息', { selector: '.p2-ns-step' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    pick('business_license');
    // The upload is sent only after the picture has been prepared, which is asynchronous. The id
    // is the string taken from the route.
    await waitFor(() =>
      expect(api.onboardingUpload).toHaveBeenCalledWith({
        store_id: '108',
        material_type: 'business_license',
        data_url: 'data:image/jpeg;base64,photo.jpg',
      }),
    );
  });

  // The second column is the button that leads on to the form, or null where the form opens by
  // itself. An approved store first shows its review; an expired one goes straight to the
  // documents.
  it.each([
    ['approved', '换证 / 更新材料'],
    ['expired', null],
  ])('opens %s accordingly', async (status, button) => {
    api.onboardingCompliance.mockResolvedValue({
      status,
      submitted_at: '2026-12-01T02:00:00Z',
      reviewed_at: '2026-12-01T08:00:00Z',
      next_review_at: '2027-12-01T08:00:00Z',
    });
    renderAt('/stores/106/compliance');
    if (button) {
      expect(await screen.findByText('已通过')).toBeInTheDocument();
      expect(screen.getByText('审核时间')).toBeInTheDocument();
      expect(screen.getByText('下次复核')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: button }));
    }
    expect(await screen.findByText('资质材料')).toBeInTheDocument();
  });

  it('waits for the store’s binding with the form, and names an unconfirmed one at its top', async () => {
    let answer: (v: unknown) => void = () => {};
    api.onboardingCompliance.mockResolvedValue({ status: 'not_submitted' });
    // The compliance read answers at once while the store record stays open, so the two reads can
    // be told apart.
    api.storeDetail.mockImplementation(() => new Promise((r) => (answer = r)));
    renderAt('/stores/105/compliance');
    // An empty act lets the compliance answer be processed. The loading panel that remains after
    // it can only be waiting for the binding.
    await act(async () => {});
    expect(screen.getByText('正在读取资质状态')).toBeInTheDocument();
    await act(async () => answer({ id: '105', bind_status: 'pending_store_confirm' }));
    expect(api.storeDetail).toHaveBeenCalledWith('105');
    const notice = screen.getByText('店长还没确认绑定，确认之后才能提交资质');
    expect(notice.compareDocumentPosition(screen.getByText('资质材料'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  // The answers are wrapped in functions so that the rejected promise is created inside its test;
  // made while the table is built, it would be an unhandled rejection.
  it.each([
    ['an active binding', () => Promise.resolve({ id: '105', bind_status: 'active' })],
    ['a store record that cannot be read', () => Promise.reject(new Error('网络连接失败，请检查网络后重试'))],
  ])('says nothing about the binding for %s', async (_name, detail) => {
    api.onboardingCompliance.mockResolvedValue({ status: 'not_submitted' });
    api.storeDetail.mockImplementation(detail);
    renderAt('/stores/105/compliance');
    expect(await screen.findByText('资质材料')).toBeInTheDocument();
    // Neither case may show a notice: a store record that cannot be read is not treated as an
    // unconfirmed binding and does not block the form.
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('puts a failed read in the error notice and offers an empty form', async () => {
    // A failed status read does not end in a dead screen: the message appears and the form is
    // still offered.
    api.onboardingCompliance.mockRejectedValue(new Error('这家门店不在你名下，不能操作'));
    renderAt('/stores/201/compliance');
    expect(await screen.findByText('这家门店不在你名下，不能操作')).toBeInTheDocument();
    expect(screen.getByText('资质材料')).toBeInTheDocument();
  });
});

describe('QR code', () => {
  it('drops an image made for an earlier link', async () => {
    // Collects the resolver of each encoding under its text, so the test can finish them in any
    // order.
    const made: Record<string, (v: string) => void> = {};
    qr.mockImplementation((text: string) => new Promise((r) => (made[text] = r)));
    const { result, rerender } = renderHook(({ text }) => useQrCode(text), {
      initialProps: { text: 'http://a/bind?token=1' },
    });
    // Waits until the encoder has been called for this link; before that there is no resolver to
    // use.
    await waitFor(() => expect(made['http://a/bind?token=1']).toBeDefined());
    rerender({ text: 'http://a/bind?token=2' });
    await waitFor(() => expect(made['http://a/bind?token=2']).toBeDefined());
    // The first image finishes after the link has changed. The result must stay empty, or the
    // manager would scan a code for the earlier link.
    await act(async () => made['http://a/bind?token=1']('data:old'));
    expect(result.current).toBe('');
    // Only the image made for the current link is let through.
    await act(async () => made['http://a/bind?token=2']('data:new'));
    expect(result.current).toBe('data:new');
  });
});
