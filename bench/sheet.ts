const HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';
/** Every line of the body, line end included, is this long: 100,000 lines make 10 MB. */
const LINE_LENGTH = 100;

function dataLine(index: number): string {
  const start =
    `${index},Navegación ${index % 12},"¿Qué indica la señal ${index}, de día?",` +
    `Peligro,Aguas,Fondeo,Prohibido,"A, C"`;
  // The question text is padded inside its quotes so that the line keeps its length.
  const padding = ' '.repeat(Math.max(0, LINE_LENGTH - 2 - start.length));
  return start.replace('?"', `?${padding}"`);
}

const BLANKS = ['', ' ', '\t \u00a0', '\r'];

/**
 * A sheet as an instructor's export could be: a valid header, `dataLines` non-blank data
 * lines of 100 characters with CR LF ends, and a blank line after every 997th.
 */
export function generatedSheet(dataLines: number): string {
  const lines = [HEADER];
  for (let index = 1; index <= dataLines; index++) {
    lines.push(dataLine(index));
    if (index % 997 === 0) lines.push(BLANKS[(index / 997) % BLANKS.length]);
  }
  return lines.join('\r\n') + '\r\n';
}
