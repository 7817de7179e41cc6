/*
 * Draws one sheet of the library as a card with a large tap target above two buttons. It keeps no
 * state and changes nothing itself: the sheet comes in as a prop, and each press goes back to the
 * list through a callback. The buttons lie outside the tap target, so pressing one does not open
 * the sheet as well.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';

import type { LibrarySheet } from '@/models/library_sheet';
import { useAppStores } from '@/stores/app_stores_context';
import {
  OPEN_MARK,
  REMOVE,
  RENAME,
  sheetCountsLine,
  sheetLastSyncLine,
  sheetName,
} from '@/stores/library/library_texts';
import { useAppTheme } from '@/theme';

/**
 * The callbacks take no arguments: the list has already bound each of them to the ID of this
 * card's sheet.
 */
interface Props {
  sheet: LibrarySheet;
  isOpen: boolean;
  onOpen(): void;
  onRename(): void;
  onRemove(): void;
}

/**
 * One sheet of the library: a tap opens it, and the tap target reads all the card says;
 * its name can change, and it can go.
 */
export function SheetCard({ sheet, isOpen, onOpen, onRename, onRemove }: Props) {
  // The last-sync line is given the time of this drawing, from the clock of the stores.
  const { clock } = useAppStores();
  const { colors } = useAppTheme();
  // Also ends the label of both buttons, as in "Quitar: Náutica"; otherwise every card would offer
  // buttons with the same accessible names.
  const name = sheetName(sheet);
  return (
    <Card mode="outlined">
      <TouchableRipple onPress={onOpen} role="button" style={styles.target}>
        <View style={styles.content}>
          <View style={styles.heading}>
            <Text variant="titleMedium" style={styles.name}>
              {name}
            </Text>
            {isOpen && (
              <View style={[styles.openMark, { backgroundColor: colors.secondaryContainer }]}>
                <MaterialCommunityIcons
                  aria-hidden
                  name="check"
                  size={16}
                  color={colors.onSecondaryContainer}
                />
                <Text variant="labelMedium" style={{ color: colors.onSecondaryContainer }}>
                  {OPEN_MARK}
                </Text>
              </View>
            )}
          </View>
          <Text variant="bodyMedium">{sheetCountsLine(sheet)}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {sheetLastSyncLine(sheet, clock.now())}
          </Text>
        </View>
      </TouchableRipple>
      <Card.Actions>
        <Button
          icon="pencil-outline"
          onPress={onRename}
          accessibilityLabel={`${RENAME}: ${name}`}
          contentStyle={styles.actionTarget}
        >
          {RENAME}
        </Button>
        <Button
          icon="delete-outline"
          onPress={onRemove}
          textColor={colors.error}
          accessibilityLabel={`${REMOVE}: ${name}`}
          contentStyle={styles.actionTarget}
        >
          {REMOVE}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * The name may shrink and the heading may wrap, so a long name leaves room for the open mark or
 * sends it to the next line. Only the upper corners of the target are rounded, because the actions
 * follow below it.
 */
const styles = StyleSheet.create({
  target: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  content: { padding: 16, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { flexShrink: 1 },
  openMark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
  },
  actionTarget: { minHeight: 48 },
});
