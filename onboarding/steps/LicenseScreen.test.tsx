/*
 * Exercises the licence step through the rendered screen, with the API object and the image
 * preparation replaced by mocks, so each case decides what the server and the photo step answer. A
 * case queues a state reading, renders the screen under an in-memory router, acts as a person
 * would, and checks the text shown and the payload handed to the save call. The mocks are shared
 * by the whole file and emptied before each case, so answers must be queued before rendering.
 * Leaving the screen is seen through a catch-all route that prints the address.
 */
import { act, configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyApi } from '../../app/api/applyApi';
import { prepareUploadImage } from '../../ui/prepareUploadImage';
import LicenseScreen from './LicenseScreen';

// Vitest lifts this call above the imports, so the screen and this file receive the same mock
// functions. The factory must therefore not use variables declared further down.
vi.mock('../../app/api/applyApi', () => ({
  applyApi: { state: vi.fn(), uploadLicenseImage: vi.fn(), saveLicense: vi.fn() },
}));
// The canvas work is tried in Chromium; here it is a stand-in.
vi.mock('../../ui/prepareUploadImage', () => ({ prepareUploadImage: vi.fn() }));

// findBy queries poll for up to 4 seconds; a call that passes its own timeout, as the one for the
// delayed return does, overrides this.
configure({ asyncUtilTimeout: 4000 });

/**
 * Changes the type only: the value is a mock already, and the cast makes mockResolvedValue and the
 * like known to the compiler.
 */
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>;
const api = {
  state: fn(applyApi.state),
  upload: fn(applyApi.uploadLicenseImage),
  save: fn(applyApi.saveLicense),
  prepare: fn(prepareUploadImage),
};

/**
 * A record with nothing stored: the null texts must come out as empty fields, and the null
 * image_url means no preview.
 */
const EMPTY = { submitted: false, biz_name: null, biz_uscc: null, biz_address: null, image_url: null };

function Where() {
  const l = useLocation();
  return <div data-testid="where">{`${l.pathname}${l.search}`}</div>;
}

/**
 * The history holds /start below the tested address, so a plain step back would land there. Checks
 * for /apply or /profile/info thus tell a directed return from a mere history back.
 */
