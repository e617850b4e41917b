/*
 * Fills the training tables of a demo database. Material records are inserted first, each sized
 * from its file on disk, then two partners found by phone get exam attempts with scripted answers.
 * Dates are all counted back from one clock reading. The partners must already exist when this
 * runs, as a phone that finds nobody skips its attempts without an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { now } from '../clock';
import { MEDIA_ROOT } from '../data/files';
import { MEDIA_FOLDER, addMaterial, recordAttempt } from '../data/training';
import { partnerIdByPhone } from '../data/partners';
import { DEMO_PHONES } from './demo';

const DAY_MS = 86_400_000;

const MATERIALS = [
  {
    title: '门店陈列标准示意图',
    category: 'brand',
    type_label: 'JPG 图片',
    file_type: 'jpg',
    preview: 'inline',
    file_name: '门店陈列标准示意图.jpg',
    stored_name: 'counter-display-standard.jpg',
    description: '三层陈列柜的标准摆放：品牌牌匾居中，主推品放在第一层视线高度，同系列产品相邻。',
    download_count: 37,
    days_ago: 60,
  },
  {
    title: '到店拜访与签到演示',
    category: 'business',
    type_label: 'MP4 视频',
    file_type: 'mp4',
    preview: 'inline',
    file_name: '到店拜访与签到演示.mp4',
    stored_name: 'store-visit-walkthrough.mp4',
    description: '一次规范的到店拜访：提前约定、到店后在门店范围内签到、拜访记录留痕。',
    download_count: 12,
    days_ago: 45,
  },
  {
    title: '合伙人合规手册',
    category: 'compliance',
    type_label: 'PDF',
    file_type: 'pdf',
    preview: 'external',
    file_name: '合伙人合规手册.pdf',
    stored_name: 'partner-compliance-handbook.pdf',
    description: '传销、数据、广告三条红线与结算纪律、服务标准的要点，考试前建议通读。',
    download_count: 58,
    days_ago: 90,
  },
  {
    title: '结算与对账操作指引',
    category: 'business',
    type_label: 'Word 文档',
    file_type: 'docx',
    preview: 'download',
    file_name: '结算与对账操作指引.docx',
    stored_name: 'settlement-rules-guide.docx',
    description: '',
    download_count: 0,
    days_ago: 20,
  },
] as const;

/** The shipped training files, and the exam record of the two active demo partners (both hold a pass). */
export default function seedTraining(ctx: Ctx) {
  const t = now().getTime();
  // days_ago only serves to work out created_at, so it is taken out before the rest is spread into
  // the record. The list position becomes sort_order.
  MATERIALS.forEach(({ days_ago, ...m }, i) => {
    // The file must exist under the media folder: statSync throws on a missing one, which stops
    // the seeding.
    const file = path.join(MEDIA_ROOT, MEDIA_FOLDER, m.stored_name);
    addMaterial(ctx.db, {
      ...m,
      file_size: fs.statSync(file).size,
      sort_order: i,
      created_at: new Date(t - days_ago * DAY_MS).toISOString(),
    });
  });

  const gold = partnerIdByPhone(ctx.db, DEMO_PHONES.gold);
  if (gold !== null) {
    // 18 of 20 right; the last two wrong so the review has something to show.
    recordAttempt(ctx.db, gold, new Date(t - 40 * DAY_MS), (b, i) =>
      i < 18 ? b.answer : wrongKey(b.answer),
    );
  }
  const regular = partnerIdByPhone(ctx.db, DEMO_PHONES.regular);
  if (regular !== null) {
    // Indexes 0 to 12 are right and the rest wrong: 13 of 20.
    recordAttempt(ctx.db, regular, new Date(t - 301 * DAY_MS), (b, i) =>
      i < 13 ? b.answer : wrongKey(b.answer),
    );
    // A day later, indexes 4, 11 and 17 are left unanswered (null) rather than wrong, giving 17 of
    // 20.
    recordAttempt(ctx.db, regular, new Date(t - 300 * DAY_MS), (b, i) =>
      i !== 4 && i !== 11 && i !== 17 ? b.answer : null,
    );
  }
}

/**
 * Gives a key that differs from the right one whatever it is: 'A' becomes 'B', and 'B', 'C' or
 * others become 'A'.
 */
function wrongKey(answer: string): string {
  return answer === 'A' ? 'B' : 'A';
}
