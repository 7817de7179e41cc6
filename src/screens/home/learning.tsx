/*
 * Draws the learning controls of the home screen: an overflow menu, a start button and a row of
 * section chips. They share one view of the questions, the answers and the chosen section, read
 * from two stores, so what they show or disable follows the same state. Presses go back to store
 * actions or push a route; nothing is kept in local state here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { MenuItem, OverflowMenu } from '@/components/overflow_menu';

import { ABOUT_TEXTS } from '@/stores/about/about_store';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { EXAM_TEXTS, STATISTICS_TEXTS } from '@/stores/learning/learning_texts';
import { LIBRARY_TITLE } from '@/stores/library/library_texts';
import type { RootStackParamList } from '@/stores/navigation';
import { canPractise } from '@/stores/practice/practice_run';
import { answersToClear } from '@/stores/practice/progress_actions';
import { type SectionView, sectionsOf } from '@/stores/practice/sections';
import { SHEET_DETAILS_TITLE } from '@/stores/sheet_details/sheet_details_store';
import { SectionChips } from './components/section_chips';
import { SwitchMenuItem } from './components/switch_menu_item';

/** The lists and the chosen section, which the learning controls follow. */
function useSectionView(): SectionView {
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  const section = useAppStore('practice', (state) => state.section);
  // A new object on each render: compare its fields, not the object, in a memo or an effect's
  // dependencies.
  return { questions, userAnswers, section };
}

/**
 * "Practicar", "Repasar falladas" and "Reiniciar progreso", for the chosen section, and how
 * runs go; "Simulacro de examen", "Estadísticas", "Detalles de la hoja", "Mis hojas" and
 * "Acerca de Tolvex".
 */
export function LearningMenu({ buttonStyle }: { buttonStyle: ViewStyle }) {
  // These stores serve only to reach actions through `getState()`; the values that the menu draws
  // come from `useAppStore`.
  const { practice, sheetDetails, about, examSetup } = useAppStores();
  // The param list lets TypeScript check the route names given to `push`, which adds a screen even
  // when that route is already on the stack.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // One view decides three disabled flags, each on its own: an empty list for 'review' disables
  // "Repasar falladas" while "Reiniciar progreso" can stay enabled.
  const view = useSectionView();
  const randomOrder = useAppStore('practice', (state) => state.randomOrder);
  // The actions are taken off the state object and called without it, so they can't depend on
  // `this`.
  const { startPractice, askToClear, setRandomOrder } = practice.getState();
  // `void` drops the result of an action: the menu neither waits for it nor reads its outcome. The
  // switch passes the opposite of the drawn value, so a drawn true asks for false.
  return (
    <OverflowMenu label="Más opciones" buttonStyle={buttonStyle}>
      <MenuItem
        title="Practicar"
        leadingIcon="play-circle-outline"
        disabled={!canPractise(view)}
        onPress={startPractice}
      />
      {/* A setting: the menu stays open, to show it switched. */}
      <SwitchMenuItem
        title="Orden aleatorio"
        leadingIcon="shuffle-variant"
        on={randomOrder}
        onToggle={() => void setRandomOrder(!randomOrder)}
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
      <MenuItem
        title={EXAM_TEXTS.title}
        leadingIcon="timer-outline"
        onPress={() => void examSetup.getState().open()}
      />
      <MenuItem
        title={STATISTICS_TEXTS.title}
        leadingIcon="chart-bar"
        onPress={() => navigation.push('Statistics')}
      />
      <MenuItem
        title={SHEET_DETAILS_TITLE}
        leadingIcon="file-table-outline"
        onPress={() => void sheetDetails.getState().open()}
      />
      <MenuItem
        title={LIBRARY_TITLE}
        leadingIcon="file-table-box-multiple-outline"
        onPress={() => navigation.push('Sheets')}
      />
      <MenuItem
        title={ABOUT_TEXTS.title}
        leadingIcon="information-outline"
        onPress={about.getState().show}
      />
    </OverflowMenu>
  );
}

/**
 * "Practicar" beside the progress line, while the chosen section has a question left to
 * answer: the line keeps its height whether the button is there or not.
 */
export function PractiseButton() {
  const { practice } = useAppStores();
  const view = useSectionView();
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!canPractise(view)) return null;
  return (
    <Button
      mode="contained"
      icon="play"
      contentStyle={styles.practiseTarget}
      onPress={practice.getState().startPractice}
    >
      Practicar
    </Button>
  );
}

/** The section chips, with questions only. */
export function SectionBar() {
  const { practice } = useAppStores();
  const view = useSectionView();
  if (view.questions.length === 0) return null;
  // The chips come from the whole question list, not the chosen section, so choosing one leaves
  // the others on offer.
  return (
    <SectionChips
      sections={sectionsOf(view.questions)}
      chosen={view.section}
      onChoose={practice.getState().chooseSection}
    />
  );
}

/**
 * A minimum, not a fixed height, so larger text can still stretch the button.
 */
const styles = StyleSheet.create({
  practiseTarget: { minHeight: 48 },
});
