/*
 * Checks the rules of the feedback form, the reading of server answers that may hold anything, and
 * the order in which chosen screenshots are handled. The reading tests pass in partly broken
 * objects and compare what survives. Their dates are built from local parts and turned into ISO
 * text, so the expected strings do not depend on the machine's time zone. The screenshot tests run
 * addScreenshots with fake steps that log their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bodyTooShort,
  formatFeedbackTime,
  imageSource,
  readTicketDetail,
  readTicketList,
  submission,
  successText,
  ticketMeta,
} from './feedback';
import { addScreenshots, slotsFor, type ShotSteps } from './screenshots';

describe('the form', () => {
  // The limit is 20 after trimming. The first text is 24 units long with its spaces and line break
  // but 19 without them, so it is too short; 30 blanks trim to nothing.
  it.each([
    [
      '19 Chinese characters with spaces around',
      `  ${'一二三四五六七八九十'.repeat(2).slice(0, 19)}  \n`,
      true,
    ],
    ['20 Chinese characters', '一二三四五六七八九十'.repeat(2), false],
    // UTF-16 code units: each of these counts two.
    ['10 emoji', '😀'.repeat(10), false],
    ['blank', '      '.repeat(5), true],
  ])('%s: too short %s', (_what, text, short) => {
    expect(bodyTooShort(text)).toBe(short);
  });

  it('sends the trimmed texts, and anonymity whenever the category is a report', () => {
    // The anonymous field is false here on purpose, so the true expected below can only come from
    // the category.
    const form = {
      category: 'violation',
      body: '  正文  ',
      contact: ' 13800000001 ',
      anonymous: false,
      keys: ['k1'],
    };
    expect(submission(form)).toEqual({
      category: 'violation',
      body: '正文',
      contact: '13800000001',
      anonymous: true,
      images: ['k1'],
    });
    // For any other category tried here the form's own choice decides, in both directions.
    expect(submission({ ...form, category: 'policy' }).anonymous).toBe(false);
    expect(submission({ ...form, category: 'policy', anonymous: true }).anonymous).toBe(true);
  });
});

describe('reading the server', () => {
  it('shows times as year/month/day hour:minute:second in local time', () => {
    // The Date constructor counts months from 0, so 0 is printed as 1 and 10 as 11. Only hours,
    // minutes and seconds are padded.
    expect(formatFeedbackTime(new Date(2026, 0, 5, 0, 3, 9).toISOString())).toBe('2026/1/5 00:03:09');
    expect(formatFeedbackTime(new Date(2026, 10, 19, 14, 30, 0).toISOString())).toBe('2026/11/19 14:30:00');
    // The number 5 is refused for not being a string; it is not taken as a count of milliseconds.
    for (const bad of ['', 'soon', null, 5, undefined]) expect(formatFeedbackTime(bad)).toBe('—');
  });

  it('keeps only usable tickets of the list, and one bad field never drops a ticket', () => {
    const at = new Date(2026, 10, 3, 9, 5, 7).toISOString();
    // The first three entries lack an object or an id and are dropped. The last keeps its place
    // although its time is unreadable, 9 stars lie outside 1 to 5, and 'yes' is not the boolean
    // true.
    const cards = readTicketList({
      items: [
        'junk',
        null,
        { body: 'no id' },
        {
          id: 7,
          category_label: '结算疑问',
          status: 'pending',
          body: '金额不对',
          created_at: at,
          anonymous: true,
          overdue: true,
          satisfaction: null,
        },
        { id: '8', category_label: 12, status: 'resolved', created_at: at, satisfaction: 4 },
        { id: 9, status: 'weird', created_at: 'later', satisfaction: 9, anonymous: 'yes' },
      ],
    });
    // Ids arrive as a number or as a string of digits and leave as strings either way.
    expect(cards.map((c) => c.id)).toEqual(['7', '8', '9']);
    expect(cards.map(ticketMeta)).toEqual([
      '2026/11/3 09:05:07 · 匿名 · 已超时未响应',
      '2026/11/3 09:05:07 · 已评价 4 星',
      '—',
    ]);
    // The label 12 is not text and becomes the dash, while a missing body becomes an empty string.
    expect(cards[1]).toMatchObject({ categoryLabel: '—', body: '' });
    expect(readTicketList({ items: 'none' })).toEqual([]);
    expect(readTicketList(undefined)).toEqual([]);
  });

  it('reads a ticket with its conversation; only staff are the other side', () => {
    // The string 'true' does not count as permission to rate; only the boolean does. Of the
    // images, the number and the empty string are left out.
    const view = readTicketDetail({
      feedback: {
        category_label: '产品问题',
        status: 'closed',
        images: ['/a.jpg', 3, ''],
        satisfaction: 4,
        can_rate: 'true',
      },
      messages: [
        { id: 1, author_kind: 'staff', body: '收到' },
        { id: 2, author_kind: 'partner', body: '好的', images: ['/b.jpg'] },
        { author_kind: 'system', body: '？' },
        'junk',
        // A repeated id is still a message of its own.
        { id: 2, author_kind: 'staff', body: '再补一句' },
      ],
    })!;
    expect(view).toMatchObject({ images: ['/a.jpg'], satisfaction: 4, canRate: false, firstResponseAt: '' });
    // 'junk' is removed before the messages are numbered, so four remain. The system message has
    // no id and is still kept, shown on the partner's side.
    expect(view.messages.map((m) => [m.mine, m.body, m.images])).toEqual([
      [false, '收到', []],
      [true, '好的', ['/b.jpg']],
      [true, '？', []],
      [false, '再补一句', []],
    ]);
    // The keys are '0:1', '1:2', '2:' and '3:2': the position keeps the repeated id 2 apart and
    // makes up for the missing one.
    expect(new Set(view.messages.map((m) => m.key)).size).toBe(4);
    expect(readTicketDetail({ messages: [] })).toBeNull();
  });

  it('joins the auto reply and the promised time', () => {
    const due = new Date(2026, 10, 9, 15, 0, 0).toISOString();
    expect(successText({ auto_reply: '反馈已收到。', first_response_due: due })).toBe(
      '反馈已收到。（承诺首次回复：2026/11/9 15:00:00）',
    );
  });

  // An address starting with two slashes names another host, so it is refused although it begins
  // like a server path. A bare 'a.jpg' has neither a leading slash nor a web scheme.
  it.each([
    ['/api/partner/feedback/files/a.jpg?exp=1&sig=x', '/api/partner/feedback/files/a.jpg?exp=1&sig=x'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//elsewhere.example/a.jpg', null],
    ['javascript:alert(1)', null],
    ['a.jpg', null],
  ])('shows the image address %s as %s', (address, src) => {
    expect(imageSource(address)).toBe(src);
  });
});

describe('adding screenshots', () => {
  // The limit is 6 in total: with 4 attached, 3 chosen are cut to 2 and the message names that
  // number. With 5 attached, one more fits exactly and nothing is said.
  it.each([
    [0, 3, 3, null],
    [4, 3, 2, '最多 6 张，本次只传了前 2 张'],
    [5, 1, 1, null],
    [6, 2, 0, '最多 6 张，请先删掉一张再选'],
  ])('%i attached, %i chosen: %i taken', (attached, chosen, take, message) => {
    expect(slotsFor(attached, chosen)).toEqual({ take, message });
  });

  // Builds fake steps that share one log, so the order across different steps can be compared.
  // Overrides are spread last, and a replaced step writes to the log only if it does so itself.
  function steps(overrides: Partial<ShotSteps> = {}) {
    const log: string[] = [];
    const s: ShotSteps = {
      prepare: vi.fn(async (f: File) => {
        log.push(`prepare ${f.name}`);
        return `prepared:${f.name}`;
      }),
      annotate: vi.fn(async (src: string) => {
        log.push(`annotate ${src}`);
        // Null plays the part of a cancelled annotation, here for b.png only.
        return src.endsWith('b.png') ? null : `marked:${src}`;
      }),
      upload: vi.fn(async (image: string) => {
        log.push(`upload ${image}`);
        return `key:${image}`;
      }),
      attach: vi.fn(),
      say: vi.fn(),
      ...overrides,
    };
    return { s, log };
  }
  const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }));

  it('handles the files one after the other, uploading the marked image or, when cancelled, the prepared one', async () => {
    const { s, log } = steps();
    // Four attached leave two slots, so c.png never reaches the log. Each upload comes before the
    // next prepare, which shows that the files do not overlap.
    await addScreenshots(files('a.png', 'b.png', 'c.png'), 4, s);
    expect(log).toEqual([
      'prepare a.png',
      'annotate prepared:a.png',
      'upload marked:prepared:a.png',
      'prepare b.png',
      'annotate prepared:b.png',
      'upload prepared:b.png',
    ]);
    // The url handed to attach is the image that was uploaded: the prepared one here, since
    // marking b.png was cancelled.
    expect(s.attach).toHaveBeenNthCalledWith(2, { key: 'key:prepared:b.png', url: 'prepared:b.png' });
    expect(s.say).toHaveBeenCalledWith('最多 6 张，本次只传了前 2 张');
  });

  it('reports a failing file and goes on with the next', async () => {
    // The first file fails while being prepared and the third while being uploaded, so both stages
    // are covered with a good file between them.
    const { s } = steps({
      prepare: vi.fn(async (f: File) => {
        if (f.name === 'a.png') throw new Error('这个文件不是可识别的图片');
        return `prepared:${f.name}`;
      }),
      upload: vi.fn(async (image: string) => {
        if (image.includes('c.png')) throw new Error('');
        return 'k';
      }),
    });
    await addScreenshots(files('a.png', 'b.png', 'c.png'), 0, s);
    // The call with null comes before any failure is reported.
    expect(s.say).toHaveBeenNthCalledWith(1, null);
    expect(s.say).toHaveBeenNthCalledWith(2, '这个文件不是可识别的图片');
    // An error with an empty message gives way to the general retry text.
    expect(s.say).toHaveBeenNthCalledWith(3, '这张没传上去，请重试');
    expect(s.attach).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an empty choice and nothing more than say so when no slot is free', async () => {
    const { s } = steps();
    await addScreenshots([], 0, s);
    expect(s.say).not.toHaveBeenCalled();
    await addScreenshots(files('a.png'), 6, s);
    // The same fakes serve both calls, so this covers the empty choice as well as the full form.
    expect(s.prepare).not.toHaveBeenCalled();
    expect(s.say).toHaveBeenLastCalledWith('最多 6 张，请先删掉一张再选');
  });
});
