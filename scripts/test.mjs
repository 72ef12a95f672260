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

function counts(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0 };
  } catch {
    return { passed: 0, failed: 0 };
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
console.log('\n=== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + failedSteps.filter((s) => !s.name.includes('tests')).length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
