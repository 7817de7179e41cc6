interface KeyEvent {
  nativeEvent: { key: string; shiftKey?: boolean };
  preventDefault(): void;
}

/** Space presses the element, as it does a native check box (the browser only does Enter here). */
export function spaceKeyProps(onSpace: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onSpace();
    },
  };
}

/** Enter confirms a text field, even one of several lines; Shift+Enter still breaks the line. */
export function enterKeyProps(onEnter: () => void): Record<string, unknown> {
  return {
    onKeyPress: (event: KeyEvent) => {
      if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
      event.preventDefault();
      onEnter();
    },
  };
}
