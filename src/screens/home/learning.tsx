import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { MenuItem, OverflowMenu } from '@/components/overflow_menu';

import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { canPractise } from '@/stores/practice/practice_run';
import { answersToClear } from '@/stores/practice/progress_actions';
import { type SectionView, hasNoProgress, sectionsOf } from '@/stores/practice/sections';
import { SectionChips } from './components/section_chips';

/** The lists and the chosen section, which the learning controls follow. */
function useSectionView(): SectionView {
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  const section = useAppStore('practice', (state) => state.section);
  return { questions, userAnswers, section };
}

/** "Practicar", "Repasar falladas" and "Reiniciar progreso", for the chosen section. */
export function LearningMenu({ buttonStyle }: { buttonStyle: ViewStyle }) {
  const { practice } = useAppStores();
  const view = useSectionView();
  const { startPractice, askToClear } = practice.getState();
  return (
    <OverflowMenu label="Más opciones" buttonStyle={buttonStyle}>
      <MenuItem
        title="Practicar"
        leadingIcon="play-circle-outline"
        disabled={!canPractise(view)}
        onPress={startPractice}
      />
      <MenuItem
        title="Repasar falladas"
        leadingIcon="restore"
        disabled={answersToClear('review', view).length === 0}
        onPress={() => askToClear('review')}
      />
      <MenuItem
        title="Reiniciar progreso"
        leadingIcon="delete-sweep-outline"
        disabled={answersToClear('reset', view).length === 0}
        onPress={() => askToClear('reset')}
      />
    </OverflowMenu>
  );
}

/** The section chips, and "Practicar" while the chosen section has no answer yet; with questions only. */
export function LearningBar() {
  const { practice } = useAppStores();
  const view = useSectionView();
  if (view.questions.length === 0) return null;
  const { startPractice, chooseSection } = practice.getState();
  return (
    <View>
      {hasNoProgress(view) && canPractise(view) && (
        <Button
          mode="contained"
          icon="play"
          style={styles.practise}
          contentStyle={styles.practiseTarget}
          onPress={startPractice}
        >
          Practicar
        </Button>
      )}
      <SectionChips
        sections={sectionsOf(view.questions)}
        chosen={view.section}
        onChoose={chooseSection}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  practise: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 4 },
  practiseTarget: { minHeight: 48 },
});
