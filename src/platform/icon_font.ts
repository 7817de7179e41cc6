import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Completes once the icon font has loaded. An icon drawn before that is drawn empty and
 * filled in a moment later, which moves the text beside it; a font that fails to load
 * leaves each icon to load it when drawn, as it would anyway.
 */
export function iconFontLoaded(): Promise<void> {
  return MaterialCommunityIcons.loadFont().catch(() => undefined);
}
