import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import {
  type ExamSetup,
  passMarkOf,
  questionCountOf,
  settingsOf,
} from '@/stores/learning/exam_setup';
import type { SheetChoice } from '@/stores/learning/learning_history';
import { EXAM_TEXTS, PASS_MARK_HINT, rangeHint } from '@/stores/learning/learning_texts';
import { useAppTheme } from '@/theme';

interface Props {
  setup: ExamSetup;
  onChooseSheets(sheets: SheetChoice): void;
  onQuestionCount(text: string): void;
  onTimed(timed: boolean): void;
  onPassMark(text: string): void;
  onStart(): void;
  onCancel(): void;
}

/** "Simulacro de examen": which sheets, how many questions, how long, and the pass mark. */
export function ExamSetupDialog({
  setup,
  onChooseSheets,
  onQuestionCount,
  onTimed,
  onPassMark,
  onStart,
  onCancel,
}: Props) {
  const available = setup.available[setup.sheets];
  const countWrong = questionCountOf(setup) === null;
  const markWrong = passMarkOf(setup) === null;
  return (
    <AccessibleDialog
      title={EXAM_TEXTS.title}
      onDismiss={onCancel}
      testID="exam-setup-dialog"
      actions={[
        <Button key="cancel" onPress={onCancel}>
          {EXAM_TEXTS.cancel}
        </Button>,
        <Button
          key="start"
          mode="contained"
          disabled={available === 0 || settingsOf(setup) === null}
          onPress={onStart}
        >
          {EXAM_TEXTS.start}
        </Button>,
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Choice
            label={EXAM_TEXTS.sheetsLabel}
            value={setup.sheets}
            onChange={(value) => onChooseSheets(value as SheetChoice)}
            options={[
              ['open', EXAM_TEXTS.openSheet],
              ['all', EXAM_TEXTS.allSheets],
            ]}
          />
          {available === 0 ? (
            <Text variant="bodyMedium">{EXAM_TEXTS.noQuestions}</Text>
          ) : (
            <View>
              <TextInput
                mode="outlined"
                label={EXAM_TEXTS.questionCountLabel}
                accessibilityLabel={EXAM_TEXTS.questionCountLabel}
                value={setup.questionCount}
                onChangeText={onQuestionCount}
                keyboardType="number-pad"
                error={countWrong}
              />
              <HelperText type={countWrong ? 'error' : 'info'}>{rangeHint(available)}</HelperText>
            </View>
          )}
          <Choice
            label={EXAM_TEXTS.timeLabel}
            value={setup.timed ? 'timed' : 'free'}
            onChange={(value) => onTimed(value === 'timed')}
            options={[
              ['timed', EXAM_TEXTS.perQuestion],
              ['free', EXAM_TEXTS.noLimit],
            ]}
          />
          <View>
            <TextInput
              mode="outlined"
              label={EXAM_TEXTS.passMarkLabel}
              accessibilityLabel={`${EXAM_TEXTS.passMarkLabel} (%)`}
              value={setup.passMark}
              onChangeText={onPassMark}
              keyboardType="number-pad"
              right={<TextInput.Affix text="%" />}
              error={markWrong}
            />
            <HelperText type={markWrong ? 'error' : 'info'}>{PASS_MARK_HINT}</HelperText>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

interface ChoiceProps {
  label: string;
  value: string;
  onChange(value: string): void;
  options: readonly (readonly [value: string, label: string])[];
}

/** One of a few choices, as a group of radio buttons named by `label`. */
function Choice({ label, value, onChange, options }: ChoiceProps) {
  return (
    <View role="radiogroup" aria-label={label}>
      <Text variant="titleSmall" aria-hidden>
        {label}
      </Text>
      {options.map(([option, title]) => (
        <RadioRow
          key={option}
          title={title}
          checked={option === value}
          onPress={() => onChange(option)}
        />
      ))}
    </View>
  );
}

/** One radio button: the row is the control, the circle drawn in it only its picture. */
function RadioRow({
  title,
  checked,
  onPress,
}: {
  title: string;
  checked: boolean;
  onPress(): void;
}) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={title}
      style={styles.radio}
    >
      <View style={styles.radioRow} aria-hidden>
        <MaterialCommunityIcons
          aria-hidden
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? colors.primary : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.radioLabel}>
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  radio: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  radioLabel: { flex: 1 },
});
