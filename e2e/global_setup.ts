// Before the journeys: Chromium is there, and the web export they share is built once.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildSharedExport } from './shared_export.ts';
import { chromiumMissing, findChromium, projectDir } from './support.ts';

export default async function globalSetup(): Promise<() => void> {
  if (findChromium() === null) throw new Error(chromiumMissing);
  // A folder of this run's own, so that runs side by side do not serve each other's build.
  const builtDir = join(projectDir, 'dist', `e2e-${process.pid}`);
  console.log('Building the web export …');
  await buildSharedExport(projectDir, builtDir);
  // The workers are started after this and inherit it.
  process.env.E2E_BUILT_EXPORT = builtDir;
  return () => rmSync(builtDir, { recursive: true, force: true });
}
