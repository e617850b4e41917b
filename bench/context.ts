// What the benchmarks share within one `npm run bench`: the builds, one sandbox, one browser, made on first use.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launch, startSandbox, type Sandbox } from '../e2e/harness';

/**
 * Taken from this module's own location, so the benchmarks find the project from any working
 * directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outRoot = path.join(root, 'bench', '.out');

export interface Bench {
  name: string;
  description: string;
  /** The bench's own flags (`--name=value`), with what each does, for `npm run bench -- help`. */
  options?: Record<string, string>;
  run(ctx: BenchContext): Promise<void>;
}

/** Flags given after `npm run bench --`: `--name=value`, `--name value` (a number) or a bare `--name`. */
export class BenchOptions {
  constructor(private values = new Map<string, string[]>()) {}

  static parse(args: string[]): { names: string[]; options: BenchOptions } {
    const names: string[] = [];
    const values = new Map<string, string[]>();
    for (let i = 0; i < args.length; i++) {
      const arg = args[i];
      if (!arg.startsWith('--')) {
        names.push(arg);
        continue;
      }
      const eq = arg.indexOf('=');
      let name = arg.slice(2);
      let value = 'true';
      if (eq >= 0) {
        name = arg.slice(2, eq);
        value = arg.slice(eq + 1);
      } else if (i + 1 < args.length && /^\d+(\.\d+)?$/.test(args[i + 1])) value = args[++i];
      values.set(name, [...(values.get(name) ?? []), value]);
    }
    return { names, options: new BenchOptions(values) };
  }

  given(): string[] {
    return [...this.values.keys()];
  }

  flag(name: string): boolean {
    return this.values.has(name);
  }

  number(name: string, fallback: number): number {
    const v = this.values.get(name)?.at(-1);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} wants a number, not ${JSON.stringify(v)}`);
    return n;
  }

  list(name: string): string[] {
    return (this.values.get(name) ?? []).flatMap((v) => v.split(',')).filter((v) => v && v !== 'true');
  }
}

function viteBuild(args: string[]) {
  const res = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', ...args, '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: '' },
      encoding: 'utf8',
    },
  );
  if (res.status !== 0) throw new Error(`vite build ${args.join(' ')} failed:\n${res.stdout}\n${res.stderr}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A bare static server for one folder (the yardstick pages have no API). */
function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url || '/').split('?')[0]);
    const file = path.join(dir, path.normalize(rel === '/' ? '/index.html' : rel));
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
}

export class BenchContext {
  constructor(readonly options = new BenchOptions()) {}

  private cleanups: (() => Promise<void>)[] = [];
  private cache = new Map<string, Promise<unknown>>();

  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    // Keeps the promise, not its result, so callers that ask at the same time share one build or
    // browser. A rejection is kept as well: later calls fail alike, without a retry.
    if (!this.cache.has(key)) this.cache.set(key, make());
    return this.cache.get(key) as Promise<T>;
  }

  /** The app built like `npm run build` does (without the privacy page). */
  appDist(): Promise<string> {
    return this.once('appDist', async () => {
      // BENCH_APP_DIST measures a build made elsewhere (e.g. to compare two variants).
      if (process.env.BENCH_APP_DIST) return path.resolve(process.env.BENCH_APP_DIST);
      const dir = path.join(outRoot, 'app');
      viteBuild(['--outDir', dir, '--emptyOutDir']);
      return dir;
    });
  }

  /** The yardstick page of bench/minimal/, built with the same toolchain. */
  minimalDist(): Promise<string> {
    return this.once('minimalDist', async () => {
      const dir = path.join(outRoot, 'minimal');
      viteBuild(['--config', 'bench/minimal/vite.config.ts', '--outDir', dir]);
      return dir;
    });
  }

  /** The lazy-route yardstick of bench/minimal/lazy/, same toolchain and settings. */
  minimalLazyDist(): Promise<string> {
    return this.once('minimalLazyDist', async () => {
      const dir = path.join(outRoot, 'minimal-lazy');
      viteBuild(['bench/minimal/lazy', '--config', 'bench/minimal/vite.config.ts', '--outDir', dir]);
      return dir;
    });
  }

  /** The sandbox serving the app build, on a free port with fresh demo data. */
  sandbox(): Promise<Sandbox> {
    return this.once('sandbox', async () => {
      // Answers are not held against their schemas here: that check is for the tests, and costs time.
      const sb = await startSandbox({ dist: await this.appDist(), env: { SANDBOX_STRICT: '0' } });
      this.cleanups.push(() => sb.stop());
      return sb;
    });
  }

  minimalServer(): Promise<{ url: string }> {
    return this.once('minimalServer', async () => {
      const srv = await serveStatic(await this.minimalDist());
      this.cleanups.push(() => srv.close());
      return srv;
    });
  }

  minimalLazyServer(): Promise<{ url: string }> {
    return this.once('minimalLazyServer', async () => {
      const srv = await serveStatic(await this.minimalLazyDist());
      this.cleanups.push(() => srv.close());
      return srv;
    });
  }

  browser(): Promise<Browser> {
    return this.once('browser', async () => {
      const b = await launch();
      this.cleanups.push(() => b.close());
      return b;
    });
  }

  /**
   * A second browser whose JS engine only interprets: no machine code is made, and feedback is allocated on a
   * function's first call. What its heap holds after a collection is the page's data and code as loaded, not
   * however much optimised code the engine chose to make by then, so that heap figures taken at two moments
   * differ by what the page kept.
   */
  interpreterBrowser(): Promise<Browser> {
    return this.once('interpreterBrowser', async () => {
      const b = await launch([
        '--js-flags=--no-opt --no-maglev --no-sparkplug --no-lazy-feedback-allocation',
      ]);
      this.cleanups.push(() => b.close());
      return b;
    });
  }

  async close() {
    // Last started is closed first. Errors are swallowed so that one failed cleanup doesn't keep
    // the others from running.
    for (const fn of this.cleanups.reverse()) await fn().catch(() => undefined);
  }
}

/**
 * Sorts a copy, as callers print the runs in their original order. With an even count it averages
 * the middle two: [1, 2, 3, 10] gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
