// `npm test`: the type check, the linter and the unit tests run beside the build, and the
// browser tests start on that build as soon as it is there. Each task's output is shown whole
// when it ends, with its time; the first failure stops the rest.
import { spawn } from 'node:child_process';

const BUILD = ['build', 'npm', ['run', '--silent', 'build']];
const CHECKS = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npm', ['run', '--silent', 'test:unit']],
];
const BROWSER = ['browser tests', 'npx', ['playwright', 'test']];

const running = new Set();
let failed = null;

function run([name, command, args]) {
  const started = performance.now();
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a stop takes the task's children (servers, browsers) along.
    detached: true,
  });
  running.add(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      running.delete(child);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      resolve(settle({ name, ok: code === 0, seconds, output }));
    });
  });
}

function stopAll() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** Shows a task's output; the first failure stops every task still running. */
function settle(result) {
  if (failed && !result.ok) {
    process.stdout.write(`\n── ${result.name}: stopped ──\n`);
    return result;
  }
  const verdict = result.ok ? 'ok' : 'FAILED';
  process.stdout.write(
    `\n── ${result.name}: ${verdict} in ${result.seconds} s ──\n${result.output}`,
  );
  if (!result.ok) {
    failed = result;
    stopAll();
  }
  return result;
}

process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

const begun = performance.now();
const building = run(BUILD);
const browsing = building.then((build) => (build.ok && !failed ? run(BROWSER) : null));
const results = await Promise.all([...CHECKS.map(run), building, browsing]);
if (failed) {
  process.stdout.write(`\n${failed.name} failed.\n`);
  process.exit(1);
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');
const count = (pattern, name) =>
  Number(pattern.exec(plain(results.find((r) => r.name === name).output))?.[1] ?? 0);
const passed =
  count(/Tests\s+(\d+) passed/, 'unit tests') + count(/^\s*(\d+) passed/m, 'browser tests');
const total = ((performance.now() - begun) / 1000).toFixed(1);
const times = results.map((result) => `${result.name} ${result.seconds} s`);
process.stdout.write(`\n${times.join(', ')}; all in ${total} s\n`);
process.stdout.write(`tests: ${passed} passed, 0 failed\n`);
