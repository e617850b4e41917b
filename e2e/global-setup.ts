// Builds the app once per browser-test run. Each run builds into its own directory so that runs started
// side by side never serve each other's half-written files; `.e2e-tmp/dist` links to the latest one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eDist: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmpRoot = path.join(root, '.e2e-tmp');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv) {
  const res = spawnSync(cmd, args, { cwd: root, env, encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(
      `${path.basename(cmd)} ${args.join(' ')} failed (${res.status ?? res.signal}):\n${res.stdout}\n${res.stderr}`,
    );
  }
}

/** Removes builds left by runs that are gone. */
function sweep() {
  if (!fs.existsSync(tmpRoot)) return;
  for (const name of fs.readdirSync(tmpRoot)) {
    const m = /^dist-(\d+)-/.exec(name);
    if (m && !alive(Number(m[1]))) fs.rmSync(path.join(tmpRoot, name), { recursive: true, force: true });
  }
}

export default function setup(project: TestProject) {
  const prebuilt = process.env.E2E_DIST;
  if (prebuilt) {
    project.provide('e2eDist', path.resolve(prebuilt));
    return;
  }
  fs.mkdirSync(tmpRoot, { recursive: true });
  sweep();
  const outDir = path.join(tmpRoot, `dist-${process.pid}-${Date.now().toString(36)}`);
  // The browser tests talk to the sandbox on the page's own origin. Vitest runs with NODE_ENV=test, which
  // would give a development build of React; the tests exercise what ships.
  // Training files come from a media host on another origin (a test's own server on localhost), as in production.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_API_BASE_URL: '',
    VITE_MEDIA_ORIGINS: 'http://localhost:*',
    PRIVACY_OUT_DIR: outDir,
  };
  run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
  if (fs.existsSync(path.join(root, 'scripts', 'build-privacy-page.ts'))) {
    run(bin('tsx'), ['scripts/build-privacy-page.ts'], env);
  }

  const link = path.join(tmpRoot, 'dist');
  const tmpLink = `${link}.${process.pid}`;
  fs.rmSync(tmpLink, { force: true });
  fs.symlinkSync(path.basename(outDir), tmpLink);
  if (fs.existsSync(link) && !fs.lstatSync(link).isSymbolicLink())
    fs.rmSync(link, { recursive: true, force: true });
  fs.renameSync(tmpLink, link);

  project.provide('e2eDist', outDir);
  return () => {
    // Keep the build the link points to, for a look after the run.
    let current = '';
    try {
      current = path.join(tmpRoot, fs.readlinkSync(link));
    } catch {
      // no link
    }
    if (current !== outDir) fs.rmSync(outDir, { recursive: true, force: true });
  };
}
