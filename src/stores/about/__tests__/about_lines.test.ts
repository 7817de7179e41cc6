import { aboutLines } from '@/stores/about/about_store';

describe('the lines of "Acerca de Tolvex"', () => {
  it('say "No disponible" for what the build does not know', () => {
    // A web build has no store build number; a bundle without its app config knows nothing.
    expect(aboutLines({ version: '1.0.0', build: null, sdkVersion: '58.0.0' }, '')).toEqual([
      { label: 'Versión', value: '1.0.0' },
      { label: 'Compilación', value: 'No disponible' },
      { label: 'SDK de Expo', value: '58.0.0' },
      { label: 'Servidor de las hojas', value: 'No disponible' },
    ]);
  });
});
