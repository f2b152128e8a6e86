// Start-up as a new shopper meets it: cold loads of the web build in headless Chromium at
// a phone's viewport, timed from navigation start to the first frame that draws a product
// card (at whatever opacity its entrance has reached), on loopback and under a mid-range
// phone's profile. Baseline: a page of the bare stack the shop is built on (bench/bare),
// built and served the same way and loaded in turn with the shop in the same run.
import { chromium, devices, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { startTestServer, type TestServer } from 'tolvana-server/testing';
import { countRenders, type RenderCount } from './renderCount';
import { gzipSize, kb, scriptSizes, webBuild, type WebBuild } from './startupBuilds';
import { coldLoad, type LoadTimings } from './startupProbe';
import fs from 'node:fs';
import path from 'node:path';

const LOADS = Math.max(5, Number(process.env.BENCH_STARTUP_LOADS ?? 7));
const TARGET_DRAWN_RATIO = 1.25;
const TARGET_SCRIPT_RATIO = 1.2;

export const PROFILES = [
  { name: 'loopback', throttled: false },
  { name: 'phone', throttled: true },
] as const;
type Profile = (typeof PROFILES)[number];
type ProfileName = Profile['name'];

export interface Measured {
  build: WebBuild;
  loads: Record<ProfileName, LoadTimings[]>;
  renders: RenderCount;
  /** JavaScript the first screen waited for, gzip-compressed by zlib. */
  scriptBytes: number;
  /** The same files as the server sent them. */
  scriptBytesSent: number;
  scriptFiles: number;
  /** Every JavaScript file of the build, gzip-compressed. */
  buildScriptBytes: number;
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) =>
  Number.isNaN(value) ? '   -  ' : `${value.toFixed(0).padStart(5)} ms`;

/**
 * The JavaScript the first screen waited for: the files asked for before the first card
 * was drawn (code fetched later, for screens not yet shown, does not count), gzip-compressed
 * by zlib so that both builds are measured alike; and what the server actually sent.
 */
function startupScripts(build: WebBuild, load: LoadTimings) {
  const before = load.scripts.filter((script) => script.start < load.cardDrawn);
  const gzip = before.reduce(
    (sum, script) => sum + gzipSize(fs.readFileSync(path.join(build.dir, script.url))),
    0,
  );
  const sent = before.reduce((sum, script) => sum + script.encoded, 0);
  return { gzip, sent, files: before.length };
}

const newContext = (browser: Browser) => () => browser.newContext({ ...devices['Pixel 7'] });

/**
 * Cold loads of the builds, one after the other in turn, so that a busy spell on this
 * shared machine falls on both alike.
 */
export async function measureBuilds(
  browser: Browser,
  builds: readonly WebBuild[],
  profiles: readonly Profile[] = PROFILES,
  loadsEach = LOADS,
): Promise<Measured[]> {
  const servers: TestServer[] = [];
  try {
    for (const build of builds) servers.push(await startTestServer({ webDir: build.dir }));
    const context = newContext(browser);
    // One load first, not counted, so each server has its answers and compressed files ready.
    for (const server of servers) await coldLoad(context, server.url, false);
    const loads = builds.map(() => ({ loopback: [], phone: [] }) as Measured['loads']);
    for (const profile of profiles) {
      for (let i = 0; i < loadsEach; i += 1) {
        for (const [at, server] of servers.entries()) {
          loads[at][profile.name].push(await coldLoad(context, server.url, profile.throttled));
        }
      }
    }
    const measured: Measured[] = [];
    for (const [at, build] of builds.entries()) {
      const scripts = startupScripts(
        build,
        (loads[at].loopback[0] ?? loads[at].phone[0]) as LoadTimings,
      );
      measured.push({
        build,
        loads: loads[at],
        renders: await countRenders(context, servers[at].url),
        scriptBytes: scripts.gzip,
        scriptBytesSent: scripts.sent,
        scriptFiles: scripts.files,
        buildScriptBytes: scriptSizes(build).reduce((sum, script) => sum + script.gzip, 0),
      });
    }
    return measured;
  } finally {
    for (const server of servers) await server.close();
  }
}

const median = (loads: LoadTimings[], pick: (load: LoadTimings) => number) =>
  percentile(loads.map(pick), 50);

function printDetail(measured: Measured): void {
  for (const { name } of PROFILES) {
    const loads = measured.loads[name];
    const at = (pick: (load: LoadTimings) => number) => ms(median(loads, pick)).trim();
    console.log(
      `    ${measured.build.label} on ${name} (medians): DOMContentLoaded ${at((l) => l.domContentLoaded)},` +
        ` first paint ${at((l) => l.firstPaint)},` +
        ` catalogue ${at((l) => l.catalogueStart)} → ${at((l) => l.catalogueEnd)},` +
        ` first card mounted ${at((l) => l.cardMounted)}, drawn ${at((l) => l.cardDrawn)},` +
        ` at full opacity ${at((l) => l.cardOpaque)}`,
    );
    const drawn = loads.map((load) => load.cardDrawn.toFixed(0)).join(' ');
    console.log(`      first card drawn, load by load: ${drawn} ms`);
  }
  const { fonts } = measured.loads.loopback[0];
  const fontBytes = fonts.reduce((sum, font) => sum + font.encoded, 0);
  const { renders } = measured;
  console.log(
    `    ${measured.build.label}: JavaScript at start-up ${kb(measured.scriptBytes)} in` +
      ` ${measured.scriptFiles} file(s) (sent as ${kb(measured.scriptBytesSent)};` +
      ` whole build ${kb(measured.buildScriptBytes)}); ${fonts.length} font(s) ${kb(fontBytes)}` +
      (fonts.length > 0 ? ` (${fonts.map((font) => path.basename(font.url)).join(', ')})` : ''),
  );
  console.log(
    `    ${measured.build.label}: ${renders.renders} component renders in ${renders.commits}` +
      ` commit(s) up to the first card drawn, ${renders.hostElements} host elements then`,
  );
}

export async function startupBench(): Promise<boolean> {
  console.log(
    `\nStart-up: navigation → first frame drawing a product card, at any opacity (seeded` +
      ` catalogue, Pixel 7 viewport, ${LOADS} cold loads per build and profile, the builds in` +
      ` turn; phone: CPU ×4, 9 Mbit/s, 40 ms)`,
  );
  const builds = [webBuild('bare'), webBuild('shop')];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const [bare, shop] = await measureBuilds(browser, builds);
    console.log(`  first card drawn     shop p50   bare p50   ratio    (p75: shop, bare)`);
    const ratios = PROFILES.map(({ name }) => {
      const drawn = (measured: Measured, p: number) =>
        percentile(
          measured.loads[name].map((load) => load.cardDrawn),
          p,
        );
      const ratio = drawn(shop, 50) / drawn(bare, 50);
      console.log(
        `  ${name.padEnd(18)} ${ms(drawn(shop, 50))}  ${ms(drawn(bare, 50))}` +
          `   ${ratio.toFixed(2)} ×   (${ms(drawn(shop, 75)).trim()}, ${ms(drawn(bare, 75)).trim()})`,
      );
      return { name, ratio };
    });
    printDetail(bare);
    printDetail(shop);
    console.log(
      '    (JavaScript: the files asked for before the first card was drawn, zlib gzip -9)',
    );

    const scriptRatio = shop.scriptBytes / bare.scriptBytes;
    const checks = [
      ...ratios.map(
        ({ name, ratio }) =>
          [
            `first card drawn shop/bare on ${name} ${ratio.toFixed(2)} (target ≤ ${TARGET_DRAWN_RATIO})`,
            ratio <= TARGET_DRAWN_RATIO,
          ] as const,
      ),
      [
        `JavaScript at start-up shop/bare ${scriptRatio.toFixed(2)} (target ≤ ${TARGET_SCRIPT_RATIO})`,
        scriptRatio <= TARGET_SCRIPT_RATIO,
      ] as const,
    ];
    for (const [text, ok] of checks) console.log(`  ${text} ${ok ? 'OK' : 'ABOVE TARGET'}`);
    return checks.every(([, ok]) => ok);
  } finally {
    await browser.close();
  }
}
