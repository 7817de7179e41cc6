import * as Haptics from 'expo-haptics';

/** A light tap of the phone as the verdict on an answer is told; nothing where it cannot. */
export function tapForVerdict(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
