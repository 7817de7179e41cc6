// Android's backup of the app's data, the cloud backup and the transfer to a new phone alike:
// the question store and the preferences go together, so that a restored store always
// finds the preferences that name its sheet. Only the files named here are backed up; the
// copies of a damaged store that a reset sets aside ("questions.db.damaged-…") stay out,
// as do caches and everything else.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/**
 * The files kept, by domain: expo-sqlite keeps "questions.db" in the app's files under
 * SQLite/, AsyncStorage its "RKStorage" database. Each with the journal and write-ahead log
 * that hold its latest commits; SQLite rebuilds the log's index (-shm) itself.
 */
const KEPT_FILES = [
  ...['questions.db', 'questions.db-wal', 'questions.db-journal'].map((name) => ({
    domain: 'file',
    path: `SQLite/${name}`,
  })),
  ...['RKStorage', 'RKStorage-wal', 'RKStorage-journal'].map((name) => ({
    domain: 'database',
    path: name,
  })),
];

function includes(indent) {
  return KEPT_FILES.map(
    ({ domain, path: file }) => `${indent}<include domain="${domain}" path="${file}"/>`,
  ).join('\n');
}

// Android 11 and older.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;

// Android 12 on.
const DATA_EXTRACTION_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${BACKUP_RULES}.xml`), FULL_BACKUP_CONTENT);
      await fs.promises.writeFile(
        path.join(folder, `${DATA_EXTRACTION_RULES}.xml`),
        DATA_EXTRACTION_CONTENT,
      );
      return modConfig;
    },
  ]);
}

function withRulesInManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    const [application] = modConfig.modResults.manifest.application;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return modConfig;
  });
}

module.exports = function withAndroidBackupRules(config) {
  return withRulesInManifest(withRuleFiles(config));
};
