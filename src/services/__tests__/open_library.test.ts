import { libraryDownload, openLibrary } from '../library_download';

// The app's own library and download, as the screens reach them: the store's code loaded on
// first use, the same instance every time.
test('the app opens one library and keeps one download', async () => {
  const library = await openLibrary();
  expect(await openLibrary()).toBe(library);
  expect(libraryDownload()).toBe(libraryDownload());
  await libraryDownload().refresh();
  expect(libraryDownload().getSnapshot()).toMatchObject({ phase: 'none', stored: 0, total: 0 });
  await library.write([{ key: { kind: 'chapters' }, json: '[]' }]);
  await libraryDownload().refresh();
  expect(libraryDownload().getSnapshot()).toMatchObject({ phase: 'stopped', stored: 1 });
});
