/*
 * Pins down how loosely typed server answers become the contracts page's view, and which state,
 * block, tone, line of text and address that view leads to. Most cases build a card, with or
 * without a paper record, from two fixture builders and override just the fields the case is
 * about. The reading tests go the other way: they feed raw snake_case answers in and compare the
 * result with the same defaults. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBlock,
  documentAddress,
  formatChineseDateTime,
  overallState,
  paperOriginalText,
  paperOriginalTone,
  readContracts,
  readExam,
  readSubject,
  returnAddressFor,
  shortHash,
  statusTone,
  type ContractCard,
  type PaperView,
} from './contractsModel';

/**
 * The defaults equal what the reader yields for an empty paper object except for the status, which
 * would be '' rather than 'none'. That lets the reading test below use this builder as its
 * expected value.
 */
const paper = (over: Partial<PaperView> = {}): PaperView => ({
  originalStatus: 'none',
  originalReceived: false,
  daysLeft: null,
  mail: { name: '', phone: '', address: '' },
  scanUploaded: false,
  scanAttempts: 0,
  ...over,
});

/**
 * By default an electronic contract, unsigned and with every permission off, so a case has to
 * switch on whatever should lead to an action. `paper: null` is what makes it electronic.
 */
const card = (over: Partial<ContractCard> = {}): ContractCard => ({
  id: '1',
  agreementNo: 'JHCY-GR-2026-0001',
  status: 'pending_sign',
  templateVersion: '',
  terminateReason: '',
  signedAt: '',
  signerName: '',
  signDevice: '',
  contentHash: '',
  canSign: false,
  canIssue: false,
  canUploadScan: false,
  scanRejectReason: '',
  trackingNo: '',
  paper: null,
  ...over,
});

const SIGNED = '2026-10-01T02:00:00Z';

describe('the overall signing state', () => {
  // The order of the checks matters more than the single states. One signed card gives 已签约 even
  // while another still awaits its scan, and a scan under review outranks a card that could be
  // signed now. Among the cards to act on, one unsigned paper contract is enough to choose the
  // print-and-scan note, though the first card is electronic. A revoked card with no permission
  // left reads the same as an empty list.
  it.each([
    [
      'one signed and one awaiting a scan',
      [card({ signedAt: SIGNED }), card({ paper: paper(), canUploadScan: true })],
      true,
      '已签约',
      'ok',
      '点击下方条目可下载签署凭证',
    ],
    [
      'a scan under review',
      [card({ status: 'scan_uploaded', paper: paper() }), card({ canSign: true })],
      true,
      '审核中',
      'warn',
      '扫描件已提交，平台审核通过后合同即生效',
    ],
    [
      'an unsigned paper contract among others',
      [card({ canSign: true }), card({ paper: paper(), canIssue: true })],
      true,
      '待你签署',
      'brand',
      '平台已发起：请下载合同文本、打印签字盖章，再把扫描件传上来',
    ],
    [
      'electronic contracts with e-signature ready',
      [card({ canSign: true })],
      true,
      '待你签署',
      'brand',
      '平台已发起，请在下方完成签署',
    ],
    [
      'electronic contracts without e-signature',
      [card({ canSign: true })],
      false,
      '待你签署',
      'brand',
      '平台已发起；电子签章接入中，开通后即可签署',
    ],
    [
      'nothing to act on',
      [card({ status: 'revoked', paper: paper() })],
      true,
      '未签约',
      'sub',
      '平台发起签约后会出现在这里，你无需自己找入口',
    ],
    ['no contracts', [], true, '未签约', 'sub', '平台发起签约后会出现在这里，你无需自己找入口'],
  ])('%s', (_what, items, esignReady, tag, tone, note) => {
    expect(overallState(items, esignReady)).toEqual({ tag, tone, note });
  });

  // The signing time is looked at before the status, so a contract that was signed and later
  // terminated stays 'ok'. Without a signing time, just scan_uploaded gives 'warn'; rejected falls
  // through to 'brand'.
  it.each([
    [card({ signedAt: SIGNED, status: 'terminated' }), 'ok'],
    [card({ status: 'scan_uploaded' }), 'warn'],
    [card({ status: 'rejected' }), 'brand'],
  ])('tags a card %#', (c, tone) => {
    expect(statusTone(c)).toBe(tone);
  });
});

