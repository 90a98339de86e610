import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startContentServer, type ContentServer } from '../../tools/content-server/server';

/** One feedback submission as the content server stored it. */
export interface Posted {
  contentType: string | null;
  raw: string;
  fields: Record<string, string>;
}

/**
 * A content server for the test file that calls it, started before its first test and closed
 * after its last, with the submissions it stores kept in a folder of its own.
 */
export function feedbackServer(): { readonly server: ContentServer; posts(): Posted[] } {
  const feedbackDir = mkdtempSync(join(tmpdir(), 'feedback-'));
  let server: ContentServer | null = null;
  beforeAll(async () => {
    server = await startContentServer({ feedbackDir });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(feedbackDir, { recursive: true, force: true });
  });
  const started = () => {
    if (server === null) throw new Error('the content server starts before the first test');
    return server;
  };
  return {
    get server() {
      return started();
    },
    /** Every submission stored so far, oldest first. */
    posts() {
      let text = '';
      try {
        text = readFileSync(started().feedbackFile(), 'utf8');
      } catch {
        return [];
      }
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Posted);
    },
  };
}
