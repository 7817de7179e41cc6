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
