// The project's content server for jest's tests, on 127.0.0.1: the app's services for a test file
// (`withContentServer`, `withColdStart`) and the feedback endpoint with the submissions it stored
// (`feedbackServer`). Beside the tests rather than in src/, since the app's code never reaches the
// tools.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';

import {
  advanceTimers,
  captureLogs,
  renderApp,
  settleTabs,
  withFakeTimers,
} from '../src/test_utils';
import {
  startContentServer,
  type ContentServer,
  type ContentServerOptions,
} from '../tools/content-server/server';

export type {
  ContentServer,
  ContentServerOptions,
  FaultRule,
} from '../tools/content-server/server';
export { defaultDataDir } from '../tools/content-server/server';

export interface ContentServerFixture {
  /** The file's content server on 127.0.0.1, for its hooks and tests. */
  readonly server: ContentServer;
  /** The log lines of the running test. */
  readonly logs: string[];
  /** The paths the server has been asked for since the running test began, in order. */
  requestsInTest(): string[];
}

/**
 * Runs the project's content server on 127.0.0.1 for the tests of one file and points every build
 * setting of the app's services at it. Before each test its faults are cleared and the log is
 * captured; after each, `settle` (if given) lets the test's last redraws land, and the spies go.
 */
export function withContentServer(
  options: ContentServerOptions & { settle?: () => Promise<void> } = {},
): ContentServerFixture {
  const { settle: settleAfterTest, ...serverOptions } = options;
  let running: ContentServer | null = null;
  let requestsBefore = 0;
  const logs: string[] = [];
  const started = (): ContentServer => {
    if (running === null) throw new Error('the content server is used before it has started');
    return running;
  };
  // Forwards to the server once it has started, so the fixture can be taken apart at the top.
  const server: ContentServer = {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    setFault: (path, rule) => started().setFault(path, rule),
    clearFaults: () => started().clearFaults(),
    requests: () => started().requests(),
    appliedFaults: () => started().appliedFaults(),
    heldOpen: () => started().heldOpen(),
    feedbackFile: () => started().feedbackFile(),
    close: () => started().close(),
  };

  beforeAll(async () => {
    running = await startContentServer(serverOptions);
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    server.clearFaults();
    process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL = server.url;
    process.env.EXPO_PUBLIC_AUDIO_BASE_URL = server.url;
    process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL = server.url;
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    logs.length = 0;
    captureLogs(logs);
    requestsBefore = server.requests().length;
  });
  afterEach(async () => {
    await settleAfterTest?.();
    jest.restoreAllMocks();
  });

  return { server, logs, requestsInTest: () => server.requests().slice(requestsBefore) };
}

export interface ColdStartFixture {
  /** Renders the app from its splash, as a cold start does, on a store holding `stored`. */
  launch(
    stored?: Record<string, string>,
    options?: { strict?: boolean },
  ): ReturnType<typeof renderApp>;
  /** Moves the faked clock on. */
  advance: typeof advanceTimers;
  /**
   * Lets the shell's chapter list, which arrives over the loopback network, land inside the test;
   * the clock is real from then on.
   */
  shellLoaded(): Promise<void>;
}

/**
 * For the tests of start-up: the app from its splash on a faked clock (as `withFakeTimers` fakes
 * it), its content from a server run as `withContentServer` runs it.
 */
export function withColdStart(): ColdStartFixture {
  withContentServer();
  withFakeTimers();
  return {
    launch: (stored = {}, { strict } = {}) => renderApp(stored, { initialRoute: '/', strict }),
    advance: advanceTimers,
    async shellLoaded() {
      jest.useRealTimers();
      await screen.findByText('Chapter 1');
      await settleTabs();
    },
  };
}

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
