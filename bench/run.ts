// `npm run bench [-- <name>…]`: runs the registered benchmarks (all when none is named) and prints their results.
// A new benchmark is a module `bench/<name>.ts` default-exporting a Bench, added to the list below.
import { BenchContext, type Bench } from './context';
import loginFace from './loginFace';
import home from './home';
import coldOpen from './coldOpen';
import prepareImage from './prepare-image';
import regionSearch from './regionSearch';
import sandboxRps from './sandbox-rps';

const benches: Bench[] = [loginFace, home, coldOpen, prepareImage, regionSearch, sandboxRps];

async function main() {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  if (process.argv.includes('--help') || process.argv.includes('help')) {
    console.log('npm run bench [-- <name>…]\n');
    for (const b of benches) console.log(`  ${b.name.padEnd(16)} ${b.description}`);
    return;
  }
  const unknown = wanted.filter((w) => !benches.some((b) => b.name === w));
  if (unknown.length)
    throw new Error(`unknown benchmark: ${unknown.join(', ')} (npm run bench -- help lists them)`);
  const chosen = wanted.length ? benches.filter((b) => wanted.includes(b.name)) : benches;
  const ctx = new BenchContext();
  try {
    for (const b of chosen) {
      console.log(`\n== ${b.name}: ${b.description}`);
      await b.run(ctx);
    }
  } finally {
    await ctx.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
