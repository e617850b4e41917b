/*
 * Drives the feedback page as a partner would, through the list, the form and the screenshots,
 * with the API, the image preparation and the annotation dialog mocked. The form and its helpers
 * run for real, so the assertions cover the whole path from a click to the arguments the API
 * receives. The mocks mark what passes through them: preparing adds "prepared:", finishing a
 * drawing adds "marked:", and uploads answer with numbered keys. That lets a test tell from one
 * string which file it was and which steps it went through. Mocks are reset before each test and
 * given defaults that individual tests override.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock calls are moved to the top of the module: a plain
 * const would not be initialised yet when a factory needs it.
 */
const api = vi.hoisted(() => ({
  feedbackList: vi.fn(),
  me: vi.fn(),
  uploadFeedbackImage: vi.fn(),
  submitFeedback: vi.fn(),
}));
vi.mock('../app/api/partnerApi', () => ({ partnerApi: api }));

const prepare = vi.hoisted(() => vi.fn());
vi.mock('../ui/prepareUploadImage', () => ({ prepareUploadImage: prepare }));

// The real dialog draws on a canvas, which jsdom lacks (it is tried in Chromium); this one only ends.
vi.mock('./AnnotationDialog', () => ({
  // Finishing returns the source with a prefix, so an upload of a drawn image differs visibly from
  // one whose dialog was cancelled.
  default: ({
    src,
    hint,
    onCancel,
    onDone,
  }: {
    src: string;
    hint: string;
    onCancel(): void;
    onDone(u: string): void;
  }) => (
    <div role="dialog" aria-label="图上标注">
      <p>{hint}</p>
      <span data-testid="marking">{src}</span>
      <button type="button" onClick={onCancel}>
        取消
      </button>
      <button type="button" onClick={() => onDone(`marked:${src}`)}>
        完成
      </button>
    </div>
  ),
}));

/**
 * Loaded once the mocks are registered, so that the page and what it imports get the mocked
 * modules.
 */
const { default: FeedbackScreen } = await import('./FeedbackScreen');

/**
 * Exactly 20 characters, the least the form accepts; cutting one off gives the longest text that
 * is still refused.
 */
const TWENTY = '结算单第二批里有两家门店的分成比例不对呢';
/**
 * Built from local time parts, with month 10 being November, so the expected 2026/11/3 09:05:07
 * doesn't depend on the time zone of the machine.
 */
const CREATED = new Date(2026, 10, 3, 9, 5, 7).toISOString();

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The catch-all route prints the path, which lets a test check where a click led without rendering
 * the target page.
 */
function open() {
  return render(
    <MemoryRouter initialEntries={['/feedback']}>
      <Routes>
        <Route path="/feedback" element={<FeedbackScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The content is no real image; that is enough because preparation is mocked and looks at the name
 * alone.
 */
const png = (name: string) => new File(['png'], name, { type: 'image/png' });

/**
 * Expects the form to be folded: once it is open the button reads 收起 and this query finds nothing.
 */
async function openForm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '我要反馈' }));
  return screen.getByPlaceholderText('发生了什么、在哪一步、期望怎么处理');
}

/**
 * Matches the resting label 提交 as well as the busy one, 提交中….
 */
const submitButton = () => screen.getByRole('button', { name: /^提交/ });
/**
 * A pattern instead of the full name, because the name grows by a note while the category forces
 * anonymity.
 */
const anonymity = () => screen.getByRole('switch', { name: /匿名提交/ });

beforeEach(() => {
  // Also drops results queued with the Once variants, so a leftover of one test can't answer a
  // call in the next.
  Object.values(api).forEach((f) => f.mockReset());
  prepare.mockReset();
  api.feedbackList.mockResolvedValue({ items: [], next_cursor: null });
  api.me.mockResolvedValue({ phone: '138****0001' });
  prepare.mockImplementation(async (f: File) => `prepared:${f.name}`);
  // Starts again for each test, so the first successful upload gets k1, the second k2, and so on.
  let n = 0;
  api.uploadFeedbackImage.mockImplementation(async () => ({ key: `k${++n}`, size_bytes: 10 }));
});

