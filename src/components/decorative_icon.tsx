import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

interface Props {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/** A Material Community icon hidden from assistive technology. */
export function DecorativeIcon({ name, color, size, direction, testID }: Props) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
