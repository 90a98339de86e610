import { formatSummary, runSoak, soakPassed } from '../soak/soak.ts';
import { expect, test } from '../fixtures.ts';

// A small soak with a fixed seed: the same walks and faults on every run, two sessions at a time
// (the faults are the server's, so one session may meet another's, as in the full soak).
test('five seeded sessions under injected faults end with nothing wrong', async ({
  browser,
  baseURL,
  content,
}) => {
  // Five minutes at an idle machine's pace; a busy machine stretches them by its pace, as it
  // stretches the soak's own waits.
  const idleTimeoutMs = 5 * 60_000;
  test.setTimeout(idleTimeoutMs);
  let highestPace = 1;
  const result = await runSoak({
    browser,
    appUrl: baseURL!,
    content,
    sessions: 5,
    seed: 20261220,
    timeLimitMs: 4 * 60_000,
    concurrency: 2,
    paceMeasured: (pace) => {
      if (pace <= highestPace) return;
      highestPace = pace;
      test.setTimeout(Math.round(idleTimeoutMs * pace));
    },
  });
  const summary = formatSummary(result);
  console.log(summary);
  expect(result.counts.sessions, summary).toBe(5);
  expect(
    soakPassed(result, { everyFault: false }),
    `${result.findings.join('\n')}\n${summary}`,
  ).toBe(true);
  expect(
    [...result.faults.values()].some((applied) => applied > 0),
    'faults were applied',
  ).toBe(true);
});
