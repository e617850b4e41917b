// Run before the browser tests so a machine without Chromium fails with one clear line.
import { CHROMIUM_MISSING, findChromium } from './chromium';

const found = findChromium();
if (!found) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `${CHROMIUM_MISSING} (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist)`
      : CHROMIUM_MISSING,
  );
  process.exit(1);
}
