import { catalogueMappingBench } from './catalogue.bench';
import { compressorBench } from './compressor.bench';
import { reviewPhotoBench } from './reviewPhoto.bench';
import { scrollBench } from './scroll.bench';
import { serverCatalogueBench } from './serverCatalogue.bench';
import { serverSlowConnectionsBench } from './serverSlowConnections.bench';
import { startupBench } from './startup.bench';
import { visibleBench } from './visible.bench';

const BENCHES: Record<string, () => Promise<boolean>> = {
  catalogue: catalogueMappingBench,
  visible: visibleBench,
  compressor: compressorBench,
  reviewPhoto: reviewPhotoBench,
  serverCatalogue: serverCatalogueBench,
  serverSlowConnections: serverSlowConnectionsBench,
  startup: startupBench,
  scroll: scrollBench,
};

// Each benchmark measures its own baseline in the same run and reports the ratio. Names
// given on the command line (`npm run bench -- startup scroll`) run those alone.
async function run() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    throw new Error(
      `No benchmark named ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`,
    );
  }
  const names = asked.length > 0 ? asked : Object.keys(BENCHES);
  const results: boolean[] = [];
  for (const name of names) results.push(await BENCHES[name]());
  const above = results.filter((ok) => !ok).length;
  console.log(`\n${results.length - above} of ${results.length} benchmarks within target.`);
}

void run();
