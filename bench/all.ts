// Every benchmark once, one after the other (each in a process of its own, its output in
// bench/out/logs/), then one table of their figures in bench/out/summary.md (and .json): each
// figure, its goal, met or not. A benchmark that fails is listed as such and the others go on.
// The machine's load is noted before and after: on a shared machine the figures move with it.
// --compare FILE puts the figures of an earlier summary.json beside these; --only a,b runs
// those benchmarks alone (by name, as below).
// Run: npm run bench:all [-- --only lend,dashboard] [--compare bench/out/before.json]
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../scripts/webBuild';
import { runBenchmark, shown, type Figure } from './common';
import { argument } from './stats';

/**
 * The benchmarks: name, script, the result file it writes (bench/out/<result>.json), and the
 * options of this run (fewer runs where a full one would take the whole run past ~25 minutes).
 */
const BENCHMARKS: { name: string; script: string; result: string; args?: string[] }[] = [
  { name: 'bundle', script: 'login-bundle.ts', result: 'login-bundle', args: ['--analyse'] },
  { name: 'startup', script: 'login-startup.ts', result: 'login-startup' },
  { name: 'dashboard', script: 'dashboard.ts', result: 'dashboard' },
  { name: 'lend', script: 'counter-lend.ts', result: 'counter-lend' },
  { name: 'departments', script: 'department-tree.ts', result: 'department-tree', args: ['--runs', '5'] },
  { name: 'holdings', script: 'holdings-list.ts', result: 'holdings-list' },
  { name: 'device-list', script: 'device-list.ts', result: 'device-list' },
  { name: 'device-command', script: 'device-command.ts', result: 'device-command' },
  { name: 'memory', script: 'memory.ts', result: 'memory' },
  { name: 'scan', script: 'camera-scan.ts', result: 'camera-scan', args: ['--runs', '5'] },
  { name: 'decoding', script: 'web-decoding.ts', result: 'web-decoding', args: ['--app-only'] },
  { name: 'covers', script: 'cover-matching.ts', result: 'cover-matching' },
  { name: 'device-server', script: 'device-server.ts', result: 'device-server' },
  { name: 'load', script: 'server-load.ts', result: 'server-load' },
  { name: 'loginflood', script: 'server-loginflood.ts', result: 'server-loginflood' },
];

const outDir = path.join(__dirname, 'out');
const logDir = path.join(outDir, 'logs');

/** `load`: the load average over the last minute as the benchmark started. */
type Outcome = { name: string; seconds: number; code: number | null; load: number; figures: Figure[] };
type Summary = {
  measuredAt: string;
  commit: string;
  minutes: number;
  load: { cores: number; before: number[]; after: number[] };
  outcomes: Outcome[];
};

/** Runs one benchmark with its output to its log; its exit code and time. */
function runOne(
  script: string,
  args: string[],
  log: string,
): Promise<{ code: number | null; seconds: number }> {
  const started = performance.now();
  const out = createWriteStream(log);
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(__dirname, script), ...args], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  return new Promise((resolve) =>
    child.once('close', (code) => {
      out.end();
      resolve({ code, seconds: (performance.now() - started) / 1000 });
    }),
  );
}

/** The figures of a result file written after `since` (ms); none when it was not. */
function figuresOf(result: string, since: number): Figure[] {
  const file = path.join(outDir, `${result}.json`);
  if (!existsSync(file) || statSync(file).mtimeMs < since) return [];
  return (JSON.parse(readFileSync(file, 'utf8')) as { figures?: Figure[] }).figures ?? [];
}

/** The commit measured, and whether the worktree had changes beside it. */
function commitOf(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  try {
    return `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain') ? ' with uncommitted changes' : ''}`;
  } catch {
    return 'unknown';
  }
}

const cell = (text: string) => text.replace(/\|/g, '\\|');
const load = (values: number[]) => values.map((value) => value.toFixed(1)).join(' / ');

