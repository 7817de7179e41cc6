/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { COMPANION_SUFFIXES } from '@/platform/sqlite_connection';
import {
  type CheckContext,
  NATIVE_CHECKS,
  prebuild,
  scratchFolder,
  unpackExpoTemplate,
} from './native_project';
import { freshStore } from './store';

const ROOT = path.join(__dirname, '..');
/**
 * Three minutes for the whole preparation: the prebuild, unpacking the template and opening the
 * store.
 */
const PREBUILD_LIMIT_MS = 180_000;

/** The names of the store's file and of the copy a reset sets aside, each with its companions. */
async function storeFileNames(): Promise<Pick<CheckContext, 'storeFiles' | 'setAsideFiles'>> {
  // Opens a real store and moves it aside to learn the names, so the backup checks follow the
  // service's own naming instead of a list kept here.
  const store = await freshStore();
  const service = new store.DatabaseService();
  await service.database;
  const setAside = path.basename(await service.moveStoreAside());
  const withCompanions = (name: string) => COMPANION_SUFFIXES.map((suffix) => name + suffix);
  return {
    storeFiles: withCompanions(path.basename(store.file)),
    setAsideFiles: withCompanions(setAside),
  };
}

/**
 * Rows of name and check: `%s` in a test title prints the first item, and both are passed to the
 * test.
 */
const checks = NATIVE_CHECKS.map((check) => [check.name, check] as const);

describe('the Android and iOS projects that expo prebuild makes of the app', () => {
  // Created while the tests are being collected, so afterAll can remove both folders even when the
  // preparation fails.
  const generated = scratchFolder('prebuild');
  const template = scratchFolder('template');
  let context: CheckContext;

  beforeAll(async () => {
    const seconds = prebuild(generated.dir);
    console.log(`expo prebuild --no-install: ${seconds.toFixed(1)} s`);
    // Filled here and read inside the tests; while jest builds the rows it is still undefined.
    context = {
      project: generated.dir,
      template: unpackExpoTemplate(template.dir),
      ...(await storeFileNames()),
    };
  }, PREBUILD_LIMIT_MS);

  afterAll(() => {
    generated.remove();
    template.remove();
  });

  it('were made from the project config in a scratch folder, beside the repository', () => {
    expect(
      fs.existsSync(path.join(generated.dir, 'android/app/src/main/AndroidManifest.xml')),
    ).toBe(true);
    // A prebuild that ran in the repository would leave these folders there. Folders left by a
    // prebuild made by hand fail this test as well.
    expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(ROOT, 'ios'))).toBe(false);
  });

  it.each(checks)('%s', async (_name, check) => {
    expect(await check.problems(context)).toEqual([]);
  });

  // Expo's own template lacks all of it: each check finds what is missing there.
  it.each(checks)("fails on Expo's bare template: %s", async (_name, check) => {
    // With the template as both project and template, files compared byte for byte count as the
    // template's own. A check has to report this as problems: one that throws fails the test.
    const problems = await check.problems({ ...context, project: context.template });
    expect(problems.length).toBeGreaterThan(0);
  });
});

describe('the store builds', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const { expo } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));

  it('take their build numbers from EAS, each upload one more than the last', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    // With remote numbers, numbers in the app config would only mislead.
    expect(expo.android.versionCode).toBeUndefined();
    // Both fields are looked up in the raw app.json, so a number set there in either platform's
    // section fails the test.
    expect(expo.ios.buildNumber).toBeUndefined();
  });
});
