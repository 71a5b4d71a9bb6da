// What a newcomer sees first: the install on this Node and the build, each without a warning. The build is the one
// the other stages serve (app/dist).
import { spawn } from 'node:child_process';
import type { Goal, Figure } from './table';

export const CLEAN_OUTPUT_GOALS = [
  { name: `npm ci engine warnings on Node ${process.versions.node}`, goal: '0' },
  { name: 'vite build warnings', goal: '0' },
] as const satisfies readonly Goal[];

// One per package whose engines refuse this Node.
const ENGINE_WARNING = /^npm warn EBADENGINE Unsupported engine/;
// Vite's own warnings start with "(!)", the bundler's with their code in brackets.
const BUILD_WARNING = /^\(!\)|^\[[A-Z_]+\]/;

function run(command: string, args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}

function linesMatching(text: string, pattern: RegExp): string[] {
  return text.split('\n').filter((line) => pattern.test(line));
}

/** Asks npm what a clean install would do (nothing is installed) and builds the app as `npm run build` does. */
export async function measureCleanOutput(): Promise<Figure[]> {
  const install = await run('npm', ['ci', '--dry-run', '--ignore-scripts']);
  if (install.status !== 0) throw new Error(`npm ci --dry-run failed: ${install.stderr}`);
  const engineWarnings = linesMatching(install.stderr, ENGINE_WARNING).length;

  const build = await run('npx', ['vite', 'build']);
  if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
  const buildWarnings = linesMatching(build.stderr, BUILD_WARNING);
  for (const warning of buildWarnings) console.log(`vite build: ${warning}`);

  const [engineGoal, buildGoal] = CLEAN_OUTPUT_GOALS;
  return [
    { ...engineGoal, value: engineWarnings, unit: 'packages', isMet: engineWarnings === 0 },
    { ...buildGoal, value: buildWarnings.length, unit: 'warnings', isMet: buildWarnings.length === 0 },
  ];
}
