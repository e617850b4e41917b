/*
 * Starts the sandbox: settings give the database folder, the open database is seeded if empty, and
 * the server is built on both. Once it listens, the console shows the address and the demo
 * accounts. A failed start ends with exit code 1.
 */
import { loadSettings } from './settings';
import { openDb } from './db';
import { buildServer } from './server';
import { seedIfEmpty } from './seed/index';
import { DEMO_ACCOUNTS } from './seed/demo';

async function main() {
  const settings = loadSettings();
  const db = openDb(settings.dataDir);
  const ctx = { db, settings };
  const seeded = seedIfEmpty(ctx);
  const app = buildServer(ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const url = `http://localhost:${settings.port}`;
  console.log(`\n霁禾澄颜合伙人 sandbox：${url}${seeded ? '（已写入演示数据）' : ''}`);
  console.log(`数据目录：${settings.dataDir}`);
  console.log('演示账号（短信验证码会打印在本控制台）：');
  for (const [phone, what] of DEMO_ACCOUNTS) console.log(`  ${phone}  ${what}`);
  console.log('运营操作：npm run operator -- help\n');
  // The server closes first, so no request is still using the database when that closes.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
