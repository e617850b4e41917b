// @vitest-environment node
// The Android project is checked here without an Android SDK: nothing compiles it on these machines, so what
// Gradle would find out late (a missing picture, a stale id, a sync that did not carry the build) is read off
// the files themselves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ID, APP_NAME, shellConfig } from '../capacitor.config';
import { appVersion } from '../app/constants';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'android');
const main = path.join(android, 'app', 'src', 'main');
const res = path.join(main, 'res');
const read = (file: string) => fs.readFileSync(file, 'utf8');

/**
 * The first folder is passed down as `base`, so nested files come back relative to it, such as
 * `values/strings.xml`, and two trees can be compared by path. Empty folders leave no trace in the
 * result.
 */
function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

/**
 * The given variables override the inherited ones. A command killed by a signal or never started
 * has a null status, which also counts as failure, and the thrown text carries both output
 * streams.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
}

const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

describe('shell configuration', () => {
  it.each([
    ['', undefined, false],
    ['https://api.orvane-tint.example:8443/base/', ['api.orvane-tint.example'], false],
    // An emulator reaching the development machine's sandbox.
    ['http://10.0.2.2:8787', ['10.0.2.2'], true],
  ])('API %j: navigation to %j, plain http %s', (base, allowNavigation, plainHttp) => {
    const config = shellConfig(base);
    expect(config.server?.allowNavigation).toEqual(allowNavigation);
    // Comparing with `true` lets a left-out `cleartext` pass as false, while the next line needs
    // `allowMixedContent` to be a real boolean.
    expect(config.server?.cleartext === true).toBe(plainHttp);
    expect(config.android?.allowMixedContent).toBe(plainHttp);
  });
});

describe('Android project', () => {
  it('carries a fresh build and the shell configuration after the build’s sync step', () => {
    // A project of its own in a scratch folder: the repository's configuration and packages, a copy of the
    // committed Android project (no earlier sync, no Gradle output), and a build of the app.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'partner-android-'));
    // Registered before any further work, so the folder is removed even when a later step throws.
    scratch.push(tmp);
    for (const name of ['node_modules', 'package.json', 'capacitor.config.ts']) {
      fs.symlinkSync(path.join(root, name), path.join(tmp, name));
    }
    // Paths are relative to the Android folder, so `build` matches only the top-level one and the
    // app module's needs its own entry.
    const skip = new Set([
      '.gradle',
      'build',
      'capacitor-cordova-android-plugins',
      path.join('app', 'build'),
    ]);
    fs.cpSync(android, path.join(tmp, 'android'), {
      recursive: true,
      // Refusing a folder keeps `cpSync` from descending into it. Leaving out the assets means
      // that whatever is found there later must come from this run's sync.
      filter: (src) => {
        const rel = path.relative(android, src);
        return !skip.has(rel) && !rel.startsWith(path.join('app', 'src', 'main', 'assets'));
      },
    });
    const env = { NODE_ENV: 'production', VITE_API_BASE_URL: 'https://api.orvane-tint.example/partner' };
    const dist = path.join(tmp, 'dist');
    const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
    // Vite runs in the repository but writes to the scratch folder. The build has to finish before
    // the sync, which carries `dist` into the Android project.
    run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], root, env);
    run(bin('tsx'), [path.join(root, 'scripts', 'sync-android.ts'), tmp], root, env);

    const assets = path.join(tmp, 'android', 'app', 'src', 'main', 'assets');
    const shipped = path.join(assets, 'public');
    const built = filesUnder(dist).sort();
    // Without this, an empty build would still match an assets folder holding just the two shims.
    expect(built).toContain('index.html');
    // Capacitor adds its Cordova shims beside the app; everything else is the build, byte for byte.
    expect(filesUnder(shipped).sort()).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    // The file lists are already known to agree, so each path can be read on both sides. The file
    // name is the message shown on a mismatch.
    for (const file of built) {
      expect(
        fs.readFileSync(path.join(shipped, file)).equals(fs.readFileSync(path.join(dist, file))),
        file,
      ).toBe(true);
    }

    const config = JSON.parse(read(path.join(assets, 'capacitor.config.json')));
    expect(config).toMatchObject({
      appId: APP_ID,
      appName: '霁禾澄颜合伙人',
      webDir: 'dist',
      server: { androidScheme: 'https', allowNavigation: ['api.orvane-tint.example'] },
      android: { allowMixedContent: false },
    });
    // `toMatchObject` ignores extra keys, so the absence of the plain http switch needs its own
    // check.
    expect(config.server.cleartext).toBeUndefined();
    const plugins = JSON.parse(read(path.join(assets, 'capacitor.plugins.json'))).map(
      (p: { pkg: string }) => p.pkg,
    );
    const pkg = JSON.parse(read(path.join(root, 'package.json')));
    const wanted = Object.keys(pkg.dependencies).filter(
      (name) =>
        name.startsWith('@capacitor/') && fs.existsSync(path.join(root, 'node_modules', name, 'android')),
    );
    expect(plugins.sort()).toEqual(wanted.sort());
  }, 60_000);

  it('is built under the app’s id, name and version', () => {
    const gradle = read(path.join(android, 'app', 'build.gradle'));
    expect(gradle).toContain(`namespace "${APP_ID}"`);
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`versionName "${appVersion}"`);
    const strings = read(path.join(res, 'values', 'strings.xml'));
    for (const [name, value] of [
      ['app_name', APP_NAME],
      ['title_activity_main', APP_NAME],
      ['package_name', APP_ID],
      ['custom_url_scheme', APP_ID],
    ]) {
      expect(strings).toContain(`<string name="${name}">${value}</string>`);
    }
    // The id's dotted parts become nested folders: `a.b.c` gives `java/a/b/c/MainActivity.java`,
    // which must agree with the package line inside the file.
    const activity = path.join(main, 'java', ...APP_ID.split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${APP_ID};`);
  });

  it('declares what the phone features need', () => {
    const manifest = read(path.join(main, 'AndroidManifest.xml'));
    for (const permission of [
      'INTERNET',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
    ]) {
      // The match is on exact text, so an added attribute or different spacing in the manifest
      // fails it too.
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // Cutting out the block keeps an intent filter elsewhere in the manifest from satisfying these
    // checks. With no such block the slice is empty and both fail.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    // The system browser for an https address, and the camera app the image pickers capture with.
    expect(queries).toMatch(
      /<action android:name="android.intent.action.VIEW" \/>\s*<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="https" \/>/,
    );
    expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE" />');
  });

  it('has every picture it names, launcher icons in every density', () => {
    // Resources the project defines: files per folder type, and the named values.
    const defined = new Set<string>();
    for (const dir of fs.readdirSync(res)) {
      // Qualifiers are dropped because a reference never names them:
      // `mipmap-xxhdpi/ic_launcher.png` is recorded as `mipmap/ic_launcher`. A picture present in
      // one density therefore counts as defined; the loop at the end checks every density.
      const type = dir.split('-')[0];
      for (const file of fs.readdirSync(path.join(res, dir))) {
        if (type === 'values') {
          for (const m of read(path.join(res, dir, file)).matchAll(/<(color|string|style) name="([^"]+)"/g)) {
            defined.add(`${m[1]}/${m[2]}`);
          }
        } else {
          // The optional `.9` goes as well, since a nine-patch `panel.9.png` is referred to as
          // `panel`.
          defined.add(`${type}/${file.replace(/(\.9)?\.(png|xml|webp)$/, '')}`);
        }
      }
    }
    const xml = [
      path.join(main, 'AndroidManifest.xml'),
      ...filesUnder(res).map((f) => path.join(res, f)),
    ].filter((f) => f.endsWith('.xml'));
    const named = new Set(
      xml
        .flatMap((f) => [...read(f).matchAll(/"@(\w+)\/([\w.]+)"|>@(\w+)\/([\w.]+)</g)])
        .map((m) => `${m[1] ?? m[3]}/${m[2] ?? m[4]}`),
    );
    // Comparing the leftovers with an empty list makes a failure print the missing names.
    expect([...named].filter((ref) => !defined.has(ref))).toEqual([]);
    // Shows that the pattern really found references; an empty set would pass the check above.
    expect(named).toContain('drawable/splash_icon');

    // Pixels per dp. The 108 dp foreground must be 162 pixels at hdpi, and the 288 dp splash 1152
    // at xxxhdpi.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const bitmaps = [
      ['mipmap', 'ic_launcher', 48],
      ['mipmap', 'ic_launcher_round', 48],
      ['mipmap', 'ic_launcher_foreground', 108],
      ['drawable', 'splash_icon', 288],
    ] as const;
    for (const [bucket, scale] of Object.entries(densities)) {
      for (const [type, name, dp] of bitmaps) {
        const png = fs.readFileSync(path.join(res, `${type}-${bucket}`, `${name}.png`));
        // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so width is at 16 and height at 20, both big-endian.
        const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
        expect(size, `${type}-${bucket}/${name}.png`).toEqual([dp * scale, dp * scale]);
        // Colour type 6: RGBA, so the round icon's corners and the adaptive foreground stay see-through.
        expect(png[25], `${type}-${bucket}/${name}.png`).toBe(6);
      }
    }
  });
});
