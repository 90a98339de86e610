// Config plugin: Android's backup leaves out the offline library (the Gita downloaded for reading
// without a connection), which is large and can always be downloaded again; everything else the
// app keeps, the favourites among it, is still backed up and moved to a new phone. Android 11 and
// earlier read `fullBackupContent`, Android 12 and later `dataExtractionRules` (for the cloud
// backup and for a transfer from phone to phone alike). Rules that only exclude keep everything
// else in.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-sqlite keeps its databases in the app's files, under "SQLite"; the library's database,
// with the files SQLite writes beside it while it works.
const libraryDatabase = 'library.db';
const libraryFiles = ['', '-wal', '-shm', '-journal'].map(
  (suffix) => `SQLite/${libraryDatabase}${suffix}`,
);

const fullBackupName = 'backup_rules';
const extractionName = 'data_extraction_rules';

const excludes = (indent) =>
  libraryFiles.map((file) => `${indent}<exclude domain="file" path="${file}" />`).join('\n');

const fullBackupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withLibraryBackupRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:fullBackupContent'] = `@xml/${fullBackupName}`;
    application.$['android:dataExtractionRules'] = `@xml/${extractionName}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${fullBackupName}.xml`), fullBackupRules);
      fs.writeFileSync(path.join(folder, `${extractionName}.xml`), extractionRules);
      return modConfig;
    },
  ]);
}

module.exports = withLibraryBackupRules;
module.exports.libraryDatabase = libraryDatabase;
module.exports.libraryFiles = libraryFiles;
