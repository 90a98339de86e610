import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatSummary, runSoak, soakPassed } from '../soak/soak.ts';
import { appUrl, journeyServers } from '../support.ts';

const journey = journeyServers();

// A small soak with a fixed seed: the same walks and faults on every run.
test('five seeded sessions under injected faults end with nothing wrong', async () => {
  const result = await runSoak({
    browser: journey.browser,
    appUrl: appUrl(),
    content: journey.content,
    sessions: 5,
    seed: 20261220,
    timeLimitMs: 4 * 60_000,
  });
  const summary = formatSummary(result);
  console.log(summary);
  assert.equal(result.counts.sessions, 5, summary);
  assert.ok(soakPassed(result, { everyFault: false }), `${result.findings.join('\n')}\n${summary}`);
  assert.ok(
    [...result.faults.values()].some((applied) => applied > 0),
    'faults were applied',
  );
});
