// The last step of `npm run build` before the compressed copies: `cap sync android` copies dist/ and the shell's
// configuration (capacitor.config.ts) into the Android project and lists the Capacitor plugins for Gradle.
// Nothing is compiled, so no Android SDK is needed. The CLI gets no terminal on its standard input: it then
// asks nothing and sends no usage report. Usage: sync-android [project folder, default: this repository].
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const project = path.resolve(process.argv[2] ?? root);
const cap = path.join(root, 'node_modules', '.bin', 'cap');

const res = spawnSync(cap, ['sync', 'android'], { cwd: project, stdio: ['ignore', 'inherit', 'inherit'] });
if (res.error) throw res.error;
process.exitCode = res.status ?? 1;
