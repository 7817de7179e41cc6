/** Browsers have no light tap, only vibration (which expo-haptics would use): none on the web. */
export function tapForVerdict(): void {}
