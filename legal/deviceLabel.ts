/** How the device page shows the installation's identifier: whole when short, else its two ends. */
export function deviceIdLabel(id: string | null | undefined): string {
  const text = (id ?? '').trim();
  if (text === '') return '未生成';
  if (text.length <= 12) return text;
  return `${text.slice(0, 8)}…${text.slice(-4)}`;
}
