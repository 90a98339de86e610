// Prints the run's counts as its last line, in the plain form CI reads: "N passed, M failed".
// An error outside every journey (a failed build of the web export) counts as a failure.
import type { FullResult, Reporter, TestCase, TestError } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  private readonly outcomes = new Map<string, ReturnType<TestCase['outcome']>>();
  private errorsOutsideJourneys = 0;

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase): void {
    this.outcomes.set(test.id, test.outcome());
  }

  onError(_error: TestError): void {
    this.errorsOutsideJourneys += 1;
  }

  onEnd(_result: FullResult): void {
    const outcomes = [...this.outcomes.values()];
    const count = (...kinds: string[]) => outcomes.filter((kind) => kinds.includes(kind)).length;
    const passed = count('expected');
    const failed = count('unexpected', 'flaky') + this.errorsOutsideJourneys;
    const skipped = count('skipped');
    const line = `${passed} passed, ${failed} failed`;
    console.log(skipped > 0 ? `${line}, ${skipped} skipped` : line);
  }
}
