import fs from 'fs';

/** Ways a database file gets damaged on a device: overwritten, or cut short mid-write. */
export const DAMAGES = {
  'filled with garbage': (file: string) => {
    fs.writeFileSync(file, Buffer.alloc(8192, 'garbage '));
  },
  'cut short': (file: string) => {
    fs.truncateSync(file, Math.floor(fs.statSync(file).size / 3));
  },
} as const;

export type Damage = keyof typeof DAMAGES;

export const DAMAGE_NAMES = Object.keys(DAMAGES) as Damage[];

/** Overwrites page `page` (numbered from 1) of a database file with garbage. */
export function garbageOnPage(file: string, page: number): void {
  const fd = fs.openSync(file, 'r+');
  try {
    const header = Buffer.alloc(18);
    fs.readSync(fd, header, 0, header.length, 0);
    const stored = header.readUInt16BE(16);
    const pageSize = stored === 1 ? 65536 : stored;
    fs.writeSync(fd, Buffer.alloc(pageSize, 'garbage '), 0, pageSize, (page - 1) * pageSize);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Overwrites the second page of a database file with garbage and leaves the first, with
 * the header and the schema, as it was: the file opens, and reading the table whose
 * pages start there fails.
 */
export function garbageOnPageTwo(file: string): void {
  garbageOnPage(file, 2);
}