describe('feedback page', () => {
  it('lists the tickets with their marks, opens one, and starts the contact from me', async () => {
    // The two tickets differ in anonymity, lateness and rating, so each optional part of the meta
    // line is seen both present and absent.
    api.feedbackList.mockResolvedValue({
      items: [
        {
          id: 7,
          category_label: '结算疑问',
          status: 'pending',
          body: '金额不对',
          created_at: CREATED,
          anonymous: true,
          overdue: true,
          satisfaction: null,
        },
        {
          id: 8,
          category_label: '产品问题',
          status: 'resolved',
          body: '进度条不刷新',
          created_at: CREATED,
          anonymous: false,
          overdue: false,
          satisfaction: 4,
        },
      ],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    // The row is one link, so the queries that follow can be limited to this ticket.
    const first = (await screen.findByText('金额不对')).closest('a')!;
    expect(api.feedbackList).toHaveBeenCalledWith(null, 0, 20);
    expect(within(first).getByText('待受理')).toBeInTheDocument();
    expect(within(first).getByText('2026/11/3 09:05:07 · 匿名 · 已超时未响应')).toBeInTheDocument();
    expect(screen.getByText('2026/11/3 09:05:07 · 已评价 4 星')).toBeInTheDocument();

    // The contact was never typed: it comes from the phone that me returned.
    const contact = await openForm(user).then(() => screen.getByPlaceholderText('手机号或微信号'));
    expect(contact).toHaveValue('138****0001');
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
    await user.click(screen.getByText('进度条不刷新'));
    expect(screen.getByTestId('where')).toHaveTextContent('/feedback/8');
  });

  it('shows 加载中… while the list loads, then the empty card; a failed list shows its message over it', async () => {
    // Keeping the resolver outside holds the request open, so the loading text can be checked
    // before the answer is given.
    let answer!: (v: unknown) => void;
    api.feedbackList.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = open();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await act(async () => answer({ items: [] }));
    expect(screen.getByText('还没有提交过反馈。')).toBeInTheDocument();
    // Removed before the second render, or the queries below would find the texts of both pages.
    first.unmount();

    // An empty message makes the page fall back on its own text, 加载失败.
    api.feedbackList.mockRejectedValueOnce(new Error(''));
    // Fails with a text of its own, so its absence below proves that this failure is not shown.
    api.me.mockRejectedValueOnce(new Error('网络连接失败，请检查网络后重试'));
    open();
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('还没有提交过反馈。')).toBeInTheDocument();
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).not.toBeInTheDocument();
  });

  it('refuses a short description, forces anonymity for a report, and starts afresh after success', async () => {
    const due = new Date(2026, 10, 5, 9, 5, 7).toISOString();
    api.submitFeedback.mockResolvedValue({
      id: 9,
      status: 'pending',
      auto_reply: '举报已收到。',
      first_response_due: due,
    });
    const user = userEvent.setup();
    open();
    await screen.findByText('还没有提交过反馈。');
    const body = await openForm(user);

    // The text is 23 characters long with its spaces but 19 without them, so this shows that
    // padding doesn't count towards the minimum.
    await user.type(body, `  ${TWENTY.slice(0, 19)}  `);
    await user.click(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent('请至少填写 20 个字，太短了定位不到问题');
    expect(api.submitFeedback).not.toHaveBeenCalled();
    expect(body).toHaveAttribute('aria-invalid', 'true');
    // The description comes from the page's error line, linked by id, so the field and the line
    // must agree on that id.
    expect(body).toHaveAccessibleDescription('请至少填写 20 个字，太短了定位不到问题');
    expect(screen.getByPlaceholderText('手机号或微信号')).not.toHaveAttribute('aria-invalid');

    await user.click(screen.getByRole('button', { name: /违规举报/ }));
    expect(anonymity()).toBeChecked();
    expect(anonymity()).toBeDisabled();
    expect(anonymity()).toHaveAccessibleName('匿名提交（举报类固定匿名，不可取消）');
    // Leaving the report category unlocks the switch but doesn't turn it off; the partner does
    // that in the next step.
    await user.click(screen.getByRole('button', { name: /政策建议/ }));
    expect(anonymity()).toBeChecked();
    expect(anonymity()).toBeEnabled();
    await user.click(anonymity());
    expect(anonymity()).not.toBeChecked();

    // The switch was just turned off, so the anonymous: true expected below comes from choosing
    // the report category again.
    await user.click(screen.getByRole('button', { name: /违规举报/ }));
    await user.clear(body);
    await user.type(body, TWENTY);
    await user.click(submitButton());
    expect(api.submitFeedback).toHaveBeenCalledWith({
      category: 'violation',
      body: TWENTY,
      images: [],
      contact: '138****0001',
      anonymous: true,
    });
    expect(await screen.findByText('举报已收到。（承诺首次回复：2026/11/5 09:05:07）')).toBeInTheDocument();
    // Once when the page opened and once more after the submission, to bring in the new ticket.
    expect(api.feedbackList).toHaveBeenCalledTimes(2);
    expect(screen.queryByPlaceholderText('发生了什么、在哪一步、期望怎么处理')).not.toBeInTheDocument();

    await openForm(user);
    expect(screen.getByPlaceholderText('发生了什么、在哪一步、期望怎么处理')).toHaveValue('');
    expect(screen.getByPlaceholderText('手机号或微信号')).toHaveValue('138****0001');
    // The category outlives the submission, so the switch would still be forced on here. Another
    // category has to be picked before its own value, reset to off, can be seen.
    await user.click(screen.getByRole('button', { name: /其他/ }));
    expect(anonymity()).not.toBeChecked();
  });

  it('keeps everything when the submission is refused', async () => {
    api.submitFeedback.mockRejectedValue(new Error('有截图已失效，请删掉后重新上传'));
    const user = userEvent.setup();
    open();
    const body = await openForm(user);
    await user.upload(screen.getByLabelText('添加截图'), png('a.png'));
    // Cancelling the dialog doesn't drop the file; the unmarked image is uploaded and attached.
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await screen.findByAltText('截图 1');
    await user.type(body, TWENTY);
    await user.clear(screen.getByPlaceholderText('手机号或微信号'));
    await user.type(screen.getByPlaceholderText('手机号或微信号'), 'wx:lin');
    await user.click(submitButton());
    expect(await screen.findByText('有截图已失效，请删掉后重新上传')).toBeInTheDocument();
    // The upload's key is sent, not the image address, and the typed contact takes the place of
    // the phone from me.
    expect(api.submitFeedback).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['k1'], contact: 'wx:lin' }),
    );
    expect(body).toHaveValue(TWENTY);
    // A refusal of the server is the form's, not the description's.
    expect(body).not.toHaveAttribute('aria-invalid');
    expect(screen.getByAltText('截图 1')).toHaveAttribute('src', 'prepared:a.png');
    expect(submitButton()).toHaveTextContent('提交');
  });
});

