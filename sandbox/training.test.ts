// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest, registerAs, loginAs, send, runCommand } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { shiftClock } from './clock';
import { EXAM_BANK, bankQuestion } from './data/examBank';
import { addMonths, neededToPass, scoreOf } from './data/training';
import { trainingCommands } from './operator/training';

/**
 * Exercises the exam and the training material over HTTP, next to direct checks of the scoring
 * functions and the question bank. An exam runs in a fixed order: a paper is handed out,
 * `answersWith` builds a hand-in with a chosen number of right answers, the server grades it, and
 * status and last attempt are read back. Submitting without a paper is refused, so tests that
 * grade call `handOut` first. Operator commands and the shifted clock change papers and passes in
 * between, and each test has its own database.
 */
const server = serverPerTest({ quiet: true });

/**
 * Goes through `send`, whose fixed host is what makes the file addresses below predictable.
 * `server.app` is read at each call, so it also reaches a server reopened in mid-test.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  send(server.app, method, url, token, payload);

type Handed = { id: number; question: string; options: { key: string; text: string }[]; topic: string };

const handOut = async (token: string) => {
  const res = await call('GET', '/api/partner/exam/questions', token);
  expect(res.status).toBe(200);
  return res.body.data as { questions: Handed[]; [k: string]: unknown };
};

/** Answers the first `right` questions correctly and the rest wrongly. */
const answersWith = (questions: Handed[], right: number) =>
  questions.map((q, i) => {
    // The paper carries no answers, so the right key is looked up in the bank by question id. With
    // `right` = 15 of 20, indexes 0 to 14 are correct and 15 to 19 take the first option with
    // another key. That is still a valid choice, so it is graded as wrong and not refused.
    const answer = bankQuestion(q.id)!.answer;
    return { question_id: q.id, choice: i < right ? answer : q.options.find((o) => o.key !== answer)!.key };
  });

const operator = (name: string, ...args: string[]) => runCommand(trainingCommands, name, args, server.ctx);

describe('exam arithmetic', () => {
  // The needed count is the line's share rounded up: 80 % of 7 is 5.6, so 6. The row with 28 and
  // 25 guards against floating point: `28 / 100 * 25` comes out slightly above 7, and rounding
  // that up would ask for 8.
  it.each([
    [80, 20, 16],
    [28, 25, 7],
    [80, 7, 6],
    [100, 3, 3],
    [1, 20, 1],
  ])('a pass line of %i over %i questions needs %i right', (line, total, needed) => {
    expect(neededToPass(line, total)).toBe(needed);
    // The score rounds down, so reaching the line and having enough right answers are the same thing.
    expect(scoreOf(needed, total)).toBeGreaterThanOrEqual(line);
    // One answer fewer must miss the line, which proves the count is the smallest possible. For 7
    // questions at 80, 6 right score 85 and 5 right score 71.
    expect(scoreOf(needed - 1, total)).toBeLessThan(line);
  });

  it('counts months by the calendar, clipping to the end of a short month', () => {
    // February 2026 has 28 days. Plain `setMonth` would overflow from 31 January into 3 March; the
    // time of day stays as it was.
    expect(addMonths(new Date('2026-01-31T04:00:00Z'), 1).toISOString()).toBe('2026-02-28T04:00:00.000Z');
    expect(addMonths(new Date('2026-05-10T00:00:00Z'), 12).toISOString()).toBe('2027-05-10T00:00:00.000Z');
  });
});

describe('the question bank', () => {
  it('holds at least 30 single-choice questions over the seven topics, each with its answer among its options', () => {
    expect(EXAM_BANK.length).toBeGreaterThanOrEqual(30);
    expect(new Set(EXAM_BANK.map((q) => q.topic))).toEqual(
      new Set(['pyramid', 'data', 'ad', 'settlement', 'business', 'service', 'brand']),
    );
    // Ids must be unique because answers are matched to questions by id alone.
    expect(new Set(EXAM_BANK.map((q) => q.id)).size).toBe(EXAM_BANK.length);
    for (const q of EXAM_BANK) {
      // The fixed keys matter to other tests as well: `answersWith` needs a second option to be
      // wrong with, and `E` serves below as a choice that no question offers.
      expect(q.options.map((o) => o.key)).toEqual(['A', 'B', 'C', 'D']);
      expect(q.options.some((o) => o.key === q.answer)).toBe(true);
      expect(q.explain.length).toBeGreaterThan(10);
    }
  });
});

