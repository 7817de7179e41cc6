import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { optionsOf } from '@/models/question';
import { useStore } from 'zustand';

import { enterSubmitsProps, spaceKeyProps } from '@/platform/keyboard';
import {
  LETTERS,
  type OptionVerdict,
  type QuestionDialogStore,
  canSubmit,
  isAnswered,
  isTicked,
  optionVerdict,
} from '@/stores/practice/question_dialog';
import { useAppTheme } from '@/theme';

interface Props {
  dialog: QuestionDialogStore;
  onClose(): void;
  onSend(): void;
}

/** The dialog in which one question is read and answered; it redraws itself on every tick. */
export function QuestionDialog({ dialog, onClose, onSend }: Props) {
  const state = useStore(dialog);
  const { question, storedAnswer, sending, notice, outdated, toggle } = state;
  const { colors } = useAppTheme();
  return (
    <AccessibleDialog
      title={question.category}
      onDismiss={onClose}
      testID="question-dialog"
      actions={[
        <Button key="close" onPress={onClose}>
          Cerrar
        </Button>,
        !isAnswered(state) && (
          <Button
            key="send"
            mode="contained"
            disabled={!canSubmit(state)}
            loading={sending}
            onPress={onSend}
          >
            Enviar
          </Button>
        ),
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyLarge" style={styles.questionText}>
            {question.text}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            Puede haber más de una respuesta correcta.
          </Text>
          {LETTERS.map((letter, index) => (
            <OptionTile
              key={letter}
              title={`${letter}. ${optionsOf(question)[index]}`}
              ticked={isTicked(state, letter)}
              locked={isAnswered(state) || outdated}
              verdict={optionVerdict(state, letter)}
              onToggle={() => toggle(letter)}
              onSubmit={() => {
                if (canSubmit(dialog.getState())) onSend();
              }}
            />
          ))}
          {notice !== null && (
            <Text
              variant="bodyMedium"
              role="alert"
              style={[styles.notice, { color: colors.error }]}
            >
              {notice}
            </Text>
          )}
          {storedAnswer && (
            <ResultBox
              isCorrect={storedAnswer.isCorrect}
              correctAnswers={question.correctAnswers}
            />
          )}
          {storedAnswer && question.explanation !== '' && (
            <View style={styles.explanation}>
              <Text variant="titleSmall" role="heading" aria-level={3}>
                Explicación
              </Text>
              <Text variant="bodyMedium">{question.explanation}</Text>
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

interface OptionTileProps {
  title: string;
  ticked: boolean;
  locked: boolean;
  verdict: OptionVerdict;
  onToggle(): void;
  /** Enter on a tile: "Enviar", as a form's Enter is, when it can send. */
  onSubmit(): void;
}

/** What a verdict adds to a tile: a mark, its colour roles and the words a reader says. */
const VERDICT_MARKS = {
  correct: {
    name: 'check-circle',
    role: 'success',
    container: 'successContainer',
    said: ', respuesta correcta',
  },
  wrong: {
    name: 'close-circle',
    role: 'failure',
    container: 'failureContainer',
    said: ', respuesta incorrecta',
  },
} as const;

function OptionTile({ title, ticked, locked, verdict, onToggle, onSubmit }: OptionTileProps) {
  const { colors } = useAppTheme();
  const mark = verdict && VERDICT_MARKS[verdict];
  return (
    <TouchableRipple
      onPress={onToggle}
      {...spaceKeyProps(() => {
        if (!locked) onToggle();
      })}
      {...enterSubmitsProps(onSubmit)}
      disabled={locked}
      role="checkbox"
      aria-label={mark ? title + mark.said : title}
      aria-checked={ticked}
      aria-disabled={locked}
      style={[styles.tile, mark && { backgroundColor: colors[mark.container] }]}
    >
      <View style={styles.tileRow} aria-hidden>
        {/* The tile is the check box; the box drawn here is only its picture. */}
        <MaterialCommunityIcons
          aria-hidden
          name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={
            locked ? colors.onSurfaceDisabled : ticked ? colors.primary : colors.onSurfaceVariant
          }
          style={styles.box}
        />
        <Text variant="bodyMedium" style={styles.tileTitle}>
          {title}
        </Text>
        {mark && (
          <MaterialCommunityIcons
            aria-hidden
            name={mark.name}
            size={20}
            color={colors[mark.role]}
          />
        )}
      </View>
    </TouchableRipple>
  );
}

function ResultBox({ isCorrect, correctAnswers }: { isCorrect: boolean; correctAnswers: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.result,
        { backgroundColor: isCorrect ? colors.successContainer : colors.failureContainer },
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={isCorrect ? 'check-circle' : 'close-circle'}
        size={20}
        color={isCorrect ? colors.success : colors.failure}
      />
      <Text
        style={[
          styles.resultText,
          { color: isCorrect ? colors.onSuccessContainer : colors.onFailureContainer },
        ]}
      >
        {isCorrect ? '¡Correcto!' : `Incorrecto. Correcto: ${correctAnswers}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  questionText: { fontWeight: 'bold', marginBottom: 4 },
  explanation: { marginTop: 8, gap: 4 },
  notice: { marginTop: 8, fontWeight: 'bold' },
  tile: { borderRadius: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 8 },
  tileTitle: { flex: 1 },
  box: { padding: 8 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
  },
  resultText: { flex: 1, fontWeight: 'bold' },
});
