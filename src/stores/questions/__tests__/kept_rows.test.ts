/*
 * Pins down how freshly read rows and map entries reuse earlier objects: equal content gives back
 * the earlier list or map itself, while a difference gives a new container that still holds the
 * unchanged items by reference. `toBe` checks that identity, and `toEqual` checks that the content
 * is the newly read one.
 */
import { keepUnchangedEntries, keepUnchangedRows } from '../kept_rows';

interface Row {
  id: string;
  text: string;
  letters: string[];
}

/**
 * Each call builds a new object and, by default, a new `letters` array, so two equal rows are
 * never the same reference.
 */
const row = (id: string, text = `text ${id}`, letters = ['A']): Row => ({ id, text, letters });
const byId = (item: Row) => item.id;

describe('rows read anew', () => {
  it('are the earlier list itself when every row is equal, nested lists included', () => {
    const before = [row('1'), row('2', 'x', ['A', 'C'])];
    expect(keepUnchangedRows(before, [row('1'), row('2', 'x', ['A', 'C'])], byId)).toBe(before);
  });

  // `row('2', 'text 2', ['B'])` repeats the default text, so only its letters differ.
  it.each([
    ['a row changed', [row('1'), row('2', 'changed')], [true, false]],
    ['a nested list changed', [row('1'), row('2', 'text 2', ['B'])], [true, false]],
    ['a row added', [row('1'), row('2'), row('3')], [true, true, false]],
    ['a row gone', [row('2')], [true]],
    ['the order changed', [row('2'), row('1')], [true, true]],
  ])('keep each unchanged row when %s, in the new list', (_, after, keptFlags) => {
    const before = [row('1'), row('2')];
    const kept = keepUnchangedRows(before, after, byId);
    expect(kept).not.toBe(before);
    expect(kept).toEqual(after);
    // `includes` compares objects by reference: after a swap both flags are true, though the list
    // is new.
    expect(kept.map((item) => before.includes(item))).toEqual(keptFlags);
  });
});

describe('entries read anew', () => {
  it('are the earlier map itself when every entry is equal', () => {
    const before = new Map([['1', row('1')]]);
    expect(keepUnchangedEntries(before, new Map([['1', row('1')]]))).toBe(before);
  });

  it.each([
    ['an entry changed', new Map([['1', row('1')], ['2', row('2', 'changed')]])],
    ['an entry gone', new Map([['1', row('1')]])],
    ['an entry added', new Map([['1', row('1')], ['2', row('2')], ['3', row('3')]])],
  ])('keep each unchanged entry when %s', (_, after) => {
    const before = new Map([['1', row('1')], ['2', row('2')]]);
    const kept = keepUnchangedEntries(before, after);
    expect(kept).not.toBe(before);
    expect(kept).toEqual(after);
    // Entry '1' is equal in all three cases, so its earlier object must survive.
    expect(kept.get('1')).toBe(before.get('1'));
  });
});
