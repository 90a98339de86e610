import { nodeSqliteDatabase } from './node_sqlite_database';
import { SqlLibrary } from '../sql_library';

test('smoke', async () => {
  const lib = await SqlLibrary.open(nodeSqliteDatabase());
  await lib.write([{ key: { kind: 'verse', chapter: 2, verse: 47 }, json: JSON.stringify({ chapter: 2, verse: 47, transliteration: 'karmaṇyevādhikāraste mā phaleṣu', slok: 'कर्मण्येवाधिकारस्ते', tej: { ht: 'कर्म करने में' }, siva: { et: 'You have a right to action' } }) }]);
  console.warn(JSON.stringify(await lib.search('karmanye')), JSON.stringify(await lib.search('कर्म')), JSON.stringify(await lib.stats()));
});
