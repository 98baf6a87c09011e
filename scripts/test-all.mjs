#!/usr/bin/env node
// Runs every check and suite; ends with one plain line "N passed, N failed" summed over the suites.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

const reports = '.reports';
mkdirSync(reports, { recursive: true });
let passed = 0;
let failed = 0;
const problems = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n── ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) problems.push(`${name} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return problems.push('vitest wrote no report');
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
}

function countPlaywright(file) {
  if (!existsSync(file)) return problems.push('playwright wrote no report');
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}

const node = process.execPath;
run('format', node, ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']);
run('lint', node, ['node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.']);
run('types', node, ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit', '-p', 'tsconfig.json']);
run('unit and stand-in', node, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
countVitest(`${reports}/vitest.json`);
run('journeys', node, ['node_modules/@playwright/test/cli.js', 'test'], {
  PW_JSON_OUTPUT: `${reports}/playwright.json`,
});
countPlaywright(`${reports}/playwright.json`);

// The phone projects take the built app (the journeys built it) and the plugins. `cap sync` needs no
// phone SDK; it must not change what the repository keeps of them (a plugin added without a sync).
const phone = ['android', 'ios', 'capacitor.config.json'];
const phoneState = () =>
  ['status --porcelain --untracked-files=all', 'diff']
    .map((c) => spawnSync('git', [...c.split(' '), '--', ...phone], { encoding: 'utf8' }).stdout ?? '')
    .join('\n');
if (!existsSync('dist/index.html'))
  run('build', node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
const before = phoneState();
if (run('phone projects', node, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'])) {
  const after = phoneState();
  if (after !== before)
    problems.push(`npx cap sync changed the phone projects; commit what it wrote:\n${after.trim()}`);
}

for (const p of problems) console.log(`problem: ${p}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
