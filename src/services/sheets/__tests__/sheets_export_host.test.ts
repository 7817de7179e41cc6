/*
 * Checks the host and port that exportHost reports, taken from exportBase or from the page's
 * global location, which is removed after each test so that it can't reach the next one.
 */
import { SheetsService } from '@/services/sheets';

afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
});

describe('the host the sheets are downloaded from', () => {
  it.each([
    ['https://docs.google.com', 'docs.google.com'],
    ['https://sheets-test.example:8443', 'sheets-test.example:8443'],
    ['http://127.0.0.1:9000/', '127.0.0.1:9000'],
  ])('is %s → %s', (exportBase, host) => {
    expect(new SheetsService({ exportBase }).exportHost).toBe(host);
  });

  it("is the page's own on the web build, whose downloads stay on the page's origin", () => {
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8080' };
    expect(new SheetsService({ exportBase: '' }).exportHost).toBe('127.0.0.1:8080');
  });
});
