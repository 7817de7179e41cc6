import { resultCode } from '../expo_sqlite_connection';
import { resultCode as webResultCode } from '../sqlite_driver.web';

// As expo-sqlite rejects a call: the native modules name the call, then SQLite's code and words.
const NATIVE_FULL =
  "Error: Call to function 'NativeStatement.runAsync' has been rejected.\n" +
  '→ Caused by: Error code 13: database or disk is full';

describe('SQLite result codes of expo-sqlite failures', () => {
  it.each<[string, unknown, number | null]>([
    ['a full disk on a phone', new Error(NATIVE_FULL), 13],
    ['a malformed file', new Error('Error code 11: database disk image is malformed'), 11],
    ['an extended code, by its primary code', new Error('Error code 778: disk I/O error'), 10],
    ['a failure of the driver itself', new Error('Statement not found'), null],
    ['a thrown text', 'Error code 26: file is not a database', 26],
  ])('%s', (_case, failure, code) => {
    expect(resultCode(failure)).toBe(code);
  });

  it('on web, reads the I/O error of a used-up storage quota as a full disk', () => {
    expect(webResultCode(new Error('Error: Error code 10: disk I/O error'))).toBe(13);
    expect(webResultCode(new Error('Error: Error code 11: database disk image is malformed'))).toBe(
      11,
    );
  });
});
