// Runs every benchmark, one after another, and prints one table of their figures (medians, 4× CPU
// slowdown, a 390 × 844 phone). Each step runs in a process group of its own with a time limit:
// one that hangs is stopped with all it started, reported, and the others still run.
//   npm run build && npm run build:e2e && npm run bench
// Another build (main's, say): BENCH_DIST=/path/to/dist npm run bench (its dist-e2e beside it,
// or BENCH_E2E_DIST). BENCH_ONLY=menu,list runs some steps only.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { cleanup, distDir, e2eDistDir, serve } from './bench_host.mjs';

const ROOT = join(import.meta.dirname, '..');
const harness = [process.env.PERF_HARNESS, '../shared/perf', '../../shared/perf', '/work/shared/perf']
  .filter(Boolean)
  .map((dir) => resolve(ROOT, dir))
  .find((dir) => existsSync(join(dir, 'measure.sh')));

const running = new Set();
let stopping = false;
const stop = (child) => {
  for (const signal of ['SIGTERM', 'SIGKILL']) {
    setTimeout(
      () => {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // the group is gone
        }
      },
      signal === 'SIGTERM' ? 0 : 5000,
    ).unref();
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    for (const child of running) stop(child);
    void cleanup();
    setTimeout(() => process.exit(1), 5500);
  });
}

/**
 * Runs one step; resolves with its `BENCH {...}` rows, or rejects with why it failed (the rows it
 * printed before that in `error.rows`).
 */
function step(name, command, args, { env = {}, limit }) {
  return new Promise((ok, ko) => {
    if (stopping) return ko(Object.assign(new Error(`${name}: not started, the run was stopped`), { rows: [] }));
    const started = Date.now();
    console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(child);
    const rows = [];
    let tail = '';
    const read = (stream, out) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          const row = /^BENCH (\{.*\})\s*$/.exec(line.trim());
          if (row) rows.push(JSON.parse(row[1]));
          else if (!/^\[pid=|^<launch/.test(line)) out.write(`  | ${line}\n`);
          tail = (tail + line + '\n').slice(-2000);
        }
      });
    };
    read(child.stdout, process.stdout);
    read(child.stderr, process.stderr);
    const timer = setTimeout(() => {
      console.error(`== ${name}: no end within ${limit} s, stopped`);
      stop(child);
    }, limit * 1000);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      // Whatever the step left behind in its group goes too.
      stop(child);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (code === 0) {
        console.log(`== ${name}: done in ${seconds} s`);
        ok({ rows, tail });
      } else ko(Object.assign(new Error(`${name} failed (${signal ?? `exit ${code}`}) after ${seconds} s`), { rows }));
    });
  });
}

const lighthouse = async () => {
  if (!harness) throw new Error('the Lighthouse harness (../shared/perf/measure.sh) is not there: set PERF_HARNESS');
  const out = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  try {
    await step('first page (Lighthouse)', 'bash', [join(harness, 'measure.sh'), distDir(), 'app'], {
      env: { RUNS: process.env.BENCH_LH_RUNS ?? '5', PERF_OUT: out },
      limit: 1500,
    });
    // The harness writes into a folder of its own below PERF_OUT.
    const [folder] = readdirSync(out);
    const { med, runs } = JSON.parse(readFileSync(join(out, folder, 'summary.json'), 'utf8'));
    const lcps = (tag) => runs[tag].map((r) => r.lcp).filter((x) => x != null);
    return [
      {
        key: 'lcp',
        label: 'first page: largest paint / blank (Lighthouse mobile)',
        value: med.app.lcp / med.blank.lcp,
        unit: '×',
        goal: '≤ 1.2 ×',
        note: `${med.app.lcp.toFixed(0)} / ${med.blank.lcp.toFixed(0)} ms; runs ${lcps('app')
          .map((x) => x.toFixed(0))
          .join('/')}`,
      },
      {
        key: 'fcp',
        label: '  first paint / blank',
        value: med.app.fcp / med.blank.fcp,
        unit: '×',
        note: `${med.app.fcp.toFixed(0)} / ${med.blank.fcp.toFixed(0)} ms`,
      },
      { key: 'firstPageJs', label: '  harness "first-page JS" (gzip, with the worker\'s precache)', value: med.app.jsGzKB, unit: 'KiB' },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
};

const node = (file) => [process.execPath, [join('scripts', file)]];
const STEPS = [
  ['lighthouse', lighthouse],
  ['menu', async () => (await step('start → home', ...node('bench_menu.mjs'), { limit: 900 })).rows],
  ['list', async () => (await step('tile → list', ...node('bench_list_open.mjs'), { limit: 600 })).rows],
  [
    'lessons',
    async () => {
      // Served here, so playwright takes this server rather than starting a preview of its own.
      const { url, close } = await serve(e2eDistDir());
      const env = { BENCH: '1', PW_PORT: new URL(url).port, E2E_DIST: e2eDistDir(), CI: '' };
      try {
        return (
          await step('lessons', 'npx', ['playwright', 'test', 'e2e/lesson_benchmark.e2e.ts', '--workers=1', '--reporter=list'], {
            env,
            limit: 3600,
          })
        ).rows;
      } finally {
        await close();
      }
    },
  ],
  ['floor', async () => (await step('bare-page tap', ...node('bench_tap_floor.mjs'), { limit: 400 })).rows],
  ['offline', async () => (await step('offline-ready', ...node('bench_offline.mjs'), { limit: 900 })).rows],
];

const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const rows = [];
const failures = [];
// Both builds checked before anything runs.
console.log(`bench: ${distDir()} and ${e2eDistDir()}`);
for (const [key, run] of STEPS) {
  if (only && !only.includes(key)) continue;
  try {
    rows.push(...(await run()));
  } catch (e) {
    failures.push(e instanceof Error ? e.message : String(e));
    rows.push(...(e?.rows ?? []), { key, label: `${key}: failed`, value: NaN, unit: '' });
  }
}

const ORDER = [
  'lcp',
  'fcp',
  'firstPageJs',
  'start',
  'startTask',
  'startNext',
  'start200',
  'start200Task',
  'start200Next',
  'list',
  'listTask',
  'listNext',
  'answer',
  'answerP90',
  'answerNext',
  'answerSeeded',
  'answerSeededP90',
  'answerSeededNext',
  'tapFloor',
  'tapFloorP90',
  'firstQuestion',
  'firstQuestionNext',
  'firstQuestionSeeded',
  'firstQuestionSeededNext',
  'offline',
  'offlineFirebase',
  'nodes1',
  'nodesN',
  'heap1',
  'heapN',
  'objects1',
  'objectsN',
];
rows.sort((a, b) => (ORDER.indexOf(a.key) + 1 || 99) - (ORDER.indexOf(b.key) + 1 || 99));
const show = (row) =>
  Number.isNaN(row.value)
    ? 'failed'
    : `${row.unit === 'MB' || row.unit === '×' || row.unit === 's' ? row.value.toFixed(2) : row.value.toFixed(0)}${row.unit && row.unit !== '×' ? ` ${row.unit}` : row.unit}`;
const width = Math.max(...rows.map((r) => r.label.length));
console.log(`\n${'figure'.padEnd(width)} | value      | goal`);
console.log(`${'-'.repeat(width)}-|------------|---------`);
for (const row of rows)
  console.log(`${row.label.padEnd(width)} | ${show(row).padEnd(10)} | ${row.goal ?? ''}${row.note ? `  (${row.note})` : ''}`);
console.log(`\nbuilds: ${distDir()}, ${e2eDistDir()}`);
if (failures.length) {
  console.error(`\n${failures.length} step(s) failed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
process.exit(0);
