// Expo puts a web streams polyfill (ReadableStream, WritableStream, TransformStream and their
// helpers, 63 KB of script) at the top of every bundle for a device, as Hermes has none. Of the
// app's modules only Expo's own fetch names those globals: a response's `body` stream, a request
// whose body is a stream, and TextDecoderStream/TextEncoderStream. The app reads its responses
// whole (`arrayBuffer()`) and sends strings, so a production bundle for a device leaves the
// polyfill out. The build fails if any other module names a stream global (or one of Expo's two
// built on them), so that code which would need them cannot ship without them.
const path = require('node:path');

const polyfill = path.join('expo', 'virtual', 'streams.js');
const expoFetch = path.join('node_modules', 'expo', 'build', 'winter');

/** The globals the polyfill defines. */
const streamGlobals = [
  'ReadableStream',
  'ReadableStreamDefaultController',
  'ReadableByteStreamController',
  'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'WritableStream',
  'WritableStreamDefaultController',
  'WritableStreamDefaultWriter',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TransformStream',
  'TransformStreamDefaultController',
];
/** Those and the two globals Expo builds on them. */
const needStreams = [...streamGlobals, 'TextDecoderStream', 'TextEncoderStream'];
const namesAGlobal = new RegExp(`(?<![\\w$])(${needStreams.join('|')})(?![\\w$])`);

/** The modules of a bundle, other than Expo's fetch, whose code names a stream global. */
function streamReaders(modules) {
  const readers = [];
  for (const module of modules) {
    if (module.path.includes(expoFetch) || module.path.endsWith(polyfill)) continue;
    for (const output of module.output ?? []) {
      const match = namesAGlobal.exec(output.data?.code ?? '');
      if (match) readers.push(`${module.path} (${match[1]})`);
    }
  }
  return readers;
}

/** Whether the bundle is a production one for a device. */
function forDevice(graph, options) {
  const platform = graph?.transformOptions?.platform;
  return platform !== undefined && platform !== 'web' && options?.dev === false;
}

/** Wraps the bundler's serializer: a production bundle for a device goes without the polyfill. */
function withoutStreamPolyfill(serializer) {
  return (entryPoint, preModules, graph, options) => {
    if (!forDevice(graph, options)) return serializer(entryPoint, preModules, graph, options);
    const readers = streamReaders([...preModules, ...graph.dependencies.values()]);
    if (readers.length > 0) {
      throw new Error(
        `These modules name web stream globals, which the bundle leaves out (metro/stream_polyfill.js):\n  ${readers.join('\n  ')}`,
      );
    }
    const kept = preModules.filter((module) => !module.path.endsWith(polyfill));
    return serializer(entryPoint, kept, graph, options);
  };
}

module.exports = { streamGlobals, streamReaders, withoutStreamPolyfill };
