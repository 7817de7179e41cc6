import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RefObject, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { optionsOf } from '@/models/question';
import { useStore } from 'zustand';

import { focusControl } from '@/platform/dialog_focus';
import { enterSubmitsProps, spaceKeyProps } from '@/platform/keyboard';
import {
  LETTERS,
  type OptionVerdict,
  type QuestionDialogStore,
  canSubmit,
  isAnswered,
  isRunFeedback,
  isTicked,
  optionVerdict,
} from '@/stores/practice/question_dialog';
import { useAppTheme } from '@/theme';
import { QuestionImage } from './question_image';

/** The button of a run that leads on from a judged answer. */
export interface NextStep {
  label: string;
  onPress(): void;
}

interface Props {
  dialog: QuestionDialogStore;
  /** In a run going on; null for a question opened from the list or from a run's result. */
  next: NextStep | null;
  /** The learner's record of the question, shown with its verdict once answered. */
  recordLines: readonly string[];
  onClose(): void;
  onSend(): void;
}

/** The dialog in which one question is read and answered; it redraws itself on every tick. */
export function QuestionDialog({ dialog, next, recordLines, onClose, onSend }: Props) {
  const state = useStore(dialog);
  const { question, storedAnswer, sending, notice, outdated, toggle } = state;
  const feedback = isRunFeedback(state);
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
        feedback && next && <NextStepButton key="next" step={next} />,
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {feedback && storedAnswer && (
            <>
              <ResultBox isCorrect={storedAnswer.isCorrect} announced>
                {storedAnswer.isCorrect ? '¡Correcto!' : 'Incorrecto'}
              </ResultBox>
              <RecordLines lines={recordLines} />
            </>
          )}
          <Text variant="bodyLarge" style={styles.questionText}>
            {question.text}
          </Text>
          {question.image !== null && <QuestionImage key={question.image} uri={question.image} />}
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
          {storedAnswer && !feedback && (
            <>
              <ResultBox isCorrect={storedAnswer.isCorrect}>
                {storedAnswer.isCorrect
                  ? '¡Correcto!'
                  : `Incorrecto. Correcto: ${question.correctAnswers}`}
              </ResultBox>
              <RecordLines lines={recordLines} />
            </>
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

function RecordLines({ lines }: { lines: readonly string[] }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.record}>
      {lines.map((line) => (
        <Text key={line} variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {line}
        </Text>
      ))}
    </View>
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

export function OptionTile({
  title,
  ticked,
  locked,
  verdict,
  onToggle,
  onSubmit,
}: OptionTileProps) {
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

/** "Siguiente" or "Ver resultado": it takes the focus from "Enviar", which it replaces. */
function NextStepButton({ step, contentStyle }: { step: NextStep; contentStyle?: object }) {
  // Paper types the ref as always set; it is set once the button is drawn.
  const touchable = useRef<View>(null) as RefObject<View>;
  useEffect(() => focusControl(touchable.current), []);
  return (
    <Button
      mode="contained"
      touchableRef={touchable}
      contentStyle={contentStyle}
      onPress={step.onPress}
    >
      {step.label}
    </Button>
  );
}

interface ResultBoxProps {
  isCorrect: boolean;
  /** Said as it appears, as the verdict that "Enviar" has just brought. */
  announced?: boolean;
  children: string;
}

function ResultBox({ isCorrect, announced = false, children }: ResultBoxProps) {
  const { colors } = useAppTheme();
  return (
    <View
      role={announced ? 'alert' : undefined}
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
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  questionText: { fontWeight: 'bold', marginBottom: 4 },
  explanation: { marginTop: 8, gap: 4 },
  record: { marginVertical: 4, gap: 2 },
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
