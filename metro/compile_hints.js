// V8's compile hint for the scripts every page load runs. A script that starts with this comment
// has all its functions compiled while it streams in, off the page's main thread; without it each
// module's code is compiled on the main thread the first time it runs, which at start-up is
// nearly all of it at once. Other engines read it as a comment.
//
// In the browser those scripts are the entry bundle, which draws the first splash, and the app's
// chunk, which the first splash loads after its first paint. A chunk loaded later, on the way to
// one screen, would not be hinted: compiling it at load would spend time on code the visit may
// never run.
const compileHint = '//# allFunctionsCalledOnLoad';

/** The chunks that every page load runs, by the source file each is built from. */
const startupChunks = new Set(['index.ts', 'src/app_root.tsx']);

/** The source map of a script that has gained one line at its top. */
function shiftedSourceMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/**
 * The file names of the scripts every page load runs: the startup chunks, and the chunks they
 * require, which the bundler splits off when a module is also used by a chunk loaded later.
 */
function startupScripts(artifacts) {
  const byFilename = new Map(
    artifacts.filter((artifact) => artifact.type === 'js').map((a) => [a.filename, a]),
  );
  const found = new Set();
  const visit = (artifact) => {
    if (artifact === undefined || found.has(artifact.filename)) return;
    found.add(artifact.filename);
    for (const required of artifact.metadata?.requires ?? []) visit(byFilename.get(required));
  };
  for (const artifact of byFilename.values()) {
    if (startupChunks.has(artifact.originFilename)) visit(artifact);
  }
  return found;
}

/**
 * Puts the hint at the top of the scripts every page load runs among a web export's artifacts
 * (the file names stay as the bundler hashed them), and moves their source maps down the same line.
 */
function addCompileHints(artifacts) {
  const hinted = new Set();
  const startup = startupScripts(artifacts);
  const withHints = artifacts.map((artifact) => {
    if (artifact.type !== 'js' || !startup.has(artifact.filename)) return artifact;
    if (artifact.source.startsWith(compileHint)) return artifact;
    hinted.add(`${artifact.filename}.map`);
    return { ...artifact, source: `${compileHint}\n${artifact.source}` };
  });
  return withHints.map((artifact) =>
    artifact.type === 'map' && hinted.has(artifact.filename)
      ? { ...artifact, source: shiftedSourceMap(artifact.source) }
      : artifact,
  );
}

/**
 * Wraps the bundler's serializer so that web exports get the hint. An export's serializer gives
 * its artifacts (the scripts and maps) beside its assets; everything else passes unchanged.
 */
function withCompileHints(serializer) {
  return async (...props) => {
    const result = await serializer(...props);
    const [, , graph, options] = props;
    const webExport =
      options?.serializerOptions?.exporting === true && graph?.transformOptions?.platform === 'web';
    if (!webExport || !Array.isArray(result?.artifacts)) return result;
    return { ...result, artifacts: addCompileHints(result.artifacts) };
  };
}

module.exports = { compileHint, startupChunks, addCompileHints, withCompileHints };
