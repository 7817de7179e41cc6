/**
 * Hardware-keyboard conveniences. Phones have their own: a check box answers the screen
 * reader's activation, and the return key confirms a field through its submit action.
 */
export function spaceKeyProps(_onSpace: () => void): Record<string, unknown> {
  return {};
}

export function enterKeyProps(onEnter: () => void): Record<string, unknown> {
  return { submitBehavior: 'submit', onSubmitEditing: onEnter };
}
