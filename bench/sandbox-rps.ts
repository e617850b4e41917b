// Requests per second of the sandbox's busiest reads (the store list, `me`, the to-do list) on the demo data,
// signed in as the gold partner, against a bare Fastify route answering the very same body, both in a process
// of their own, 10 connections, measured by turns in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import autocannon from 'autocannon';
import { apiLogin } from '../e2e/harness';
import { median, outRoot, root, type Bench, type BenchContext } from './context';

const PHONE = '13800000001';
const PATHS = ['/api/partner/stores', '/api/partner/me', '/api/partner/tasks'];
const CONNECTIONS = 10;
const ROUNDS = 3;
const SECONDS = 3;
/** The store list must keep up with at least this share of the bare route. */
const STORES_TARGET = 0.3;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

async function startBare(bodyFile: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['bench/bareFastify.ts', String(port), bodyFile],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b) => String(b).includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`bare server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => child.kill() };
}

/** Requests per second over `seconds`; the client runs on two workers so that it is not what limits the rate. */
async function rate(url: string, headers: Record<string, string>, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: 2, headers });
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

const sandboxRps: Bench = {
  name: 'sandbox-rps',
  description: `requests per second of GET /stores, /me and /tasks ÷ a bare Fastify route with the same body (${CONNECTIONS} connections)`,
  async run(ctx: BenchContext) {
    const sandbox = await ctx.sandbox();
    const { token } = await apiLogin(sandbox, PHONE);
    const auth = { authorization: `Bearer ${token}` };
    fs.mkdirSync(outRoot, { recursive: true });
    const results: Record<string, { sandbox: number[]; bare: number[]; ratio: number; bytes: number }> = {};

    console.log(
      `\nSandbox requests per second, ${CONNECTIONS} connections, median of ${ROUNDS} turns of ${SECONDS} s each`,
    );
    for (const p of PATHS) {
      const res = await fetch(sandbox.url + p, { headers: auth });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${p}: ${res.status} ${body}`);
      const bodyFile = path.join(outRoot, `rps-body${p.replace(/\//g, '-')}.json`);
      fs.writeFileSync(bodyFile, body);
      const bare = await startBare(bodyFile);
      try {
        await rate(bare.url, auth, 1);
        await rate(sandbox.url + p, auth, 1);
        const ours: number[] = [];
        const theirs: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          theirs.push(await rate(bare.url, auth, SECONDS));
          ours.push(await rate(sandbox.url + p, auth, SECONDS));
        }
        const ratio = median(ours) / median(theirs);
        results[p] = { sandbox: ours, bare: theirs, ratio, bytes: Buffer.byteLength(body) };
        const goal = p.endsWith('/stores') ? `   (target ≥ ${STORES_TARGET.toFixed(2)})` : '';
        console.log(
          `  GET ${p.padEnd(22)} ${Math.round(median(ours)).toString().padStart(6)} req/s   bare ${Math.round(median(theirs)).toString().padStart(6)} req/s   ` +
            `ratio ${ratio.toFixed(2)}${goal}   ${(Buffer.byteLength(body) / 1024).toFixed(1)} KB`,
        );
      } finally {
        bare.stop();
      }
    }
    fs.writeFileSync(
      path.join(outRoot, 'sandbox-rps.json'),
      JSON.stringify({ at: new Date().toISOString(), connections: CONNECTIONS, results }, null, 2),
    );
  },
};

export default sandboxRps;
