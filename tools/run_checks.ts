// `npm test`: every check, side by side. The typecheck, lint, jest and the Android build checks
// print their output as a block when each ends; the browser journeys, the longest by far, start
// at the same time and print as they go. The last line counts every check and every journey,
// "N passed, M failed", and the exit code is non-zero on any failure.
//
//   npm test                 # everything
//   npm test -- --only lint  # one step (typecheck, lint, unit, android, e2e), for a quick rerun
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

interface Step {
  name: string;
  script: string;
  /** Prints as it goes, rather than as one block at its end. */
  live: boolean;
}

const steps: Step[] = [
  { name: 'e2e', script: 'test:e2e', live: true },
  { name: 'typecheck', script: 'typecheck', live: false },
  { name: 'lint', script: 'lint', live: false },
  { name: 'unit', script: 'test:unit', live: false },
  { name: 'android', script: 'test:android', live: false },
];

interface Outcome {
  step: Step;
  code: number;
  seconds: number;
  output: string;
}

/** The journeys' own closing line: "N passed, M failed[, K skipped]". */
const countLine = /^(\d+) passed, (\d+) failed(?:, \d+ skipped)?$/m;

function runStep(step: Step): Promise<Outcome> {
  const started = performance.now();
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', step.script], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (step.live) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => {
      output += `${error.message}\n`;
    });
    child.on('close', (code) => {
      const outcome = {
        step,
        code: code ?? 1,
        seconds: (performance.now() - started) / 1000,
        output,
      };
      if (!step.live) printBlock(outcome);
      done(outcome);
    });
  });
}

function verdict({ code }: Outcome): string {
  return code === 0 ? 'passed' : `FAILED (exit ${code})`;
}

function printBlock(outcome: Outcome): void {
  const { step, seconds, output } = outcome;
  const text = output.trimEnd();
  process.stdout.write(
    `\n── ${step.name} (npm run ${step.script}): ${verdict(outcome)} in ${seconds.toFixed(1)} s\n` +
      (text === '' ? '' : `${text}\n`),
  );
}

const { values } = parseArgs({
  options: { only: { type: 'string' } },
  allowPositionals: false,
});
const chosen = values.only === undefined ? steps : steps.filter((s) => s.name === values.only);
if (chosen.length === 0) {
  console.error(`--only wants one of: ${steps.map((s) => s.name).join(', ')}`);
  process.exit(2);
}

const outcomes = await Promise.all(chosen.map(runStep));

let passed = 0;
let failed = 0;
console.log('\n── summary');
for (const outcome of outcomes) {
  console.log(
    `  ${outcome.step.name.padEnd(10)} ${verdict(outcome).padEnd(18)} ${outcome.seconds.toFixed(1)} s`,
  );
  const journeys = outcome.step.name === 'e2e' ? countLine.exec(outcome.output) : null;
  if (journeys !== null) {
    passed += Number(journeys[1]);
    failed += Number(journeys[2]);
    // A run whose journeys all passed but that failed as a whole (a build, a worker) counts too.
    if (outcome.code !== 0 && Number(journeys[2]) === 0) failed += 1;
  } else if (outcome.code === 0) {
    passed += 1;
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
