/*
 * Checks the two text steps on small made-up inputs: preparing lines and headings, and filling in
 * the operator's details. The real agreement texts play no part here.
 */
import { describe, expect, it } from 'vitest';
import { fillOperatorDetails, prepareAgreementText, type OperatorParty } from './agreementText';

/**
 * Puts a carriage return before each line feed; the last line gets none.
 */
const crlf = (lines: string[]) => lines.join('\r\n');

describe('prepareAgreementText', () => {
  // The indented line with the half-width colon goes too, since lines are trimmed before the test,
  // while 版本说明 stays because no colon follows 版本.
  it('drops version lines only above the parties line', () => {
    const out = prepareAgreementText(
      crlf(['标题', '版本：V1.0.8', '   版本:v1 ', '版本说明', '协议当事人', '版本：V9.9.9', '正文']),
    ).split('\n');
    // Kept lines still end in their carriage return, hence the trim before comparing.
    expect(out.map((l) => l.trim())).toEqual(['标题', '版本说明', '协议当事人', '版本：V9.9.9', '正文']);
  });

  it('leaves a text without the parties line as it is', () => {
    const text = crlf(['版本：V1.0.8', '正文']);
    expect(prepareAgreementText(text)).toBe(text);
  });

  it.each([
    ['第一章　总则', '### 第一章　总则'],
    ['  第十一章 附则\r', '### 第十一章 附则'],
    ['附件三　酬劳政策表', '### 附件三　酬劳政策表'],
    ['附件三、酬劳政策表', '### 附件三、酬劳政策表'],
    ['第四十三条　其他', '**第四十三条　其他**'],
    ['第十九条之一 专项奖励\r', '**第十九条之一 专项奖励**'],
    ['第一百条 假设', '**第一百条 假设**'],
    // Not headings: Arabic digits, no blank after the number, a sentence that only starts like one.
    ['第1条 定义\r', '第1条 定义\r'],
    ['第一章总则', '第一章总则'],
    ['附件三所列', '附件三所列'],
    ['第七条规定的人员', '第七条规定的人员'],
    ['第3章 总则', '第3章 总则'],
    // Other lines keep their blanks; a blank line stays blank.
    ['  19A.2.2 甲方应当…\r', '  19A.2.2 甲方应当…\r'],
    ['   ', '   '],
  ])('%j → %j', (line, marked) => {
    // A marked heading loses its outer blanks and carriage return; any other line must come back
    // character for character.
    expect(prepareAgreementText(`协议当事人\n${line}`)).toBe(`协议当事人\n${marked}`);
  });
});

describe('fillOperatorDetails', () => {
  const operator: OperatorParty = {
    name: '某某公司',
    creditCode: '91330100MA00000000',
    representative: '张三',
    founded: '2019 年',
    address: '杭州',
    phone: '0571',
    email: 'a@b.example',
    dataProtectionContact: 'dpo@b.example',
  };

  // The name occurs twice to show that replacement does not stop at the first match.
  it('fills every known detail, as often as it occurs, and leaves unknown placeholders visible', () => {
    expect(
      fillOperatorDetails(
        '{{operator.name}}（{{operator.creditCode}}）{{operator.name}} {{operator.nope}}',
        operator,
      ),
    ).toBe('某某公司（91330100MA00000000）某某公司 {{operator.nope}}');
  });
});
