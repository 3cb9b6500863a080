// `npm test`: the checks that need no build run beside the unit tests and the build, then the
// browser tests run on that build. Each task's output is shown whole when it ends, with its
// time; the first failure stops the rest.
import { spawn } from 'node:child_process';

const STATIC = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npm', ['run', '--silent', 'test:unit']],
  ['build', 'npm', ['run', '--silent', 'build']],
];
const BROWSER = ['browser tests', 'npx', ['playwright', 'test']];

const running = new Set();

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
    child.on('close', (code, signal) => {
      running.delete(child);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      resolve({ name, ok: code === 0, seconds, output, signal });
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

function report({ name, ok, seconds, output }) {
  process.stdout.write(`\n── ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds} s ──\n${output}`);
}

process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

const begun = performance.now();
const tasks = STATIC.map((task) =>
  run(task).then((result) => {
    if (result.signal) return result;
    report(result);
    if (!result.ok) stopAll();
    return result;
  }),
);
const results = await Promise.all(tasks);
const failed = results.find((result) => !result.ok && !result.signal);
if (failed) {
  process.stdout.write(`\n${failed.name} failed: the browser tests did not run.\n`);
  process.exit(1);
}

const browser = await run(BROWSER);
report(browser);

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');
const count = (pattern, text) => Number(pattern.exec(plain(text))?.[1] ?? 0);
const unit = results.find((result) => result.name === 'unit tests').output;
const passed = count(/Tests\s+(\d+) passed/, unit) + count(/^\s*(\d+) passed/m, browser.output);
const failures = count(/Tests\s+(\d+) failed/, unit) + count(/^\s*(\d+) failed/m, browser.output);
const total = ((performance.now() - begun) / 1000).toFixed(1);
const times = [...results, browser].map((result) => `${result.name} ${result.seconds} s`);
process.stdout.write(`\n${times.join(', ')}; all in ${total} s\n`);
process.stdout.write(`tests: ${passed} passed, ${failures} failed\n`);
process.exit(browser.ok ? 0 : 1);
