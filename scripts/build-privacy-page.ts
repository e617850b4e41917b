// Writes privacy.html, the web copy of the privacy policy, beside the built app.
// The documents read their operator details from the VITE_* settings through import.meta.env,
// which only Vite provides; loading them through Vite gives the web copy exactly the values
// (settings, .env files, defaults) that the app build used.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { renderPrivacyWebPage } from './privacyWebPage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  const outDir = path.resolve(root, process.env.PRIVACY_OUT_DIR || 'dist');
  const vite = await createServer({
    root,
    configFile: false,
    mode: process.env.PRIVACY_MODE || 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { privacyDocument } = await vite.ssrLoadModule('/legal/privacyDocument.ts');
    const { config } = await vite.ssrLoadModule('/app/config.ts');
    const constants = await vite.ssrLoadModule('/app/constants.ts');
    const html = renderPrivacyWebPage({
      documentText: privacyDocument,
      version: constants.termsVersion,
      brandName: constants.BRAND_NAME,
      brandLatin: constants.BRAND_LATIN,
      appName: constants.APP_NAME,
      operator: config.operator,
      serviceEmail: config.serviceEmail,
      icpNumber: config.icpNumber,
      icpLookupUrl: config.icpLookupUrl,
    });
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, 'privacy.html');
    fs.writeFileSync(file, html);
    const shown = path.relative(process.cwd(), file);
    console.log(`privacy page: ${shown.startsWith('..') ? file : shown}`);
  } finally {
    await vite.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
