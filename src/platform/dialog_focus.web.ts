const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]';

/** Open dialogs, the newest last; only the newest answers keys. */
const openDialogs: HTMLElement[] = [];

// A button that disables itself while it works (Guardar) drops focus to the page's body just
// before its dialog opens; focus goes back to it all the same.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

/**
 * Moves focus into `container`, keeps Tab and Shift+Tab cycling inside it, and calls
 * `onEscape` on Escape. The returned release gives focus back to whatever held it before.
 */
export function holdDialogFocus(container: unknown, onEscape: () => void): () => void {
  const dialog = container as HTMLElement;
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  openDialogs.push(dialog);
  const isNewest = () => openDialogs[openDialogs.length - 1] === dialog;

  const focusFirst = () => {
    const [first] = tabStops(dialog);
    if (first) first.focus();
    else {
      dialog.tabIndex = -1;
      dialog.focus();
    }
  };
  focusFirst();

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isNewest()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const stops = tabStops(dialog);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
      stops[(next + stops.length) % stops.length].focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isNewest() && !dialog.contains(event.target as Node)) focusFirst();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    openDialogs.splice(openDialogs.indexOf(dialog), 1);
    // Once the update that closes the dialog is committed, so a button it disabled is enabled
    // again, but before the browser handles another key: a timer would run after keys already
    // queued, and an Enter pressed just after Escape would fall on the page's body.
    queueMicrotask(() => {
      if (opener?.isConnected) opener.focus();
    });
  };
}

/** Takes the page behind an open dialog out of the tab order and the accessibility tree. */
export function setBehindDialog(page: unknown, behind: boolean): void {
  (page as HTMLElement).inert = behind;
}

/** Gives the keyboard focus to a control that has just appeared in place of the focused one. */
export function focusControl(control: unknown): void {
  if (control instanceof HTMLElement) control.focus();
}

/** The first control in `area`, or `area` itself when it is one. */
function firstControl(area: HTMLElement): HTMLElement | null {
  return area.matches(FOCUSABLE) ? area : area.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Keys of an open menu, as a menu button's menu answers them: focus starts on the first
 * item; ArrowDown and ArrowUp go round the items, Home and End to the ends; Escape closes
 * it with focus back on its button, and Tab closes it and goes on from the button. The
 * returned release gives the button the focus when the menu, now closed, still held it.
 */
export function holdMenuFocus(menu: unknown, button: unknown, onClose: () => void): () => void {
  const list = menu as HTMLElement;
  const opener = button as HTMLElement;
  const items = () => Array.from(list.querySelectorAll<HTMLElement>('[role^=menuitem]'));
  const focusButton = () => firstControl(opener)?.focus();
  items()[0]?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const goTo = (index: number) => {
      event.preventDefault();
      all[(index + all.length) % all.length]?.focus();
    };
    switch (event.key) {
      case 'ArrowDown':
        return goTo(at + 1);
      case 'ArrowUp':
        return goTo(at < 0 ? -1 : at - 1);
      case 'Home':
        return goTo(0);
      case 'End':
        return goTo(-1);
      case 'Escape':
        event.preventDefault();
        focusButton();
        return onClose();
      case 'Tab':
        // Not prevented: the browser's own Tab then moves on from the button.
        focusButton();
        return onClose();
    }
  };
  list.addEventListener('keydown', onKeyDown);

  return () => {
    list.removeEventListener('keydown', onKeyDown);
    const active = document.activeElement;
    if (active === null || active === document.body || list.contains(active)) focusButton();
  };
}

/** Gives a screen's heading the focus, as a heading is reached: not as a tab stop. */
export function focusHeading(heading: unknown): void {
  const element = heading as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}
