/**
 * The bare app the web figures weigh the app against, bundled into a scratch Expo app of
 * the app's own versions by `npm run bench` (see scratch_apps.ts): it opens the store,
 * reads the questions and shows them as Paper cards in a list, and its "Actualizar"
 * downloads the sheet, reads its records, looks the incoming IDs up in one query, writes
 * what changed in one transaction and lists the store again. Nothing more: no start-up
 * screen, no connectivity, no checks of the rows it reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SQLite from 'expo-sqlite';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, List, PaperProvider, Text } from 'react-native-paper';

/** The app's row limit, lifted by the same build-time setting as the app's bench build. */
const ROW_LIMIT = Number(process.env.EXPO_PUBLIC_BENCH_MAX_DATA_ROWS ?? 15);
/**
 * Kept in lower case, because sync lowercases the sheet's first eight header cells before
 * comparing them with it.
 */
const HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';
/**
 * In the order of the sheet's columns: sync pairs cell 0 with `id`, cell 1 with `category` and so
 * on, both when it binds values and when it compares them. Reordering this list alone would write
 * cells into the wrong columns.
 */
const COLUMNS = [
  'id',
  'category',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct_answers',
];

/**
 * The index signature lets sync read a stored row by the names in `COLUMNS`.
 */
interface StoredQuestion {
  id: string;
  category: string;
  question: string;
  [column: string]: string;
}

interface Listing {
  questions: StoredQuestion[];
  answers: Map<string, unknown>;
}

/**
 * Creates both tables when they are absent, so a fresh profile lists an empty store instead of
 * failing on its first query.
 */
async function openStore(): Promise<SQLite.SQLiteDatabase> {
  const database = await SQLite.openDatabaseAsync('questions.db');
  await database.execAsync(
    'CREATE TABLE IF NOT EXISTS questions(id TEXT PRIMARY KEY, category TEXT NOT NULL, ' +
      'question TEXT NOT NULL, option_a TEXT NOT NULL, option_b TEXT NOT NULL, ' +
      'option_c TEXT NOT NULL, option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, ' +
      'updated_at TEXT NOT NULL);' +
      'CREATE TABLE IF NOT EXISTS user_answers(question_id TEXT PRIMARY KEY, ' +
      'selected_answers TEXT NOT NULL, is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL);',
  );
  return database;
}

async function listStore(database: SQLite.SQLiteDatabase): Promise<Listing> {
  const questions = await database.getAllAsync<StoredQuestion>('SELECT * FROM questions');
  const answers = await database.getAllAsync<{ question_id: string }>('SELECT * FROM user_answers');
  return { questions, answers: new Map(answers.map((row) => [row.question_id, row])) };
}

/** The non-blank records of a CSV text, each as its trimmed fields. */
function records(text: string): string[][] {
  // A one-pass scanner: `field` gathers the current cell, `fields` the current record, and
  // `quoted` tells whether separators count as text.
  const all: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  // A blank line yields a single empty field and is dropped, while a line holding just "," yields
  // two and is kept.
  const endRecord = () => {
    fields.push(field.trim());
    if (fields.length > 1 || fields[0] !== '') all.push(fields);
    fields = [];
    field = '';
  };
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    // Inside quotes, commas and line feeds belong to the cell. A doubled quote adds one quote, and
    // `at++` together with the loop's own step passes over both: `"a""b"` reads as a"b.
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[at + 1] === '"') field += text[at++];
      else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(field.trim());
      field = '';
    } else if (char === '\n') endRecord();
    else if (char !== '\r') field += char;
  }
  // Ends a last record that has no line feed after it; text that closes with one leaves both
  // empty, so nothing is added.
  if (field !== '' || fields.length > 0) endRecord();
  return all;
}

/**
 * Local time in ISO form without a zone. Shifting by the offset makes toISOString print local
 * digits, and the slice drops the "Z": at UTC+2 the offset is -120, so 10:00 UTC gives
 * "T12:00:00.000".
 */
function stamp(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
}

/**
 * Throws on a status other than 200, malformed UTF-8 or another header, all before the store is
 * touched; otherwise resolves to the sentence the list shows as its status.
 */
