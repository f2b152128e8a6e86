// Start-up as a new shopper meets it: cold loads of the web build in headless Chromium at
// a phone's viewport, timed from navigation start to the first product card drawn at full
// opacity, on loopback and under a mid-range phone's profile. Baseline: a page of the bare
// stack the shop is built on (bench/bare), built and loaded the same way in the same run.
import { chromium, devices, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { startTestServer } from 'tolvana-server/testing';
import { gzipSize, kb, scriptSizes, webBuild, type WebBuild } from './startupBuilds';
import { coldLoad, type LoadTimings } from './startupProbe';
import fs from 'node:fs';
import path from 'node:path';

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 5);
const TARGET_LOOPBACK_MS = 500;
const TARGET_PHONE_MS = 1500;
const TARGET_SCRIPT_RATIO = 1.2;

interface Measured {
  build: WebBuild;
  loopback: LoadTimings[];
  phone: LoadTimings[];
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
  const before = load.scripts.filter((script) => script.start < load.firstCard);
  const gzip = before.reduce(
    (sum, script) => sum + gzipSize(fs.readFileSync(path.join(build.dir, script.url))),
    0,
  );
  const sent = before.reduce((sum, script) => sum + script.encoded, 0);
  return { gzip, sent, files: before.length };
}

async function measure(browser: Browser, build: WebBuild): Promise<Measured> {
  const server = await startTestServer({ webDir: build.dir });
  const newContext = () => browser.newContext({ ...devices['Pixel 7'] });
  try {
    // One load first, not counted, so the server has its answers and compressed files ready.
    await coldLoad(newContext, server.url, false);
    const loopback: LoadTimings[] = [];
    const phone: LoadTimings[] = [];
    for (let i = 0; i < LOADS; i += 1) loopback.push(await coldLoad(newContext, server.url, false));
    for (let i = 0; i < LOADS; i += 1) phone.push(await coldLoad(newContext, server.url, true));
    const scripts = startupScripts(build, loopback[0]);
    const buildScriptBytes = scriptSizes(build).reduce((sum, script) => sum + script.gzip, 0);
    return {
      build,
      loopback,
      phone,
      scriptBytes: scripts.gzip,
      scriptBytesSent: scripts.sent,
      scriptFiles: scripts.files,
      buildScriptBytes,
    };
  } finally {
    await server.close();
  }
}

function printRow(measured: Measured): void {
  const first = (loads: LoadTimings[]) => loads.map((load) => load.firstCard);
  const p = (loads: LoadTimings[], at: number) => ms(percentile(first(loads), at));
  console.log(
    `  ${measured.build.label.padEnd(11)}` +
      `  ${p(measured.loopback, 50)}  ${p(measured.loopback, 75)}` +
      `    ${p(measured.phone, 50)}  ${p(measured.phone, 75)}` +
      `    ${kb(measured.scriptBytes).padStart(7)} in ${measured.scriptFiles} file(s)` +
      ` (sent as ${kb(measured.scriptBytesSent)}; whole build ${kb(measured.buildScriptBytes)})`,
  );
}

function printDetail(measured: Measured): void {
  const median = (pick: (load: LoadTimings) => number, loads: LoadTimings[]) =>
    ms(percentile(loads.map(pick), 50));
  for (const [profile, loads] of [
    ['loopback', measured.loopback],
    ['phone', measured.phone],
  ] as const) {
    console.log(
      `    ${measured.build.label} on ${profile} (medians):` +
        ` DOMContentLoaded ${median((l) => l.domContentLoaded, loads)},` +
        ` first paint ${median((l) => l.firstPaint, loads)},` +
        ` first card mounted ${median((l) => l.cardMounted, loads)},` +
        ` catalogue ${median((l) => l.catalogueStart, loads)} →${median((l) => l.catalogueEnd, loads)}`,
    );
  }
  const { fonts } = measured.loopback[0];
  const fontBytes = fonts.reduce((sum, font) => sum + font.encoded, 0);
  console.log(
    `    ${measured.build.label}: ${fonts.length} font(s) ${kb(fontBytes)}` +
      (fonts.length > 0 ? ` (${fonts.map((font) => path.basename(font.url)).join(', ')})` : ''),
  );
}

export async function startupBench(): Promise<boolean> {
  console.log(
    `\nStart-up: navigation → first product card at full opacity (seeded catalogue,` +
      ` Pixel 7 viewport, ${LOADS} cold loads per profile; phone: CPU ×4, 9 Mbit/s, 40 ms)`,
  );
  const builds = [webBuild('bare'), webBuild('shop')];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const [bare, shop] = [await measure(browser, builds[0]), await measure(browser, builds[1])];
    console.log(
      `  ${''.padEnd(11)}  loopback p50  p75      phone p50     p75      JavaScript at start-up`,
    );
    printRow(bare);
    printRow(shop);
    printDetail(bare);
    printDetail(shop);
    console.log('    (JavaScript: the files asked for before the first card, zlib gzip -9)');

    const loopback = percentile(
      shop.loopback.map((load) => load.firstCard),
      50,
    );
    const phone = percentile(
      shop.phone.map((load) => load.firstCard),
      50,
    );
    const ratio = shop.scriptBytes / bare.scriptBytes;
    const checks = [
      [
        `first card on loopback ${ms(loopback).trim()} (target ≤ ${TARGET_LOOPBACK_MS} ms)`,
        loopback <= TARGET_LOOPBACK_MS,
      ],
      [
        `first card on the phone profile ${ms(phone).trim()} (target ≤ ${TARGET_PHONE_MS} ms)`,
        phone <= TARGET_PHONE_MS,
      ],
      [
        `JavaScript shop/bare ${ratio.toFixed(2)} (target ≤ ${TARGET_SCRIPT_RATIO})`,
        ratio <= TARGET_SCRIPT_RATIO,
      ],
    ] as const;
    for (const [text, ok] of checks) console.log(`  ${text} ${ok ? 'OK' : 'ABOVE TARGET'}`);
    return checks.every(([, ok]) => ok);
  } finally {
    await browser.close();
  }
}