describe('the block of a card', () => {
  // Rows with two possible answers fix the precedence: signed beats paper, and paper beats
  // e-signature even when canSign is true. 'ended' needs a paper record, so a revoked electronic
  // contract ends up as 'other'.
  it.each([
    ['a signed paper contract', card({ signedAt: SIGNED, paper: paper(), canSign: true }), true, 'signed'],
    ['a paper contract not yet in force', card({ paper: paper(), status: 'rejected' }), true, 'paper'],
    ['a paper contract that can also be signed', card({ paper: paper(), canSign: true }), true, 'paper'],
    ['an electronic one with e-signature', card({ canSign: true }), true, 'esign'],
    ['an electronic one without', card({ canSign: true }), false, 'esignSoon'],
    ['a revoked paper contract', card({ paper: paper(), status: 'revoked' }), true, 'ended'],
    ['a terminated paper contract', card({ paper: paper(), status: 'terminated' }), true, 'ended'],
    ['a revoked electronic one', card({ status: 'revoked' }), true, 'other'],
    ['an expired electronic one', card({ status: 'expired' }), true, 'other'],
  ])('%s', (_what, c, esignReady, block) => {
    expect(cardBlock(c, esignReady)).toBe(block);
  });
});

describe('the paper original', () => {
  // A received original drops its day counter, so -4 adds nothing to the text. Otherwise the sign
  // picks the wording: 12 is days left, 0 is due today, and -3 is shown as 3 days overdue. A
  // status without a label appears as it came, still with its counter, and gets no tone.
  it.each([
    [null, '—', undefined],
    [paper({ originalStatus: 'awaiting', daysLeft: 12 }), '待寄原件 · 剩 12 天', 'warn'],
    [paper({ originalStatus: 'awaiting', daysLeft: 0 }), '待寄原件 · 今天到期', 'warn'],
    [paper({ originalStatus: 'overdue', daysLeft: -3 }), '原件逾期 · 逾期 3 天', undefined],
    [paper({ originalStatus: 'noticed', daysLeft: -9 }), '已联系 · 待寄出 · 逾期 9 天', 'warn'],
    [paper({ originalStatus: 'received', daysLeft: -4 }), '原件已收到', 'ok'],
    [paper({ originalStatus: 'waived', daysLeft: null }), '原件未寄达', undefined],
    [paper({ originalStatus: 'lost_in_post', daysLeft: 2 }), 'lost_in_post · 剩 2 天', undefined],
    [paper({ originalStatus: '', daysLeft: null }), '—', undefined],
  ])('%j reads %s', (p, text, tone) => {
    expect(paperOriginalText(p)).toBe(text);
    expect(paperOriginalTone(p)).toBe(tone);
  });
});

describe('the return address to use', () => {
  const complete = { name: '周明远', phone: '13800000002', address: '江苏省苏州市姑苏区人民路 1 号' };
  const stored = { name: '周明远', phone: '', address: '苏州' };
  // The two sources are held to different standards. The page's address must be complete, which a
  // phone of '1' is not, while the contract's own needs just one filled field: the stored one is
  // used although its phone is empty.
  it.each([
    ['the page’s own when complete', complete, paper({ mail: stored }), complete],
    [
      'the contract’s last one when the page’s is not',
      { ...complete, phone: '1' },
      paper({ mail: stored }),
      stored,
    ],
    [
      'nothing when the contract has none either',
      { name: '周', phone: '', address: '' },
      paper(),
      { name: '', phone: '', address: '' },
    ],
    [
      'nothing for a contract without a paper record',
      { name: '', phone: '', address: '' },
      null,
      { name: '', phone: '', address: '' },
    ],
  ])('%s', (_what, page, p, expected) => {
    expect(returnAddressFor(page, card({ paper: p }))).toEqual(expected);
  });
});

