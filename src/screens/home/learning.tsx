import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu } from 'react-native-paper';

import { ABOUT_TEXTS } from '@/stores/about/about_store';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { LIBRARY_TITLE } from '@/stores/library/library_texts';
import { canPractise } from '@/stores/practice/practice_run';
import { answersToClear } from '@/stores/practice/progress_actions';
import { type SectionView, hasNoProgress, sectionsOf } from '@/stores/practice/sections';
import { SHEET_DETAILS_TITLE } from '@/stores/sheet_details/sheet_details_store';
import { SectionChips } from './components/section_chips';
import { SwitchMenuItem } from './components/switch_menu_item';

/** The lists and the chosen section, which the learning controls follow. */
function useSectionView(): SectionView {
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  const section = useAppStore('practice', (state) => state.section);
  return { questions, userAnswers, section };
}

/**
 * "Practicar", "Repasar falladas" and "Reiniciar progreso", for the chosen section, and how
 * runs go; "Detalles de la hoja", "Mis hojas" and "Acerca de Tolvex".
 */
export function LearningMenu({
  buttonStyle,
  onOpenSheets,
}: {
  buttonStyle: object;
  onOpenSheets(): void;
}) {
  const { practice, sheetDetails, about } = useAppStores();
  const view = useSectionView();
  const randomOrder = useAppStore('practice', (state) => state.randomOrder);
  const [open, setOpen] = useState(false);
  // Paper's menu gives the focus to its button each time it has closed, and it counts its
  // first drawing as a closing: made at the first opening, it does not take the focus from
  // the page when the screen appears.
  const [opened, setOpened] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const button = (
    <Appbar.Action
      icon="dots-vertical"
      style={buttonStyle}
      accessibilityLabel="Más opciones"
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
    />
  );
  if (!opened) return button;
  const { startPractice, askToClear, setRandomOrder } = practice.getState();
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel="Cerrar menú"
      anchor={button}
    >
      {/* The items are announced as one menu. */}
      <View role="menu" aria-label="Más opciones">
        <Menu.Item
          title="Practicar"
          leadingIcon="play-circle-outline"
          disabled={!canPractise(view)}
          onPress={choose(startPractice)}
        />
        {/* A setting: the menu stays open, to show it switched. */}
        <SwitchMenuItem
          title="Orden aleatorio"
          leadingIcon="shuffle-variant"
          on={randomOrder}
          onToggle={() => void setRandomOrder(!randomOrder)}
        />
        <Menu.Item
          title="Repasar falladas"
          leadingIcon="restore"
          disabled={answersToClear('review', view).length === 0}
          onPress={choose(() => askToClear('review'))}
        />
        <Menu.Item
          title="Reiniciar progreso"
          leadingIcon="delete-sweep-outline"
          disabled={answersToClear('reset', view).length === 0}
          onPress={choose(() => askToClear('reset'))}
        />
        <Menu.Item
          title={SHEET_DETAILS_TITLE}
          leadingIcon="file-table-outline"
          onPress={choose(() => void sheetDetails.getState().open())}
        />
        <Menu.Item
          title={LIBRARY_TITLE}
          leadingIcon="file-table-box-multiple-outline"
          onPress={choose(onOpenSheets)}
        />
        <Menu.Item
          title={ABOUT_TEXTS.title}
          leadingIcon="information-outline"
          onPress={choose(about.getState().show)}
        />
      </View>
    </Menu>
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
