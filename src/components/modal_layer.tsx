import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { holdDialogFocus, setBehindDialog } from '@/platform/dialog_focus';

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

/**
 * For as long as the caller is shown: it counts as an open dialog, keyboard focus stays in
 * `content` (Escape dismisses) and the back action dismisses it. The newest one shown answers
 * Escape and the back action first.
 */
export function useModalPresence(
  content: RefObject<ComponentRef<typeof View> | null>,
  onDismiss: () => void,
): void {
  const layer = useModalLayer();
  const dismiss = useEffectEvent(() => onDismiss());
  useEffect(() => {
    const close = layer.open();
    const release = content.current ? holdDialogFocus(content.current, () => dismiss()) : () => {};
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => {
      back.remove();
      close();
      release();
    };
  }, [layer, content]);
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