describe('screenshots', () => {
  it('takes chosen files one dialog at a time, within the free slots, and refuses to submit meanwhile', async () => {
    prepare.mockImplementation(async (f: File) => {
      if (f.name === 'broken.png') throw new Error('这个文件不是可识别的图片');
      return `prepared:${f.name}`;
    });
    api.submitFeedback.mockResolvedValue({ auto_reply: '反馈已收到。', first_response_due: CREATED });
    const user = userEvent.setup();
    open();
    const body = await openForm(user);
    await user.type(body, TWENTY);
    const picker = () => screen.getByLabelText('添加截图');

    // Five files for six free slots, so none is cut off for lack of room and the broken one is the
    // only loss.
    await user.upload(picker(), [png('a.png'), png('broken.png'), png('b.png'), png('c.png'), png('d.png')]);
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('在图上圈出问题位置；不想标注可以直接取消，仍会提交原图'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('marking')).toHaveTextContent('prepared:a.png');
    // The second file isn't touched while the first dialog is open; files prepared side by side
    // would give a higher count here.
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.getByText('上传中')).toBeInTheDocument();
    // The description is already long enough, so the refusal can only come from the running
    // upload.
    await user.click(submitButton());
    expect(screen.getByText('截图还在上传，请稍等一下')).toBeInTheDocument();
    expect(api.submitFeedback).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '完成' }));
    // The broken file is reported and the next one goes on.
    await waitFor(() => expect(screen.getByTestId('marking')).toHaveTextContent('prepared:b.png'));
    expect(screen.getByText('这个文件不是可识别的图片')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.getByTestId('marking')).toHaveTextContent('prepared:c.png'));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.getByTestId('marking')).toHaveTextContent('prepared:d.png'));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The order is that of the choice. The broken file is missing since it failed before the
    // upload, and b has no mark because its dialog was cancelled.
    expect(api.uploadFeedbackImage.mock.calls.map((c) => c[0])).toEqual([
      'marked:prepared:a.png',
      'prepared:b.png',
      'marked:prepared:c.png',
      'marked:prepared:d.png',
    ]);
    // The failed file left no gap: b was third in the choice and is the second screenshot.
    expect(screen.getByAltText('截图 2')).toHaveAttribute('src', 'prepared:b.png');
    expect(screen.getByText('+ 添加')).toBeInTheDocument();

    // Four attached and three chosen: two go, and the message names two.
    await user.upload(picker(), [png('e.png'), png('f.png'), png('g.png')]);
    expect(await screen.findByText('最多 6 张，本次只传了前 2 张')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.getByTestId('marking')).toHaveTextContent('prepared:f.png'));
    await user.click(screen.getByRole('button', { name: '取消' }));
    await screen.findByAltText('截图 6');
    // Five files from the first choice and two from the second; the third of that choice is cut
    // off before it is prepared.
    expect(prepare).toHaveBeenCalledTimes(7);
    // With all six slots taken the add tile isn't rendered at all, so there is nothing to choose
    // with.
    expect(screen.queryByLabelText('添加截图')).not.toBeInTheDocument();

    // Removing one is local and brings the add tile back.
    await user.click(screen.getByRole('button', { name: '删除截图 1' }));
    expect(screen.getByLabelText('添加截图')).toBeInTheDocument();
    await user.click(submitButton());
    // The removed shot was the first one uploaded, k1; the other keys keep their order.
    expect(api.submitFeedback).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['k2', 'k3', 'k4', 'k5', 'k6'] }),
    );
  });

  it('reports an upload without a key, and lets the next file go on', async () => {
    // The first upload succeeds as a request but carries no key, which the form has to treat as a
    // failure, since a ticket refers to its images by key.
    api.uploadFeedbackImage.mockResolvedValueOnce({}).mockResolvedValueOnce({ key: 'k9' });
    const user = userEvent.setup();
    open();
    await openForm(user);
    await user.upload(screen.getByLabelText('添加截图'), [png('a.png'), png('b.png')]);
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.getByTestId('marking')).toHaveTextContent('prepared:b.png'));
    expect(screen.getByText('这张没传上去，请重试')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Numbering follows the attached shots, so the second file becomes screenshot 1.
    expect(await screen.findByAltText('截图 1')).toHaveAttribute('src', 'prepared:b.png');
    expect(screen.queryByAltText('截图 2')).not.toBeInTheDocument();
  });
});
