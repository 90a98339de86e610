// React Native 0.88 needs Node 22.13 or later; the project brings Node 24 in its own dependencies.
test('the tests run on the project’s own Node', () => {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  expect(major > 22 || (major === 22 && minor >= 13)).toBe(true);
});
