import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { Question, UserAnswer } from '@/models/question';
import { useAppTheme } from '@/theme';

function AnswerMark({ answer }: { answer: UserAnswer | undefined }) {
  const { colors } = useAppTheme();
  const [name, color, label] =
    answer === undefined
      ? (['circle-outline', colors.neutral, 'Sin responder'] as const)
      : answer.isCorrect
        ? (['check-circle', colors.success, 'Respondida correctamente'] as const)
        : (['close-circle', colors.failure, 'Respondida incorrectamente'] as const);
  return (
    <View style={styles.mark} accessible accessibilityLabel={label}>
      <MaterialCommunityIcons aria-hidden name={name} size={26} color={color} />
    </View>
  );
}

interface Props {
  question: Question;
  answer: UserAnswer | undefined;
  onOpen(question: Question): void;
}

/**
 * One question of the list, with its verdict if it was answered. The list draws its cells
 * again whenever it lays them out; a card whose question and answer stay is not drawn again.
 */
export const QuestionCard = memo(function QuestionCard({ question, answer, onOpen }: Props) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        title={question.text}
        titleNumberOfLines={3}
        description={`Nº ${question.id} · Categoría: ${question.category}`}
        left={() => <AnswerMark answer={answer} />}
        right={() => <List.Icon icon="chevron-right" />}
        onPress={() => onOpen(question)}
        accessibilityRole="button"
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 0 },
  mark: { justifyContent: 'center', paddingLeft: 8 },
});
