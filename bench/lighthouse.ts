// Lighthouse's scores for a page, with its mobile preset (a Moto G class phone, simulated slow 4G
// and a 4× slower CPU), in Debian's Chromium started by chrome-launcher. Each audit starts from
// cleared storage, so every run is a first visit.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import {
  auditedCategories,
  lighthouseCategories,
  type AuditedCategory,
  type LighthouseRun,
  type LighthouseScores,
} from './figures.ts';

export interface LighthouseBrowser {
  audit(url: string): Promise<LighthouseRun>;
  close(): Promise<void>;
}

export async function startLighthouse(chromePath: string): Promise<LighthouseBrowser> {
  const chrome: LaunchedChrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      // Chromium refuses to start as root without it; the project's users are not root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  });
  return {
    async audit(url) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...lighthouseCategories],
      });
      const lhr = result?.lhr;
      if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      if (lhr.runtimeError !== undefined) {
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      }
      const scores = {} as LighthouseScores;
      for (const category of lighthouseCategories) {
        const score = lhr.categories[category]?.score;
        if (typeof score !== 'number') throw new Error(`Lighthouse scored no ${category}`);
        scores[category] = Math.round(score * 100);
      }
      const failed = (category: AuditedCategory) =>
        (lhr.categories[category]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id);
      const failedAudits = Object.fromEntries(
        auditedCategories.map((category) => [category, failed(category)]),
      ) as LighthouseRun['failedAudits'];
      return { scores, failedAudits };
    },
    async close() {
      chrome.kill();
    },
  };
}
