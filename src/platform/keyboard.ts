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

/** Arrow keys among choices are a hardware keyboard's; a screen reader picks each choice itself. */
export function choiceKeyProps(
  _count: number,
  _chosen: number,
  _onMove: (index: number) => void,
): Record<string, unknown> {
  return {};
}

export function enterSubmitsProps(_onEnter: () => void): Record<string, unknown> {
  return {};
}