function renderAt(path = '/apply/license') {
  return render(
    <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
      <Routes>
        <Route path="/apply/license" element={<LicenseScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const sole = (license: Record<string, unknown> = EMPTY) => ({
  subject: { type: 'sole_proprietor' },
  license,
});

beforeEach(() => {
  // mockReset drops queued answers as well as recorded calls. Without it an earlier save would
  // break the check that save was not called.
  for (const f of Object.values(api)) f.mockReset();
});

describe('LicenseScreen', () => {
  // A row gives the address, the button label, the line of advice and the place the button leads
  // to. The from=profile query alone switches the last three.
  it.each([
    ['/apply/license', '返回申请页', /回到申请页把身份改为「个体工商户」/, '/apply'],
    ['/apply/license?from=profile', '返回我的信息', /请通过「联系我们」提出变更申请/, '/profile/info'],
  ])('explains to an individual at %s that no licence is needed', async (path, label, line, target) => {
    api.state.mockResolvedValue({ subject: { type: 'individual' }, license: EMPTY });
    renderAt(path);
    expect(await screen.findByText('当前合作身份是「个人」，不需要提交营业执照')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByLabelText('营业执照名称')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('where')).toHaveTextContent(target);
  });

  it('takes a photo from the album, saves the form and returns after 900 ms', async () => {
    api.state.mockResolvedValue(sole());
    api.prepare.mockResolvedValue('data:image/jpeg;base64,QUJD');
    // The answer carries an image_url too, but the preview is expected to show the prepared data
    // URL, not this address.
    api.upload.mockResolvedValue({ key: 'k'.repeat(32), image_url: '/files/licenses/x.jpg' });
    api.save.mockResolvedValue({});
    const user = userEvent.setup();
    renderAt();
    await user.type(await screen.findByLabelText('营业执照名称'), '广州市天河区敏敏美容店');
    // 19 characters are typed; the hyphen goes and the letters are raised, which leaves 18.
    await user.type(screen.getByLabelText('统一社会信用代码'), '92440106-ma5d8k2l7q');
    expect(screen.getByLabelText('统一社会信用代码')).toHaveValue('92440106MA5D8K2L7Q');
    // Pasted with separators, the code keeps all 18 characters; the limit counts what is kept.
    await user.clear(screen.getByLabelText('统一社会信用代码'));
    await user.click(screen.getByLabelText('统一社会信用代码'));
    // These are 22 characters, four of them blanks. Cut to 18 before cleaning, the paste would end
    // at 8K2 and leave only 15 characters of the code.
    await user.paste('9244 0106 MA5D 8K2L 7Q');
    expect(screen.getByLabelText('统一社会信用代码')).toHaveValue('92440106MA5D8K2L7Q');
    await user.paste('X');
    expect(screen.getByLabelText('统一社会信用代码')).toHaveValue('92440106MA5D8K2L7Q');
    // capture="environment" asks a phone for its outward-facing camera, which sets this input
    // apart from the album one.
    expect(screen.getByLabelText('拍摄营业执照')).toHaveAttribute('capture', 'environment');
    expect(screen.getByRole('button', { name: '拍照' })).toBeInTheDocument();

    let prepared!: (v: string) => void;
    // The once-answer goes before the standing one and stays pending until prepared is called,
    // which holds the screen in its busy state while the text and the disabled button are checked.
    api.prepare.mockReturnValueOnce(new Promise((r) => (prepared = r)));
    const photo = new File(['x'], 'licence.jpg', { type: 'image/jpeg' });
    const album = screen.getByLabelText('选择营业执照照片') as HTMLInputElement;
    await user.upload(album, photo);
    expect(screen.getByText('照片处理中，请稍候…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
    // act lets the settled promise run on through the upload and the state updates, so the next
    // line can check the call without waiting.
    await act(async () => prepared('data:image/jpeg;base64,QUJD'));
    expect(api.upload).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD');
    expect(await screen.findByRole('img', { name: '营业执照照片' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,QUJD',
    );
    expect(screen.getByRole('button', { name: '重新拍照' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '重新选择' })).toBeEnabled();
    // An input that kept its file would fire no change event when the same photo is picked again.
    expect(album.value).toBe('');

    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(api.save).toHaveBeenCalledWith({
      biz_name: '广州市天河区敏敏美容店',
      biz_uscc: '92440106MA5D8K2L7Q',
      biz_address: '',
      image_key: 'k'.repeat(32),
    });
    expect(await screen.findByText('执照信息已保存 ✓ 正在返回…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已保存' })).toBeDisabled();
    // The saved note comes first and the screen is still in place. The route changes only after
    // the delay, and the 2000 ms limit below leaves room for the 900 ms.
    expect(screen.queryByTestId('where')).toBeNull();
    expect(await screen.findByTestId('where', {}, { timeout: 2000 })).toHaveTextContent('/apply');
  });

  it('ties the name’s and the code’s check to its own field', async () => {
    api.state.mockResolvedValue(sole());
    const user = userEvent.setup();
    renderAt();
    const name = await screen.findByLabelText('营业执照名称');
    const code = screen.getByLabelText('统一社会信用代码');
    // Both fields are empty, yet only the name is reported: one problem is shown at a time, and
    // the name comes before the code.
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(name).toHaveAccessibleDescription('请填写营业执照上的名称');
    expect(code).not.toHaveAttribute('aria-invalid');
    await user.type(name, '广州市天河区敏敏美容店');
    // With the name filled, the problem moves on to the empty code. The name must lose its mark
    // and its link to the error line, or a screen reader would read the code's message on the
    // wrong field.
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(code).toHaveAccessibleDescription(
      '统一社会信用代码应为 18 位（数字或大写字母），请照执照逐字核对',
    );
    expect(name).not.toHaveAttribute('aria-invalid');
    expect(name).not.toHaveAttribute('aria-describedby');
  });

  it('stops a first save without a photo, and passes a later one without a new photo', async () => {
    api.state.mockResolvedValueOnce(sole());
    const user = userEvent.setup();
    const first = renderAt();
    await user.type(await screen.findByLabelText('营业执照名称'), '广州市天河区敏敏美容店');
    await user.type(screen.getByLabelText('统一社会信用代码'), '92440106MA5D8K2L7Q');
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(screen.getByText('请上传营业执照照片')).toBeInTheDocument();
    expect(api.save).not.toHaveBeenCalled();
    // The first screen has to go before the second is rendered, or the label queries would find
    // two matches and throw. The new mount also starts without edits or an image key.
    first.unmount();

    api.state.mockResolvedValue(
      sole({
        submitted: true,
        biz_name: '广州市天河区敏敏美容店',
        biz_uscc: '92440106MA5D8K2L7Q',
        biz_address: null,
        image_url: '/files/licenses/a.jpg',
      }),
    );
    api.save.mockRejectedValue(new Error('申请正在审核中，审核期间资料不可修改'));
    renderAt('/apply/license?from=profile');
    expect(await screen.findByText('已提交，等待平台审核')).toBeInTheDocument();
    // Only the end is fixed: the stored path passes through storedAddress, and what stands before
    // it is left open.
    expect(screen.getByRole('img', { name: '营业执照照片' }).getAttribute('src')).toMatch(
      /\/files\/licenses\/a\.jpg$/,
    );
    expect(screen.getByLabelText('营业执照名称')).toHaveValue('广州市天河区敏敏美容店');
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    // The empty image_key passes because the record is already submitted, and the null address
    // goes out as an empty string.
    expect(api.save).toHaveBeenCalledWith({
      biz_name: '广州市天河区敏敏美容店',
      biz_uscc: '92440106MA5D8K2L7Q',
      biz_address: '',
      image_key: '',
    });
    // The server's refusal shows; the fields keep their content and the button is usable again.
    expect(await screen.findByText('申请正在审核中，审核期间资料不可修改')).toBeInTheDocument();
    expect(screen.getByLabelText('营业执照名称')).toHaveValue('广州市天河区敏敏美容店');
    expect(screen.getByRole('button', { name: '保存并返回' })).toBeEnabled();
  });

  it('shows a failed photo’s message and keeps the earlier preview and key', async () => {
    api.state.mockResolvedValue(sole());
    api.prepare.mockResolvedValueOnce('data:image/jpeg;base64,T0xE');
    api.upload.mockResolvedValueOnce({ key: 'a'.repeat(32) });
    const user = userEvent.setup();
    renderAt();
    const album = (await screen.findByLabelText('选择营业执照照片')) as HTMLInputElement;
    await user.upload(album, new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    await screen.findByRole('img', { name: '营业执照照片' });
    // The first kind of failure: the preparation rejects, so nothing is uploaded and its own
    // message is shown.
    api.prepare.mockRejectedValueOnce(
      new Error('iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传'),
    );
    await user.upload(album, new File(['x'], 'b.heic', { type: 'image/heic' }));
    expect(await screen.findByText(/HEIC 格式暂不支持/)).toBeInTheDocument();
    // The second kind: the picture is prepared but the upload fails, and the empty error message
    // gives way to the screen's fallback text. The new picture must not reach the preview.
    api.prepare.mockResolvedValueOnce('data:image/jpeg;base64,TkVX');
    api.upload.mockRejectedValueOnce(new Error(''));
    await user.upload(album, new File(['x'], 'c.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText('这张没传上去，请重试')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '营业执照照片' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,T0xE',
    );

    await user.type(screen.getByLabelText('营业执照名称'), '广州市天河区敏敏美容店');
    await user.type(screen.getByLabelText('统一社会信用代码'), '92440106MA5D8K2L7Q');
    await user.type(screen.getByLabelText('经营场所'), ' 天河路 1 号 ');
    api.save.mockResolvedValue({});
    // The key of the first photo has outlived both failures. The address loses its outer blanks
    // and keeps the inner ones.
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(api.save).toHaveBeenCalledWith(
      expect.objectContaining({ image_key: 'a'.repeat(32), biz_address: '天河路 1 号' }),
    );
  });

  it('shows a failed read in the error line above an empty form', async () => {
    // A failed read gives no subject type, and only the type individual hides the form, so the
    // form still appears. The empty message takes the fallback text.
    api.state.mockRejectedValue(new Error(''));
    renderAt();
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByLabelText('营业执照名称')).toHaveValue('');
  });
});
