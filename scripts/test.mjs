// Runs every check in order and ends with one summary line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';

const steps = [];
function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  steps.push({ name, ok: r.status === 0 });
  return r.status === 0;
}

// the first line of a failure, what it waited for and the line of the test it stopped on, so a
// failure on another machine can be read from the summary alone
function where(message, rel) {
  // eslint-disable-next-line no-control-regex
  const lines = String(message ?? '').replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const out = [lines[0].slice(0, 200)];
  const waited = lines.find((l) => /waiting for /.test(l));
  if (waited) out.push(waited.trim().slice(0, 200));
  const at = lines.find((l) => l.includes(rel + ':'));
  if (at) out.push(at.trim().replace(process.cwd() + '/', '').slice(0, 200));
  return out.join('\n       ');
}

function counts(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    const failures = [];
    const retried = [];
    for (const f of j.testResults ?? []) {
      const rel = String(f.name ?? '').replace(process.cwd() + '/', '');
      for (const t of f.assertionResults ?? []) {
        const line = `${rel} > ${t.fullName ?? t.title}\n       ${where(t.failureMessages?.[0], rel)}`;
        if (t.status === 'failed') failures.push(line);
        // passed, with the messages of a try that failed before it
        else if (t.status === 'passed' && t.failureMessages?.length) retried.push(line);
      }
      // a file that fails before its tests run (an import, a hook) has no failed test of its own
      if (f.status === 'failed' && !(f.assertionResults ?? []).some((t) => t.status === 'failed')) {
        failures.push(`${rel}\n       ${String(f.message ?? '').split('\n')[0].slice(0, 200)}`);
      }
    }
    return { passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0, failures, retried };
  } catch {
    return { passed: 0, failed: 0, failures: [], retried: [] };
  }
}

mkdirSync('.tmp', { recursive: true });
const npx = 'npx';
run('type check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('type check (server)', npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
run('lint', npx, ['eslint', '.']);
run('unit and component tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit.json']);
run('build', npx, ['vite', 'build']);
// the end-to-end tests drive the test build: the same app with the hooks of `window.__zuvE2e`
const testBuilt = run('test build', npx, ['vite', 'build', '--mode', 'e2e']);
if (testBuilt) {
  process.env.ZUV_E2E_BUILT = '1';
  run('end-to-end tests', npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/e2e.json']);
}

const unit = counts('.tmp/unit.json');
const e2e = counts('.tmp/e2e.json');
const failedSteps = steps.filter((s) => !s.ok);
// the failures again, last, where a shortened log still shows them
const failures = [...unit.failures, ...e2e.failures];
const retried = [...unit.retried, ...e2e.retried];
if (retried.length) {
  console.log('\n=== passed on a second try (the first try failed as shown)');
  for (const f of retried) console.log(`  ~ ${f}`);
}
if (failures.length) {
  console.log('\n=== failed tests');
  for (const f of failures) console.log(`  ✗ ${f}`);
}
console.log('\n=== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + failedSteps.filter((s) => !s.name.includes('tests')).length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
