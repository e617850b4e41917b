/*
 * Runs one operator command: the first word picks it from the command list, and the rest go to it
 * with the opened, seeded database and settings. An unknown name exits with 2, a failed command
 * with 1.
 */
import { loadSettings } from './settings';
import { openDb } from './db';
import { commands, helpText } from './operator/index';
import { seedIfEmpty } from './seed/index';

function help() {
  console.log(helpText());
}

async function main() {
  const [name, ...args] = process.argv.slice(2);
  if (!name || name === 'help' || name === '--help') return help();
  const cmd = commands.find((c) => c.name === name);
  if (!cmd) {
    console.error(`未知命令：${name}`);
    help();
    process.exitCode = 2;
    return;
  }
  const settings = loadSettings({ printSms: true });
  const db = openDb(settings.dataDir);
  const ctx = { db, settings };
  seedIfEmpty(ctx);
  // The context is an object shared with the command, which may replace its db field.
  try {
    await cmd.run(args, ctx);
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
