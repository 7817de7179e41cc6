/*
 * Checks that the sheet error messages and the phrases used to recognise them stay in step. Each
 * message is searched for the phrases of every failure kind, and the list of kinds found must
 * match exactly.
 */
import {
  ACCESS_DENIED_MESSAGE,
  EMPTY_SHEET_MESSAGE,
  NOT_FOUND_MESSAGE,
  NO_SHEET_ID_MESSAGE,
  NO_VALID_ROWS_MESSAGE,
  SHEET_FAILURE_PHRASES,
  columnCountMessage,
  columnNameMessage,
  downloadFaultMessage,
  httpStatusMessage,
} from '../sheet_messages';

type Kind = keyof typeof SHEET_FAILURE_PHRASES;

/**
 * Returns all kinds with a matching phrase, not just the first, so a phrase that also occurs in
 * another kind's message shows up as an extra entry.
 */
function kindsIn(text: string): Kind[] {
  return (Object.keys(SHEET_FAILURE_PHRASES) as Kind[]).filter((kind) =>
    SHEET_FAILURE_PHRASES[kind].some((phrase) => text.includes(phrase)),
  );
}

describe('every sheet message is recognised as its own kind of failure, and as no other', () => {
  // An empty list means that no phrase may match: these two messages belong to none of the kinds.
  it.each<[string, string, Kind[]]>([
    ['an empty sheet', EMPTY_SHEET_MESSAGE, ['schema']],
    ['no usable row', NO_VALID_ROWS_MESSAGE, ['schema']],
    ['too few columns', columnCountMessage(7), ['schema']],
    ['a wrong column name', columnNameMessage(3, 'pregunta', 'question'), ['schema']],
    ['no stored ID', NO_SHEET_ID_MESSAGE, ['id']],
    ['a sheet that does not exist', NOT_FOUND_MESSAGE, ['notFound']],
    ['a sheet that is not shared', ACCESS_DENIED_MESSAGE, ['access']],
    ['another HTTP status', httpStatusMessage(500), []],
    ['a fault while downloading', downloadFaultMessage('TypeError: boom'), []],
  ])('%s', (_case, message, kinds) => {
    expect(kindsIn(message)).toEqual(kinds);
  });
});
