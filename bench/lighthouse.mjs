// Lighthouse (mobile preset, performance only) on the built app, served by a preview
// server of its own on a free port, in Debian's Chromium; prints the median of three runs.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const RUNS = 3;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Server antwortet nicht: ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const port = await freePort();
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
);
const url = `http://127.0.0.1:${port}/`;
const results = [];
try {
  await waitFor(url);
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // A fresh profile each run: a cold start, as a first visit is.
      chromeFlags: [
        '--headless=new',
        // Root in a container: Chromium's sandbox needs user namespaces it may not get.
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { categories, audits } = result.lhr;
      if (process.env.LIGHTHOUSE_REPORT)
        writeFileSync(process.env.LIGHTHOUSE_REPORT, result.report);
      results.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        tbt: audits['total-blocking-time'].numericValue,
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    // the server has ended already
  }
}
for (const [i, r] of results.entries()) {
  console.log(
    `Lighthouse run ${i + 1}: performance ${r.score}, TBT ${r.tbt.toFixed(0)} ms, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
  );
}
console.log(
  `Lighthouse ${RUNS} runs (mobile preset), median: performance ${median(results.map((r) => r.score))}, ` +
    `TBT ${median(results.map((r) => r.tbt)).toFixed(0)} ms, FCP ${median(results.map((r) => r.fcp)).toFixed(0)} ms, ` +
    `LCP ${median(results.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(results.map((r) => r.cls)).toFixed(3)}`,
);
