// React Native's index reaches each of its exports through a getter that requires the export's
// module, so the bundler takes every module the index names, used or not. In a production bundle
// for a device the index goes without the getters of these exports, which nothing the app runs
// reads: iOS-only modules, Android's drawer, the keyboard-avoiding and accessory views, the
// background image, the experimental virtual collections and layout conformance, two animation
// hooks and two constants tables (about 40 KB of the Hermes bundle). The build stops if any module
// names one of them, so that code which reads one cannot ship without it.
const path = require('node:path');

const leftOut = [
  'ActionSheetIOS',
  'DrawerLayoutAndroid',
  'ImageBackground',
  'InputAccessoryView',
  'KeyboardAvoidingView',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'UTFSequence',
  'experimental_LayoutConformance',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_VirtualView',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  'useAnimatedColor',
  'useAnimatedValueXY',
];

const reactNativeIndex = path.join('node_modules', 'react-native', 'index.js');

/** Babel plugin: React Native's `module.exports = { get X() {…}, … }` without the left-out getters. */
function withoutLeftOutExports({ types: t }) {
  const names = new Set(leftOut);
  return {
    visitor: {
      AssignmentExpression(assignment) {
        const { left } = assignment.node;
        let right = assignment.node.right;
        // The index casts its object to the public API's type (Flow), which is stripped later.
        while (t.isTypeCastExpression(right)) right = right.expression;
        if (!t.isMemberExpression(left) || !t.isObjectExpression(right)) return;
        if (!t.isIdentifier(left.object, { name: 'module' })) return;
        if (!t.isIdentifier(left.property, { name: 'exports' })) return;
        right.properties = right.properties.filter(
          (property) =>
            !(t.isObjectMethod(property, { kind: 'get' }) && names.has(property.key.name)),
        );
      },
    },
  };
}

// A read of an export: `.Name`, a key `Name:` (destructuring) or the quoted name.
const readsLeftOut = new RegExp(
  `\\.(${leftOut.join('|')})(?![\\w$])|(?<![\\w$])(${leftOut.join('|')})\\s*:|['"\`](${leftOut.join('|')})['"\`]`,
);

/** The modules, other than React Native's index, whose code names a left-out export. */
function leftOutReaders(modules) {
  const readers = [];
  for (const module of modules) {
    if (module.path.endsWith(reactNativeIndex)) continue;
    for (const output of module.output ?? []) {
      const match = readsLeftOut.exec(output.data?.code ?? '');
      if (match) readers.push(`${module.path} (${match[1] ?? match[2] ?? match[3]})`);
    }
  }
  return readers;
}

/** Wraps the bundler's serializer: a production bundle for a device is checked for such reads. */
function withLeftOutCheck(serializer) {
  return (entryPoint, preModules, graph, options) => {
    const platform = graph?.transformOptions?.platform;
    if (platform !== undefined && platform !== 'web' && options?.dev === false) {
      const readers = leftOutReaders([...preModules, ...graph.dependencies.values()]);
      if (readers.length > 0) {
        throw new Error(
          `These modules read React Native exports the bundle leaves out (metro/react_native_left_out.js):\n  ${readers.join('\n  ')}`,
        );
      }
    }
    return serializer(entryPoint, preModules, graph, options);
  };
}

module.exports = {
  leftOut,
  reactNativeIndex,
  withoutLeftOutExports,
  leftOutReaders,
  withLeftOutCheck,
};