describe('exam', () => {
  it('hands out 20 different questions without their answers', async () => {
    const token = await registerAs(server.app, '13900000021');
    const paper = await handOut(token);
    // An applicant's token is enough to sit the exam, whereas opening a material needs more than
    // that.
    expect(paper).toMatchObject({
      pass_score: 80,
      valid_months: 12,
      source: 'bank',
      paper_title: null,
      close_at: null,
      blocks_signing: true,
    });
    expect(new Set(paper.questions.map((q) => q.id)).size).toBe(20);
    // Searching the serialized paper finds a leaked member at any depth. The quotes around the
    // names keep ordinary question text from matching.
    const text = JSON.stringify(paper);
    expect(text).not.toContain('"answer"');
    expect(text).not.toContain('"explain"');
  });

  it('grades on the server: 16 of 20 pass at 80, 15 fail; a pass holds for its months', async () => {
    const token = await registerAs(server.app, '13900000022');
    let paper = await handOut(token);
    const failed = await call('POST', '/api/partner/exam/submit', token, {
      answers: answersWith(paper.questions, 15),
    });
    expect(failed.status).toBe(200);
    expect(failed.body.data).toMatchObject({ passed: false, score: 75, pass_score: 80, valid_until: null });
    // 15 of 20 gives 75, and 80 needs 16, so the tip has to say that one is missing.
    expect(failed.body.data.tip).toMatch(/^还差 1 题/);
    expect(failed.body.data.details).toHaveLength(20);
    // Index 19 is among the wrong ones. Once the paper is graded, the correct key is disclosed.
    expect(failed.body.data.details[19]).toMatchObject({ correct: false, answer: expect.any(String) });

    paper = await handOut(token);
    const passed = await call('POST', '/api/partner/exam/submit', token, {
      answers: answersWith(paper.questions, 16),
    });
    expect(passed.body.data).toMatchObject({ passed: true, score: 80 });

    const status = (await call('GET', '/api/partner/exam/status', token)).body.data;
    expect(status).toMatchObject({
      valid: true,
      last_score: 80,
      attempts: 2,
      pass_score: 80,
      valid_months: 12,
    });
    const until = Date.parse(status.valid_until);
    // Twelve calendar months are 365 or 366 days, so 364 leaves room for the time that has passed
    // since grading.
    expect(until - Date.now()).toBeGreaterThan(364 * 86_400_000);

    const last = (await call('GET', '/api/partner/exam/last-attempt', token)).body.data;
    expect(last.attempt).toMatchObject({ score: 80, passed: true, paper_title: null });
    expect(last.details[0]).toMatchObject({
      question_id: paper.questions[0].id,
      question: paper.questions[0].question,
      options: paper.questions[0].options,
      correct: true,
    });

    // Moves on by the longest that twelve calendar months can last. The pass lapses, but the last
    // score stays on record.
    shiftClock(366 * 86_400_000);
    // The session has run out by then as well.
    const later = await loginAs(server.app, '13900000022');
    expect((await call('GET', '/api/partner/exam/status', later)).body.data).toMatchObject({
      valid: false,
      last_score: 80,
    });
  });

  it('counts a question answered with null, or left out, as wrong', async () => {
    const token = await registerAs(server.app, '13900000023');
    const paper = await handOut(token);
    // Starts from 20 right answers, drops the last and blanks the first: 18 of 20 is 90. The
    // details still cover all 20 questions, so the dropped one shows up at index 19 with nothing
    // picked.
    const answers = answersWith(paper.questions, 20).slice(0, 19);
    answers[0] = { question_id: paper.questions[0].id, choice: null as unknown as string };
    const res = await call('POST', '/api/partner/exam/submit', token, { answers });
    expect(res.body.data).toMatchObject({ passed: true, score: 90 });
    expect(res.body.data.details[0]).toMatchObject({ picked: null, correct: false });
    expect(res.body.data.details[19]).toMatchObject({ picked: null, correct: false });
  });

  it('refuses hand-ins that do not fit what was handed out, with a clear message', async () => {
    const fresh = await registerAs(server.app, '13900000024');
    const none = await call('POST', '/api/partner/exam/submit', fresh, { answers: [] });
    expect(none).toMatchObject({ status: 409, body: { code: 'EXAM_NOT_STARTED' } });

    const paper = await handOut(fresh);
    const first = paper.questions[0];
    // Such a question exists as long as the bank is larger than the paper: at least 30 against 20.
    const outside = EXAM_BANK.find((b) => !paper.questions.some((q) => q.id === b.id))!;
    // A 409 means the hand-in does not belong to the current paper, a 400 that it is malformed in
    // itself. The repeated case gives one id as a number and as text; both name the same question,
    // so the second counts as a repeat.
    const cases: [unknown, number, string][] = [
      [[{ question_id: outside.id, choice: 'A' }], 409, 'EXAM_PAPER_CHANGED'],
      [
        [
          { question_id: first.id, choice: 'A' },
          { question_id: String(first.id), choice: 'B' },
        ],
        400,
        'ANSWER_REPEATED',
      ],
      [[{ question_id: first.id, choice: 'E' }], 400, 'CHOICE_INVALID'],
      [[{ question_id: 'abc', choice: 'A' }], 400, 'VALIDATION_FAILED'],
      ['all A', 400, 'VALIDATION_FAILED'],
    ];
    for (const [answers, status, code] of cases) {
      const res = await call('POST', '/api/partner/exam/submit', fresh, { answers });
      expect(res, JSON.stringify(answers)).toMatchObject({ status, body: { code } });
      expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    }
    // None of the refused hand-ins may count as an attempt, so there is no last attempt to show
    // either.
    expect((await call('GET', '/api/partner/exam/status', fresh)).body.data.attempts).toBe(0);
    expect((await call('GET', '/api/partner/exam/last-attempt', fresh)).status).toBe(404);
    expect((await call('GET', '/api/partner/exam/questions')).status).toBe(401);
  });

  it('hands out the platform’s paper with its closing time until it closes', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.regular);
    await operator(
      'exam-paper',
      '2026 年度合规复训',
      '2099-12-31',
      '--count',
      '25',
      '--pass',
      '28',
      '--no-block',
    );
    const paper = await handOut(token);
    // The closing date covers its whole day in China time: 23:59:59 at UTC+8 is 15:59:59 UTC.
    expect(paper).toMatchObject({
      source: 'paper',
      paper_title: '2026 年度合规复训',
      close_at: '2099-12-31T15:59:59.000Z',
      pass_score: 28,
      blocks_signing: false,
    });
    expect(paper.questions).toHaveLength(25);
    // The same questions for everyone, in the same order.
    const other = await handOut(await loginAs(server.app, DEMO_PHONES.gold));
    expect(other.questions.map((q) => q.id)).toEqual(paper.questions.map((q) => q.id));

    // 7 of 25 is exactly 28, the pass line itself, so reaching the line is enough.
    const graded = await call('POST', '/api/partner/exam/submit', token, {
      answers: answersWith(paper.questions, 7),
    });
    expect(graded.body.data).toMatchObject({ passed: true, score: 28, paper_title: '2026 年度合规复训' });
    const last = (await call('GET', '/api/partner/exam/last-attempt', token)).body.data;
    expect(last.attempt.paper_title).toBe('2026 年度合规复训');

    await operator('exam-paper-close', '1');
    // All 25 answers are right this time, so the refusal can come from the closing alone. The next
    // hand-out falls back to the bank.
    const late = await call('POST', '/api/partner/exam/submit', token, {
      answers: answersWith(paper.questions, 25),
    });
    expect(late).toMatchObject({ status: 409, body: { code: 'EXAM_CLOSED' } });
    expect((await handOut(token)).source).toBe('bank');
  });

  it('has the active demo partners holding a pass; the platform can withdraw one', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    expect((await call('GET', '/api/partner/exam/status', gold)).body.data).toMatchObject({
      valid: true,
      last_score: 90,
      attempts: 1,
    });
    await operator('exam-expire', DEMO_PHONES.gold);
    expect((await call('GET', '/api/partner/exam/status', gold)).body.data.valid).toBe(false);
    // Both refusals are thrown by the command call itself: one for a phone without a partner, the
    // other for a closing time in the past.
    expect(() => operator('exam-expire', '13900000000')).toThrow(/没有手机号/);
    expect(() => operator('exam-paper', '补考', '2000-01-01')).toThrow(/截止时间须晚于现在/);
  });
});

