import { catalogueMappingBench } from './catalogue.bench';
import { compressorBench } from './compressor.bench';
import { reviewPhotoBench } from './reviewPhoto.bench';
import { scrollBench } from './scroll.bench';
import { serverCatalogueBench } from './serverCatalogue.bench';
import { serverSlowConnectionsBench } from './serverSlowConnections.bench';
import { startupBench } from './startup.bench';
import { visibleBench } from './visible.bench';

// Each benchmark measures its own baseline in the same run and reports the ratio.
async function run() {
  const results = [
    await catalogueMappingBench(),
    await visibleBench(),
    await compressorBench(),
    await reviewPhotoBench(),
    await serverCatalogueBench(),
    await serverSlowConnectionsBench(),
    await startupBench(),
    await scrollBench(),
  ];
  const above = results.filter((ok) => !ok).length;
  console.log(`\n${results.length - above} of ${results.length} benchmarks within target.`);
}

void run();
