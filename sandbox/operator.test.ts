// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, helpText } from './operator/index';
import { bindingCommands } from './operator/binding';
import { chinaTime, displayWidth } from './operator/print';
import { makeTestServer, type TestServer } from './testing';

describe('printing for a terminal', () => {
  // Ideographs and full-width forms take two columns each, so '门店ID' is 2+2+1+1 = 6. The combining
  // accent after e adds nothing, which leaves 1.
  it.each([
    ['abc', 3],
    ['门店ID', 6],
    ['<手机号>', 8],
    ['（备注）', 8],
    ['ＡＢ１', 6],
    ['e\u0301', 1],
    ['🙂', 2],
    ['한국', 4],
  ])('%j takes %i columns', (text, width) => expect(displayWidth(text)).toBe(width));

  it('starts every help text in one column, whatever the usage holds', () => {
    const lines = helpText().split('\n');
    // Each help text is found by its line ending, and the width of all that stands before it is
    // its starting column. One distinct value across the commands means they line up.
    const columns = commands.map((c) => {
      // A usage too wide for the column puts its help text alone on the next line.
      const line = lines.find((l) => l.endsWith(`  ${c.help}`))!;
      return displayWidth(line.slice(0, line.length - c.help.length));
    });
    expect(new Set(columns).size).toBe(1);
    // At least one usage must hold Chinese characters, or padding by string length would pass the
    // check above as well.
    expect(commands.some((c) => /[\u4e00-\u9fff]/.test(c.usage))).toBe(true);
  });

  it('prints times in China time as the app shows them', () => {
    // China is eight hours ahead of UTC, so 16:05 becomes 00:05 and the date moves on a day.
    expect(chinaTime('2026-03-01T16:05:09.000Z')).toBe('2026-03-02 00:05');
    expect(chinaTime('nonsense')).toBe('—');
  });
});

describe('bind-requests', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeTestServer();
  });
  afterEach(() => server.close());

  it('lists requests with their start in China time', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await bindingCommands.find((c) => c.name === 'bind-requests')!.run([], server.ctx);
    // The highest id is the newest request, and the command is expected to print it first.
    const newest = server.ctx.db.prepare('SELECT created_at FROM bind_requests ORDER BY id DESC').get() as {
      created_at: string;
    };
    expect(lines[0]).toContain(`发起 ${chinaTime(newest.created_at)}`);
  });
});