describe('training material', () => {
  it('lists the material in order, by category, and refuses an unknown category', async () => {
    const token = await registerAs(server.app, '13900000025');
    const all = (await call('GET', '/api/partner/training/materials', token)).body.data.materials;
    expect(all.map((m: { type_label: string }) => m.type_label)).toEqual([
      'JPG 图片',
      'MP4 视频',
      'PDF',
      'Word 文档',
    ]);
    // `toEqual` allows no further members, so a list entry must not carry the file address or the
    // description, which come with the single material.
    expect(all[0]).toEqual({
      id: '1',
      title: '门店陈列标准示意图',
      type_label: 'JPG 图片',
      category: 'brand',
      file_size: expect.any(Number),
      download_count: 37,
    });
    const business = (await call('GET', '/api/partner/training/materials?category=business', token)).body.data
      .materials;
    expect(business.map((m: { id: string }) => m.id)).toEqual(['2', '4']);
    const bad = await call('GET', '/api/partner/training/materials?category=secret', token);
    expect(bad).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
    expect(bad.body.error).toContain('资料分类');
  });

  it('answers a material with the address of its file, serves the file, and counts downloads', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const detail = (await call('GET', '/api/partner/training/materials/2', token)).body.data;
    expect(detail).toMatchObject({
      preview: 'inline',
      file_type: 'mp4',
      file_name: '到店拜访与签到演示.mp4',
      file_url: 'http://sandbox.test:8787/media/training/store-visit-walkthrough.mp4',
      description: expect.stringContaining('签到'),
    });
    const file = await server.app.inject({
      method: 'GET',
      url: '/media/training/store-visit-walkthrough.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(file.statusCode).toBe(206);
    expect(file.headers['content-type']).toBe('video/mp4');
    // An MP4 file starts with a four-byte box length followed by the type `ftyp`, hence bytes 4 to
    // 7.
    expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The header reads `bytes 0-99/total`; the part after the slash is the size of the whole file
    // and must match the size the material states.
    expect(Number(String(file.headers['content-range']).split('/')[1])).toBe(detail.file_size);

    for (const [id, type, magic] of [
      ['1', 'image/jpeg', '\xff\xd8\xff'],
      ['3', 'application/pdf', '%PDF'],
      ['4', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK\x03\x04'],
    ]) {
      const url = (await call('GET', `/api/partner/training/materials/${id}`, token)).body.data.file_url;
      // Injected requests stay inside the app, so just the path of the address is used. Latin-1
      // maps each byte to one character, which lets the signature be compared as a string, `\xff`
      // included.
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.headers['content-type']).toContain(type);
      expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
    }

    const counted = await call('POST', '/api/partner/training/materials/2/download', token);
    expect(counted.body.data).toEqual({ download_count: 13 });
    // Reading the material again leaves the count at 13; the POST is what raises it.
    expect((await call('GET', '/api/partner/training/materials/2', token)).body.data.download_count).toBe(13);
  });

  it('points file addresses at the media host when one is set', async () => {
    // Replaces the server that `beforeEach` made. The sign-in has to come afterwards, because the
    // new server has a database of its own.
    await server.open({ mediaBaseUrl: 'https://media.orvane-tint.example' });
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const detail = (await call('GET', '/api/partner/training/materials/1', token)).body.data;
    expect(detail.file_url).toBe(
      'https://media.orvane-tint.example/media/training/counter-display-standard.jpg',
    );
  });

  it('refuses unknown, malformed and applicant requests for a material', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const applicant = await registerAs(server.app, '13900000026');
    expect(await call('GET', '/api/partner/training/materials/99', gold)).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
    expect((await call('POST', '/api/partner/training/materials/99/download', gold)).status).toBe(404);
    // An id with trailing letters is malformed and must not be read as material 1.
    expect((await call('GET', '/api/partner/training/materials/1x', gold)).status).toBe(400);
    expect((await call('GET', '/api/partner/training/materials/1', applicant)).status).toBe(403);
    expect(
      (await server.app.inject({ method: 'GET', url: '/media/training/..%2F..%2Fdb.ts' })).statusCode,
    ).toBe(404);
  });
});