describe('reading the answers', () => {
  it('keeps what can be read and drops what cannot, one bad field at a time', () => {
    // One item with a fault in nearly every field, behind two entries that are no objects at all.
    // The two are dropped, but the third must survive with its bad fields replaced by defaults.
    const view = readContracts({
      items: [
        null,
        'JHCY',
        {
          id: 7,
          agreement_no: 42,
          status: 'signed',
          signed_at: SIGNED,
          can_sign: 'yes',
          paper: { original_status: 'awaiting', original_days_left: 'soon', mail: ['x'], scan_attempts: 2.7 },
        },
      ],
      exam_valid: 'true',
      esign_ready: true,
      original_mail_to: { street: 'x' },
    });
    // Flags count only when they are the boolean true, so the string 'true' leaves the exam
    // invalid; can_sign: 'yes' below fails in the same way.
    expect(view).toMatchObject({ examValid: false, esignReady: true, originalMailTo: '' });
    expect(view.items).toHaveLength(1);
    // An id may come as a number and is turned into text, but an agreement number must be a string
    // already: 7 becomes '7', while 42 becomes ''.
    expect(view.items[0]).toMatchObject({ id: '7', agreementNo: '', canSign: false });
    // Comparing the whole record shows that 'soon' gave null days, the array gave an empty address
    // and 2.7 attempts were cut to 2.
    expect(view.items[0].paper).toEqual(paper({ originalStatus: 'awaiting', scanAttempts: 2 }));
    expect(readContracts(null)).toEqual({
      items: [],
      examValid: false,
      esignReady: false,
      originalMailTo: '',
    });
    // Numbers too large to be a count or a day counter read as none; a score is shown as it came.
    const huge = readContracts({
      items: [{ paper: { original_status: 'awaiting', original_days_left: 1e308, scan_attempts: 1e20 } }],
    });
    // Both values are finite, so it is the safe-integer check that rejects them. The days become
    // null, which leaves the label without a counter, and the attempts fall back to 0.
    expect(huge.items[0].paper).toMatchObject({ daysLeft: null, scanAttempts: 0 });
    expect(paperOriginalText(huge.items[0].paper)).toBe('待寄原件');
    expect(readExam({ valid_until: '2027-03-05', last_score: 89.5 }).lastScore).toBe(89.5);
    expect(readExam({ last_score: '90' }).lastScore).toBeNull();
    // An agreement that is no object blanks its own two fields but keeps the label; a subject that
    // is null, as below, gives no view at all.
    expect(readSubject({ subject: { label: '个人', agreement: 'x' } })).toEqual({
      label: '个人',
      agreementName: '',
      agreementVersion: '',
    });
    expect(readSubject({ subject: null })).toBeNull();
  });

  // A path is resolved against the base with its query intact, and a full https address ignores
  // the base. The javascript: value parses as a URL and is refused for its protocol. The empty
  // string has to be refused before parsing, since it would otherwise resolve to the base itself.
  it.each([
    [
      '/api/partner/contracts/3/draft.html?exp=1&sig=a',
      'https://api.example/api/partner/contracts/3/draft.html?exp=1&sig=a',
    ],
    ['https://docs.example/r.pdf', 'https://docs.example/r.pdf'],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('opens %j as %s', (value, address) => {
    expect(documentAddress(value, 'https://api.example')).toBe(address);
  });

  it('shows times in the zh-CN form and a short hash', () => {
    // The hour is left open because the time is shown in the local zone. The date and minutes hold
    // for whole-hour offsets from UTC-1 eastwards. Month and day are not padded, the clock parts
    // are.
    expect(formatChineseDateTime('2026-03-05T01:02:03Z')).toMatch(/^2026\/3\/5 \d{2}:02:03$/);
    expect(formatChineseDateTime('soon')).toBe('—');
    expect(shortHash('b3f1c0a9d7e24c5f8a16e0d94b7c2a51')).toBe('b3f1c0a9d7e24c5f…');
  });
});
