import { textForm } from '@/platform/failures';
import { DatabaseInUseException } from '@/platform/sqlite';
import { NewerStoreException } from '@/services/database';

/** What the start-up screen tells the learner when the app cannot start, and what it offers. */
export interface StartupFailure {
  title: string;
  /** The failure's own text, for whoever helps the learner; empty when it says nothing more. */
  detail: string;
  /** What the learner can do about it. */
  hint: string;
  /** Whether moving the store aside could help: only a store that this app cannot read. */
  canReset: boolean;
}

const LOCAL_DATA_TITLE = 'No se pudieron abrir los datos locales';

/** The store would not open: damaged, from a newer app, or held by another tab on web. */
export function storeFailure(failure: unknown): StartupFailure {
  if (failure instanceof DatabaseInUseException) {
    return {
      title: 'Tolvex ya está abierto en otra pestaña o ventana.',
      detail: '',
      hint: 'Cierra la otra pestaña o ventana y pulsa "Reintentar".',
      canReset: false,
    };
  }
  if (failure instanceof NewerStoreException) {
    return {
      title: 'Estos datos locales son de una versión más reciente de Tolvex.',
      detail: textForm(failure),
      hint:
        'Actualiza Tolvex para seguir usándolos, o pulsa "Restablecer datos locales": el ' +
        'archivo se guarda aparte (no se borra) y la aplicación empieza con datos nuevos; las ' +
        'preguntas se descargan de nuevo en la próxima sincronización.',
      canReset: true,
    };
  }
  return damagedStoreFailure(textForm(failure));
}

/** The store cannot be read, at start-up or later: `detail` is the failure's text form. */
export function damagedStoreFailure(detail: string): StartupFailure {
  return {
    title: LOCAL_DATA_TITLE,
    detail,
    hint:
      'Pulsa "Reintentar". Si el problema continúa, "Restablecer datos locales" aparta el ' +
      'archivo dañado (no se borra) y empieza con datos nuevos: las preguntas se descargan ' +
      'de nuevo en la próxima sincronización.',
    canReset: true,
  };
}

/** The preferences could not be read; the store is not to blame, so there is nothing to reset. */
export function preferencesFailure(failure: unknown): StartupFailure {
  return {
    title: LOCAL_DATA_TITLE,
    detail: textForm(failure),
    hint: 'Pulsa "Reintentar". Si el problema continúa, cierra la aplicación y vuelve a abrirla.',
    canReset: false,
  };
}
