// Makes the sandbox's demo files from nothing: every picture and video frame is painted here pixel by pixel,
// the PDF and the Word document are written by hand. Run it again only to change them; the results are
// committed under sandbox/media/ (training/ for the training material, demo/ for the demo accounts' paperwork)
// so that neither the sandbox nor CI needs ffmpeg.
//
//   npx tsx scripts/make-demo-media.ts        (needs ffmpeg with libx264 on the PATH)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'sandbox', 'media', 'training');
const demoDir = path.join(root, 'sandbox', 'media', 'demo');

type Rgb = [number, number, number];

/** A raw RGB picture with the few drawing operations the demo files need. */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 3);
  }
  set(x: number, y: number, [r, g, b]: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }
  /** Top-to-bottom blend of two colours over the whole picture. */
  gradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgb) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c);
  }
  circle(cx: number, cy: number, r: number, c: Rgb) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }
}

const BRAND: Rgb = [140, 47, 57];
const ROSE: Rgb = [181, 73, 95];
const GOLD: Rgb = [176, 138, 62];
const CREAM: Rgb = [247, 243, 238];
const INK: Rgb = [42, 34, 36];
const WHITE: Rgb = [255, 255, 255];

/** The counter display standard: a shelf of three tiers with the products in their places. */
function displayPoster(): Canvas {
  const c = new Canvas(960, 640);
  c.gradient(CREAM, [236, 222, 210]);
  c.rect(0, 0, 960, 72, BRAND);
  c.rect(40, 24, 220, 24, GOLD);
  // The cabinet and its three shelves.
  c.rect(120, 120, 720, 460, WHITE);
  c.rect(120, 120, 720, 8, INK);
  const bottles: Rgb[] = [ROSE, GOLD, BRAND, [214, 170, 180], [120, 92, 60]];
  for (let shelf = 0; shelf < 3; shelf++) {
    const y = 250 + shelf * 150;
    c.rect(140, y, 680, 10, [200, 184, 170]);
    for (let i = 0; i < 9; i++) {
      const h = 60 + ((i * 17 + shelf * 29) % 50);
      const colour = bottles[(i + shelf) % bottles.length];
      c.rect(160 + i * 72, y - h, 44, h, colour);
      c.circle(182 + i * 72, y - h - 10, 12, colour);
    }
  }
  // The brand plate centred on the top shelf's front.
  c.rect(380, 96, 200, 40, GOLD);
  c.circle(480, 116, 14, WHITE);
  return c;
}

/** A made-up business licence: red frame, emblem, title bar, lines of print and a code square. */
function licenseSample(): Canvas {
  const c = new Canvas(1200, 850);
  c.gradient([252, 250, 244], [244, 238, 226]);
  c.rect(30, 30, 1140, 790, [178, 34, 34]);
  c.rect(44, 44, 1112, 762, [252, 250, 244]);
  c.circle(600, 130, 52, [178, 34, 34]);
  c.circle(600, 130, 36, [236, 196, 84]);
  c.rect(420, 200, 360, 44, [178, 34, 34]);
  for (let i = 0; i < 8; i++) {
    c.rect(120, 300 + i * 52, 150, 16, [120, 110, 100]);
    c.rect(300, 300 + i * 52, 260 + ((i * 97) % 300), 16, [60, 52, 48]);
  }
  // The code square, with a pattern of cells.
  c.rect(880, 300, 200, 200, WHITE);
  for (let y = 0; y < 10; y++)
    for (let x = 0; x < 10; x++)
      if ((x * 7 + y * 13 + x * y) % 3 === 0) c.rect(890 + x * 18, 310 + y * 18, 18, 18, INK);
  c.circle(930, 700, 70, [214, 60, 60]);
  c.circle(930, 700, 58, [252, 250, 244]);
  return c;
}

/** One frame of the store-visit clip: a check-in pin walking to the store, a progress bar below. */
function visitFrame(i: number, frames: number): Canvas {
  const c = new Canvas(480, 272);
  c.gradient([250, 246, 243], [238, 226, 220]);
  const t = i / (frames - 1);
  // Street and store front.
  c.rect(0, 200, 480, 24, [210, 200, 192]);
  c.rect(330, 90, 120, 110, WHITE);
  c.rect(330, 90, 120, 22, BRAND);
  c.rect(370, 140, 40, 60, GOLD);
  // The partner walking over, then the pin dropping on the store.
  const x = 40 + t * 300;
  c.circle(x, 170, 16, ROSE);
  c.rect(x - 4, 186, 8, 14, ROSE);
  if (t > 0.7) {
    const drop = Math.min(1, (t - 0.7) / 0.2);
    c.circle(390, 20 + drop * 40, 12, BRAND);
  }
  c.rect(20, 244, 440, 10, [225, 214, 206]);
  c.rect(20, 244, Math.round(440 * t), 10, BRAND);
  return c;
}

