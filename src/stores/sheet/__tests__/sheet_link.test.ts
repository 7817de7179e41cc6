/*
 * Checks how pasted text becomes a sheet ID. The first table holds one ID in many wrappings, and
 * each row must give back that bare ID. The second pairs each input with its own result, mostly
 * links that the pattern refuses. A refused link raises no error: it comes back whole, only
 * trimmed, so the text itself is what shows the refusal.
 */
import { sheetIdFromInput } from '../sheet_link';

/**
 * Capitals and small letters are mixed, so a reading that changed the case of the ID would fail.
 */
const ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

describe('sheetIdFromInput', () => {
  it.each([
    ['an edit link with its tab', `https://docs.google.com/spreadsheets/d/${ID}/edit#gid=0`],
    ['a shared link', `https://docs.google.com/spreadsheets/d/${ID}/edit?usp=sharing`],
    ['a view link', `https://docs.google.com/spreadsheets/d/${ID}/view`],
    ['a link ending at the ID', `https://docs.google.com/spreadsheets/d/${ID}`],
    ['a link ending in a slash', `https://docs.google.com/spreadsheets/d/${ID}/`],
    [
      'a link with a query right after the ID',
      `https://docs.google.com/spreadsheets/d/${ID}?usp=sharing`,
    ],
    ['a link with a tab right after the ID', `https://docs.google.com/spreadsheets/d/${ID}#gid=12`],
    ['an account link', `https://docs.google.com/spreadsheets/u/1/d/${ID}/edit#gid=0`],
    ['an account link of the other form', `https://docs.google.com/u/0/spreadsheets/d/${ID}/edit`],
    ['an http link', `http://docs.google.com/spreadsheets/d/${ID}/edit`],
    ['a link in capitals', `HTTPS://DOCS.GOOGLE.COM/spreadsheets/d/${ID}/edit`],
    [
      'a link with blanks and a line break around it',
      ` \t\nhttps://docs.google.com/spreadsheets/d/${ID}/edit \n`,
    ],
    ['the ID alone', ID],
    ['the ID with blanks around it', `  ${ID}\n`],
  ])('takes the ID out of %s', (_, pasted) => {
    // The pattern is anchored at the start, so the rows with blanks around the link pass only
    // because the text is trimmed before matching.
    expect(sheetIdFromInput(pasted)).toBe(ID);
  });

  // The eight-character ID passes because length is not judged here but in `isValidSheetId`.
  // "/d//edit" is refused since the ID needs at least one character.
  it.each([
    [
      'an ID with an underscore and a dash',
      'https://docs.google.com/spreadsheets/d/ab_cd-EF/edit',
      'ab_cd-EF',
    ],
    [
      'another host, as it is',
      `https://example.com/spreadsheets/d/${ID}/edit`,
      `https://example.com/spreadsheets/d/${ID}/edit`,
    ],
    [
      'a document link, as it is',
      `https://docs.google.com/document/d/${ID}/edit`,
      `https://docs.google.com/document/d/${ID}/edit`,
    ],
    [
      'a link without its scheme, as it is',
      `docs.google.com/spreadsheets/d/${ID}`,
      `docs.google.com/spreadsheets/d/${ID}`,
    ],
    [
      'a link without an ID, as it is',
      'https://docs.google.com/spreadsheets/d//edit',
      'https://docs.google.com/spreadsheets/d//edit',
    ],
    [
      'a link with text before it, as it is',
      `ver https://docs.google.com/spreadsheets/d/${ID}`,
      `ver https://docs.google.com/spreadsheets/d/${ID}`,
    ],
    ['blanks only, as the empty text', ' \t ', ''],
  ])('reads %s', (_, pasted, stored) => {
    expect(sheetIdFromInput(pasted)).toBe(stored);
  });
});
