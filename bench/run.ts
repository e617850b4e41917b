// `npm run bench [-- <name>… [--flag[=value]]…]`: runs the registered benchmarks (all when none is named) and
// prints their results. A new benchmark is a module `bench/<name>.ts` default-exporting a Bench, added below.
import { BenchContext, BenchOptions, type Bench } from './context';
import loginFace from './loginFace';
import home from './home';
import coldOpen from './coldOpen';
import routes from './routes';
import prepareImage from './prepare-image';
import regionSearch from './regionSearch';
import sandboxRps from './sandbox-rps';

/**
 * This order is the order of the help list and of the run: names on the command line only pick
 * entries out, so `home loginFace` still runs loginFace first.
 */
const benches: Bench[] = [loginFace, home, coldOpen, routes, prepareImage, regionSearch, sandboxRps];

async function main() {
  const { names, options } = BenchOptions.parse(process.argv.slice(2));
  if (options.flag('help') || names.includes('help')) {
    console.log('npm run bench [-- <name>… [--flag[=value]]…]\n');
    for (const b of benches) {
      console.log(`  ${b.name.padEnd(16)} ${b.description}`);
      for (const [flag, what] of Object.entries(b.options ?? {}))
        console.log(`  ${''.padEnd(16)}   --${flag.padEnd(14)} ${what}`);
    }
    return;
  }
  // Names are checked before flags, and both before the context exists, so a typo ends the run
  // before any benchmark has started.
  const unknown = names.filter((w) => !benches.some((b) => b.name === w));
  if (unknown.length)
    throw new Error(`unknown benchmark: ${unknown.join(', ')} (npm run bench -- help lists them)`);
  const chosen = names.length ? benches.filter((b) => names.includes(b.name)) : benches;
  // A flag passes if at least one chosen benchmark declares it; one declared only by a benchmark
  // left out of this run is refused.
  const strange = options.given().filter((f) => !chosen.some((b) => b.options && f in b.options));
  if (strange.length)
    throw new Error(`unknown flag: --${strange.join(', --')} (npm run bench -- help lists them)`);
  const ctx = new BenchContext(options);
  // All chosen benchmarks share one context, closed even when one throws; that error skips those
  // after it.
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
