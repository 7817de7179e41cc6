/*
 * Checks the status text built from a merge's counts, the sheet's row count and the number of
 * skipped rows. The first table varies the merge outcome alone; the second holds it at no changes
 * and adds the extra lines.
 */
import { SyncResult } from '@/services/database';
import { syncedStatusText } from '../synced_status';

describe('syncedStatusText', () => {
  // The SyncResult arguments are new, updated, unchanged, answers reset and retired. Retired
  // questions lead the sentence only when nothing is new or updated; otherwise they are a note in
  // the brackets.
  it.each<[string, SyncResult, string]>([
    ['nothing changed', new SyncResult(0, 0, 5), 'Ya está actualizado. No se detectaron cambios.'],
    ['one new', new SyncResult(1, 0, 4), 'Sincronización completa: 1 new (4 sin cambios)'],
    [
      'one answer reset',
      new SyncResult(0, 1, 2, 1),
      'Sincronización completa: 1 updated (2 sin cambios, 1 respuesta reiniciada)',
    ],
    [
      'answers reset and questions retired',
      new SyncResult(1, 2, 3, 2, 1),
      'Sincronización completa: 1 new, 2 updated (3 sin cambios, 2 respuestas reiniciadas, 1 retirada)',
    ],
    [
      'new questions and two retired',
      new SyncResult(2, 0, 10, 0, 2),
      'Sincronización completa: 2 new (10 sin cambios, 2 retiradas)',
    ],
    [
      'only one retired',
      new SyncResult(0, 0, 7, 0, 1),
      'Sincronización completa: 1 retirada (7 sin cambios)',
    ],
    [
      'only two retired',
      new SyncResult(0, 0, 13, 0, 2),
      'Sincronización completa: 2 retiradas (13 sin cambios)',
    ],
  ])('with %s', (_, result, text) => {
    // 15 rows is exactly the limit, and only a count above it adds the limit line.
    expect(syncedStatusText(result, 15, 0)).toBe(text);
  });

  it.each([
    [1, '1 fila omitida: ver «Detalles de la hoja».'],
    [4, '4 filas omitidas: ver «Detalles de la hoja».'],
  ])('adds a line for %i rows left out, after the row limit line', (skipped, line) => {
    // 20 rows exceed the limit of 15, so all three lines appear, joined by line breaks.
    expect(syncedStatusText(new SyncResult(0, 0, 11), 20, skipped)).toBe(
      'Ya está actualizado. No se detectaron cambios.\n' +
        'Solo se cargaron las primeras 15 de 20 preguntas de la hoja.\n' +
        line,
    );
  });
});
