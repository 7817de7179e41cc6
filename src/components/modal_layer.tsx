import {
  type ComponentRef,
  type ReactNode,
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { setBehindDialog } from '@/platform/dialog_focus';

type Listener = () => void;

/** Counts the dialogs that are open, so the page behind them can step aside. */
export class ModalLayer {
  private _open = 0;
  private readonly _listeners = new Set<Listener>();

  get hasOpenDialog(): boolean {
    return this._open > 0;
  }

  /** Registers an open dialog; the result closes it. */
  open(): () => void {
    this._change(+1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this._change(-1);
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _change(by: number): void {
    this._open += by;
    // Listeners run at once: focus can only go back behind a dialog once the page is reachable.
    for (const listener of this._listeners) listener();
  }
}

const ModalLayerContext = createContext(new ModalLayer());

export function useModalLayer(): ModalLayer {
  return useContext(ModalLayerContext);
}

/** The page under the dialogs: hidden from assistive technology while one is open. */
export function PageBehindDialogs({ children }: { children: ReactNode }) {
  const layer = useModalLayer();
  const page = useRef<ComponentRef<typeof View>>(null);
  const hidden = useSyncExternalStore(layer.subscribe, () => layer.hasOpenDialog);
  useLayoutEffect(
    () =>
      layer.subscribe(() => {
        if (page.current) setBehindDialog(page.current, layer.hasOpenDialog);
      }),
    [layer],
  );
  return (
    <View ref={page} style={styles.page} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