function markdown(summary: Summary, before?: Summary): string {
  const earlier = new Map(
    (before?.outcomes ?? []).flatMap((outcome) =>
      outcome.figures.map((f) => [`${outcome.name}\u0000${f.name}`, f] as const),
    ),
  );
  const lines = [
    '# Benchmark summary',
    '',
    `Measured ${summary.measuredAt} on ${summary.commit}, ${summary.minutes.toFixed(1)} minutes in all.`,
    `Load average (1 / 5 / 15 min) on ${summary.load.cores} cores: ${load(summary.load.before)} before, ${load(summary.load.after)} after.`,
    ...(before ? [`Beside the figures of ${before.measuredAt} (${before.commit}).`] : []),
    '',
    `| benchmark | figure | ${before ? 'before | ' : ''}value | goal | met |`,
    `| --- | --- | ${before ? '--- | ' : ''}--- | --- | --- |`,
  ];
  for (const outcome of summary.outcomes) {
    if (outcome.figures.length === 0) {
      lines.push(
        `| ${outcome.name} | FAILED (exit ${outcome.code}), see bench/out/logs/${outcome.name}.log | ${before ? '| ' : ''}| | |`,
      );
      continue;
    }
    for (const f of outcome.figures) {
      const then = earlier.get(`${outcome.name}\u0000${f.name}`);
      const value = `${shown(f.value)} ${f.unit}`;
      const met = f.goal === undefined ? '' : f.met ? 'yes' : '**no**';
      const beforeCell = before ? `${then ? `${shown(then.value)} ${then.unit}` : '-'} | ` : '';
      lines.push(`| ${outcome.name} | ${cell(f.name)} | ${beforeCell}${value} | ${f.goal ?? ''} | ${met} |`);
    }
  }
  lines.push('', '| benchmark | seconds | exit | load average as it started |', '| --- | --- | --- | --- |');
  for (const outcome of summary.outcomes)
    lines.push(
      `| ${outcome.name} | ${outcome.seconds.toFixed(0)} | ${outcome.code} | ${outcome.load.toFixed(1)} |`,
    );
  return `${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const only = argument('--only')?.split(',');
  const compare = argument('--compare');
  const chosen = only ? BENCHMARKS.filter((bench) => only.includes(bench.name)) : BENCHMARKS;
  if (only && chosen.length !== only.length)
    throw new Error(
      `unknown benchmark in --only; they are: ${BENCHMARKS.map((bench) => bench.name).join(', ')}`,
    );
  mkdirSync(logDir, { recursive: true });
  const started = Date.now();
  const loadBefore = loadavg();
  const outcomes: Outcome[] = [];
  for (const { name, script, result, args = [] } of chosen) {
    process.stderr.write(`${name}: npx tsx bench/${script} ${args.join(' ')}...`);
    const since = Date.now();
    const startLoad = loadavg()[0];
    const { code, seconds } = await runOne(script, args, path.join(logDir, `${name}.log`));
    const figures = figuresOf(result, since);
    outcomes.push({ name, seconds, code, load: startLoad, figures });
    process.stderr.write(` ${seconds.toFixed(0)} s${code === 0 ? '' : `, exit ${code}`}\n`);
  }
  const summary: Summary = {
    measuredAt: new Date(started).toISOString(),
    commit: commitOf(),
    minutes: (Date.now() - started) / 60_000,
    load: { cores: cpus().length, before: loadBefore, after: loadavg() },
    outcomes,
  };
  const before = compare ? (JSON.parse(readFileSync(compare, 'utf8')) as Summary) : undefined;
  writeFileSync(path.join(outDir, 'summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  const text = markdown(summary, before);
  writeFileSync(path.join(outDir, 'summary.md'), text);
  process.stdout.write(`${text}\nwritten ${path.join(outDir, 'summary.md')}\n`);
  if (outcomes.some((outcome) => outcome.code !== 0)) process.exitCode = 1;
}

runBenchmark(main);
