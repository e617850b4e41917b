export const NEXT_STEPS = [
  '实名认证 + 人脸识别（确认是本人）',
  '选择想签约的省 / 市 / 区县（可多选）',
  '参加合伙人合规考试，通过后提交申请',
  '平台审核（48 小时内出结果，通过后即可开展业务）',
] as const;

/** The information line after a code was sent; the server decides how the number is masked. */
export function codeSentLine(
  result: { to?: unknown; expire_minutes?: unknown } | null | undefined,
  phone: string,
): string {
  const to = typeof result?.to === 'string' && result.to.trim() !== '' ? result.to : phone;
  const minutes = Number(result?.expire_minutes);
  const validity =
    result?.expire_minutes != null && Number.isFinite(minutes) && minutes > 0
      ? `，${minutes} 分钟内有效`
      : '';
  return `验证码已发送至 ${to}${validity}`;
}
