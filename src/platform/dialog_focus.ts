import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Keyboard focus for an open dialog. On phones the modal itself tells the screen reader
 * to stay inside it and offers the escape gesture, so there is nothing more to do here.
 */
export function holdDialogFocus(_container: unknown, _onEscape: () => void): () => void {
  return () => {};
}

/** Keeps the page behind an open dialog out of reach; the hiding prop does it on phones. */
export function setBehindDialog(_page: unknown, _behind: boolean): void {}

/** Gives the keyboard focus to a control; phones have none to give. */
export function focusControl(_control: unknown): void {}

/** Menu keys are a hardware keyboard's; a phone's screen reader moves through the items itself. */
export function holdMenuFocus(_menu: unknown, _button: unknown, _onClose: () => void): () => void {
  return () => {};
}

/** Moves the screen reader to a screen's heading. */
export function focusHeading(heading: unknown): void {
  AccessibilityInfo.sendAccessibilityEvent(heading as HostInstance, 'focus');
}
