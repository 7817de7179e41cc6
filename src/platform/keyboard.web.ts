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

/**
 * The keys of a group of radio buttons, as the browser's own answer them: the arrows choose
 * the next or the previous one, going round, and Home and End the first or the last.
 */
export function choiceKeyProps(
  count: number,
  chosen: number,
  onMove: (index: number) => void,
): Record<string, unknown> {
  const steps: Record<string, (at: number) => number> = {
    ArrowRight: (at) => (at + 1) % count,
    ArrowDown: (at) => (at + 1) % count,
    ArrowLeft: (at) => (at - 1 + count) % count,
    ArrowUp: (at) => (at - 1 + count) % count,
    Home: () => 0,
    End: () => count - 1,
  };
  return {
    onKeyDown: (event: KeyEvent) => {
      const step = steps[event.nativeEvent.key];
      if (!step || count === 0) return;
      event.preventDefault();
      onMove(step(chosen));
    },
  };
}

/**
 * Enter on the element sends its form rather than pressing the element: taken before the
 * element's own press handling sees it.
 */
export function enterSubmitsProps(onEnter: () => void): Record<string, unknown> {
  return {
    onKeyDownCapture: (event: KeyEvent & { stopPropagation(): void }) => {
      if (event.nativeEvent.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      onEnter();
    },
  };
}