function ffmpeg(args: string[], input: Buffer) {
  const res = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input });
  if (res.error) throw new Error(`ffmpeg not found: ${res.error.message}`);
  if (res.status !== 0) throw new Error(`ffmpeg failed: ${res.stderr.toString()}`);
}

function writeJpeg(file: string, canvas: Canvas) {
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${canvas.width}x${canvas.height}`,
      '-i',
      'pipe:0',
      '-frames:v',
      '1',
      '-q:v',
      '4',
      file,
    ],
    canvas.data,
  );
}

function writeMp4(file: string, frames: Canvas[], fps: number) {
  const { width, height } = frames[0];
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${width}x${height}`,
      '-r',
      String(fps),
      '-i',
      'pipe:0',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      '-an',
      file,
    ],
    Buffer.concat(frames.map((f) => f.data)),
  );
}

/** UTF-16BE hex of a text, the form the predefined Chinese CMap UniGB-UCS2-H reads. */
function ucs2Hex(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code > 0xffff) throw new Error(`outside the basic plane: ${ch}`);
    hex += code.toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${hex}>`;
}

/**
 * A one-page PDF in plain objects. The Chinese text uses the Adobe-GB1 font every PDF viewer provides
 * (STSong-Light), so no font file is embedded.
 */
function handbookPdf(title: string, lines: string[]): Buffer {
  const ops: string[] = [];
  ops.push('0.549 0.184 0.224 rg 0 770 595 72 re f');
  ops.push(`BT /F1 24 Tf 1 1 1 rg 48 792 Td ${ucs2Hex(title)} Tj ET`);
  let y = 720;
  for (const line of lines) {
    const heading = line.startsWith('#');
    const text = heading ? line.slice(1).trim() : line;
    ops.push(
      heading
        ? `BT /F1 16 Tf 0.549 0.184 0.224 rg 48 ${y} Td ${ucs2Hex(text)} Tj ET`
        : `BT /F1 12 Tf 0.165 0.133 0.141 rg 60 ${y} Td ${ucs2Hex(text)} Tj ET`,
    );
    y -= heading ? 30 : 22;
  }
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A ZIP archive of deflated entries, as Office documents are packed. */
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // A fixed time stamp (2026-01-01 00:00) keeps the file the same from run to run.
  const dosTime = 0;
  const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const packed = zlib.deflateRawSync(e.data, { level: 9 });
    const crc = zlib.crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, packed);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The smallest Word document Office and WPS open: content types, the package relation and the body. */
function guideDocx(title: string, paragraphs: string[]): Buffer {
  const para = (text: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r></w:p>`;
  const body = [para(title, true), ...paragraphs.map((p) => para(p))].join('');
  const files = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`,
  };
  return zip(Object.entries(files).map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8') })));
}

function main() {
  fs.mkdirSync(outDir, { recursive: true });
  fs.mkdirSync(demoDir, { recursive: true });
  writeJpeg(path.join(demoDir, 'business-license-sample.jpg'), licenseSample());
  writeJpeg(path.join(outDir, 'counter-display-standard.jpg'), displayPoster());
  const frames = Array.from({ length: 45 }, (_, i) => visitFrame(i, 45));
  writeMp4(path.join(outDir, 'store-visit-walkthrough.mp4'), frames, 15);
  fs.writeFileSync(
    path.join(outDir, 'partner-compliance-handbook.pdf'),
    handbookPdf('合伙人合规手册（演示版）', [
      '# 一、传销红线',
      '不收取入门费，不按发展人数计酬，不设层级团队奖励。',
      '不得以“拉人头”方式发展下线合伙人。',
      '# 二、数据红线',
      '门店与顾客信息只用于本合作，不得导出、转卖或私存。',
      '# 三、广告红线',
      '不使用“最”“第一”“根治”等绝对化或医疗用语。',
      '# 四、结算纪律',
      '所有款项经平台结算，不私下收款，不代收顾客货款。',
      '# 五、服务标准',
      '到店签到真实有效，投诉在时限内响应并留痕。',
    ]),
  );
  fs.writeFileSync(
    path.join(outDir, 'settlement-rules-guide.docx'),
    guideDocx('结算与对账操作指引（演示版）', [
      '一、结算周期：每月 1 日生成上月账单，合伙人核对后确认。',
      '二、个人身份：平台按劳务报酬代扣代缴个人所得税。',
      '三、个体工商户：按服务费结算，由合伙人开具发票后打款。',
      '四、对账差异：请在账单生成后 7 日内通过「意见反馈」提出。',
      '五、收款账户：只能是本人账户，更换需本人人脸识别。',
    ]),
  );
  for (const dir of [outDir, demoDir])
    for (const f of fs.readdirSync(dir).sort())
      console.log(`${path.basename(dir)}/${f}  ${fs.statSync(path.join(dir, f)).size} bytes`);
}

main();
