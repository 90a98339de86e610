// Command line for the local content server, for development and manual fault testing.
//
//   node tools/content-server/main.ts [--port 8787] [--data DIR] [--fault-status /chapters=503] ...
//
// PATH in the fault flags is an exact pathname, `*` for every path, or `re:PATTERN` for a
// regular expression tested against the pathname.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { onStop } from '../stop_signals.ts';
import { defaultDataDir, startContentServer } from './server.ts';
import type { FaultRule } from './server.ts';

const usage = `Usage: node tools/content-server/main.ts [options]

  --port N                     port to listen on (default 8787; 0 picks a free one)
  --host HOST                  address to bind (default 127.0.0.1)
  --data DIR                   scripture data in the service's layout (default: the sample data)
  --audio FILE                 MP3 served for every chapter's audio (default: the sample MP3)
  --feedback-dir DIR           where feedback.jsonl is written (default: .content-server/feedback)
  --quiet                      no line per request

Faults (PATH: exact pathname, * for all, or re:PATTERN; the first matching one applies,
in the order given):
  --fault-status PATH=CODE     answer CODE instead (repeatable)
  --fault-delay MS             wait MS before every answer
  --fault-drop PATH            close the connection without answering (repeatable)
  --fault-hang PATH            never answer; the request stays open (repeatable)
  --fault-not-json PATH        answer a body that is not JSON (repeatable)
  --fault-not-utf8 PATH        splice invalid UTF-8 bytes into the body (repeatable)
  --fault-content-type PATH=TYPE  send TYPE as Content-Type; an empty TYPE sends none (repeatable)
  --fault-nested PATH=KEY      set member KEY of the body's first JSON object to a list nested
                               100,000 deep (repeatable)
`;

function fail(message: string): never {
  console.error(`content server: ${message}\n\n${usage}`);
  process.exit(2);
}

function parsePath(text: string): string | RegExp {
  if (text === '*') return /^/;
  if (text.startsWith('re:')) {
    try {
      return new RegExp(text.slice(3));
    } catch (error) {
      fail(`bad pattern "${text}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (!text.startsWith('/'))
    fail(`fault path must start with "/", be "*" or "re:PATTERN": "${text}"`);
  return text;
}

/** Splits PATH=VALUE at the last "=", since a pattern may itself contain "=". */
function splitPair(flag: string, text: string): [string | RegExp, string] {
  const at = text.lastIndexOf('=');
  if (at <= 0) fail(`--${flag} wants PATH=VALUE, got "${text}"`);
  return [parsePath(text.slice(0, at)), text.slice(at + 1)];
}

function parseInteger(flag: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max)
    fail(`--${flag} wants a number ${min}..${max}, got "${text}"`);
  return value;
}

const { values, tokens } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        audio: { type: 'string' },
        'feedback-dir': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        'fault-status': { type: 'string', multiple: true },
        'fault-delay': { type: 'string' },
        'fault-drop': { type: 'string', multiple: true },
        'fault-hang': { type: 'string', multiple: true },
        'fault-not-json': { type: 'string', multiple: true },
        'fault-not-utf8': { type: 'string', multiple: true },
        'fault-content-type': { type: 'string', multiple: true },
        'fault-nested': { type: 'string', multiple: true },
      },
      strict: true,
      allowPositionals: false,
      tokens: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
})();

if (values.help) {
  console.log(usage);
  process.exit(0);
}

const port = values.port === undefined ? 8787 : parseInteger('port', values.port, 0, 65535);
const delayMs =
  values['fault-delay'] === undefined
    ? undefined
    : parseInteger('fault-delay', values['fault-delay'], 0, 600_000);

// Rules keep command-line order, since the first matching rule is the one that applies.
const faults: { path: string | RegExp; rule: FaultRule; label: string }[] = [];
const withDelay = (rule: FaultRule): FaultRule =>
  delayMs === undefined ? rule : { ...rule, delayMs };
for (const token of tokens) {
  if (token.kind !== 'option' || token.value === undefined) continue;
  const text = token.value;
  if (token.name === 'fault-status') {
    const [path, code] = splitPair('fault-status', text);
    faults.push({
      path,
      rule: withDelay({ status: parseInteger('fault-status', code, 200, 599) }),
      label: text,
    });
  } else if (token.name === 'fault-drop') {
    faults.push({ path: parsePath(text), rule: withDelay({ drop: true }), label: text });
  } else if (token.name === 'fault-hang') {
    faults.push({ path: parsePath(text), rule: withDelay({ hang: true }), label: text });
  } else if (token.name === 'fault-not-json') {
    faults.push({ path: parsePath(text), rule: withDelay({ notJson: true }), label: text });
  } else if (token.name === 'fault-not-utf8') {
    faults.push({ path: parsePath(text), rule: withDelay({ notUtf8: true }), label: text });
  } else if (token.name === 'fault-content-type') {
    const [path, type] = splitPair('fault-content-type', text);
    faults.push({ path, rule: withDelay({ contentType: type === '' ? null : type }), label: text });
  } else if (token.name === 'fault-nested') {
    const [path, key] = splitPair('fault-nested', text);
    if (key === '') fail(`--fault-nested wants PATH=KEY, got "${text}"`);
    faults.push({ path, rule: withDelay({ nested: { key, depth: 100_000 } }), label: text });
  }
}
// Only the first matching rule applies, so the delay for everything else goes last; the
// rules above already carry it.
if (delayMs !== undefined) faults.push({ path: /^/, rule: { delayMs }, label: '*' });

startContentServer({
  port,
  host: values.host ?? '127.0.0.1',
  dataDir: values.data,
  audioFile: values.audio,
  feedbackDir: values['feedback-dir'],
  log: !values.quiet,
}).then(
  (server) => {
    for (const { path, rule } of faults) server.setFault(path, rule);
    const { url } = server;
    const data = resolve(values.data ?? defaultDataDir);
    console.log(
      `Content server on ${url} — scripture: ${url} (/chapters), audio: ${url}/hindi-audio/1.mp3, ` +
        `feedback: POST ${url}/feedback.php (data: ${data}; feedback file: ${server.feedbackFile()})`,
    );
    for (const { label, rule } of faults) console.log(`  fault ${label}: ${JSON.stringify(rule)}`);

    console.log('Ctrl+C stops it.');
    onStop((reason) => {
      console.log(`Content server stopping (${reason})`);
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  },
  (error: unknown) => {
    console.error(
      `content server: could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