async function sync(database: SQLite.SQLiteDatabase): Promise<string> {
  const sheetId = (await AsyncStorage.getItem('google_sheet_id')) ?? '';
  const response = await fetch(`/spreadsheets/d/${encodeURIComponent(sheetId)}/export?format=csv`);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  // With `fatal`, malformed bytes throw instead of turning into replacement characters that would
  // be stored.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  const [header, ...rows] = records(text);
  if (header.slice(0, 8).join(',').toLowerCase() !== HEADER) throw new Error('wrong header');
  // The limit applies before short records are dropped, so a short one uses up a place: with a
  // limit of 15 and one short record among the first 15, 14 remain.
  const incoming = rows.slice(0, ROW_LIMIT).filter((fields) => fields.length >= 8);
  const ids = incoming.map((fields) => fields[0]);
  // One query for all incoming IDs, keyed by ID, spares a lookup per row inside the transaction.
  const stored = new Map(
    (
      await database.getAllAsync<StoredQuestion>(
        `SELECT * FROM questions WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      )
    ).map((row) => [row.id, row]),
  );
  let added = 0;
  let updated = 0;
  // A failure on any row rolls back the whole merge, leaving the store as it was.
  await database.withTransactionAsync(async () => {
    // Both statements are prepared once and run again for each row, so SQLite parses each a single
    // time.
    const insert = await database.prepareAsync(
      `INSERT INTO questions (${COLUMNS.join(', ')}, updated_at) VALUES (${COLUMNS.map(() => '?').join(', ')}, ?)`,
    );
    const update = await database.prepareAsync(
      `UPDATE questions SET ${COLUMNS.map((column) => `${column} = ?`).join(', ')}, ` +
        'updated_at = ? WHERE id = ?',
    );
    try {
      for (const fields of incoming) {
        // Cells past the eighth are ignored; the stamp is bound as the ninth value.
        const values = fields.slice(0, 8);
        const before = stored.get(values[0]);
        if (!before) {
          await insert.executeAsync([...values, stamp()]);
          added++;
        } else if (COLUMNS.some((column, at) => before[column] !== values[at])) {
          // The ID is bound twice: first among the eight columns being set, and last for the WHERE
          // clause.
          await update.executeAsync([...values, stamp(), values[0]]);
          updated++;
        }
      }
    } finally {
      // Prepared statements hold native resources until finalized, so this also runs when a row
      // fails.
      await insert.finalizeAsync();
      await update.finalizeAsync();
    }
  });
  const pieces = [added > 0 ? `${added} new` : '', updated > 0 ? `${updated} updated` : ''];
  // With 15 incoming, 3 added and 2 updated, 10 are unchanged and the text reads "Sincronización
  // completa: 3 new, 2 updated (10 sin cambios)".
  const unchanged = incoming.length - added - updated;
  return added + updated > 0
    ? `Sincronización completa: ${pieces.filter(Boolean).join(', ')} (${unchanged} sin cambios)`
    : 'Ya está actualizado. No se detectaron cambios.';
}

const Stack = createNativeStackNavigator();

/**
 * Starts from the listing read before registration, so the first render already has its rows and
 * needs no loading state.
 */
function QuestionList({ database, first }: { database: SQLite.SQLiteDatabase; first: Listing }) {
  const [listing, setListing] = useState(first);
  const [status, setStatus] = useState('');
  const update = async () => {
    setStatus('Sincronizando con Google Sheets...');
    try {
      const outcome = await sync(database);
      // The store is read again before the outcome is set, so the completion text never comes
      // ahead of the new rows. A failure in either step leaves the previous listing in place.
      setListing(await listStore(database));
      setStatus(outcome);
    } catch (failure) {
      setStatus(`Sincronización fallida: ${String(failure)}`);
    }
  };
  return (
    <View style={styles.screen}>
      <Text variant="bodyMedium">{status}</Text>
      <Button mode="contained" onPress={() => void update()}>
        Actualizar
      </Button>
      <FlatList
        data={listing.questions}
        keyExtractor={(question) => question.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <Card mode="elevated">
            <List.Item
              title={item.question}
              titleNumberOfLines={3}
              description={`Nº ${item.id} · Categoría: ${item.category}`}
            />
          </Card>
        )}
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders and the list does
 * not remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12 },
  gap: { height: 8 },
});

// Like the app, no screen before the store is open; the list comes with the first one.
void openStore().then(async (database) => {
  const first = await listStore(database);
  // Defined once, outside `App`: a component created during render would be a new type each time,
  // and the navigator would remount the screen and lose its state.
  function Screen() {
    return <QuestionList database={database} first={first} />;
  }
  registerRootComponent(function App() {
    return (
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Inicio" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    );
  });
});
