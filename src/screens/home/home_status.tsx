import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { progressBySection, progressText } from '@/stores/practice/sections';
import { lastSyncText } from '@/stores/sync/last_sync_time';
import { useAppTheme } from '@/theme';
import { SectionProgressDialog } from './components/section_progress_dialog';
import { ProgressStatusLine, StatusBlock, StatusLine } from './components/status_block';
import { useNow, useShowsUpdateButton } from './home_hooks';
import { PractiseButton } from './learning';

/** The relative time counts whole minutes: drawn twice a minute, it is never a minute behind. */
const LAST_SYNC_REDRAW_MS = 30_000;

/** The last sync, the present status and the progress of the chosen section. */
export function HomeStatus() {
  return (
    <StatusBlock>
      <LastSyncLine />
      <StatusMessageLine />
      <ProgressLine />
    </StatusBlock>
  );
}

/** How long ago the last sync was: the one line that the passing time redraws. */
export function LastSyncLine() {
  const { clock } = useAppStores();
  const now = useNow(clock, LAST_SYNC_REDRAW_MS);
  const lastSyncTime = useAppStore('sync', (state) => state.lastSyncTime);
  const isConnected = useAppStore('connectivity', (state) => state.isConnected);
  const showsUpdateButton = useShowsUpdateButton();
  const { colors } = useAppTheme();
  const [icon, color] =
    lastSyncTime === null
      ? (['alert-circle-outline', colors.warning] as const)
      : isConnected
        ? (['cloud-check-outline', colors.info] as const)
        : (['cloud-off-outline', colors.neutral] as const);
  return (
    <StatusLine icon={icon} color={color}>
      {lastSyncText(lastSyncTime, now, showsUpdateButton)}
    </StatusLine>
  );
}

function StatusMessageLine() {
  const statusMessage = useAppStore('status', (state) => state.statusMessage);
  const { colors } = useAppTheme();
  if (statusMessage === '') return null;
  return (
    <StatusLine icon="information-outline" color={colors.info} variant="bodyMedium" live>
      {statusMessage}
    </StatusLine>
  );
}

/**
 * The progress line, while there are questions, with "Practicar" beside it; the line opens
 * the progress of every section.
 */
function ProgressLine() {
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  const section = useAppStore('practice', (state) => state.section);
  const [bySection, setBySection] = useState(false);
  if (questions.length === 0) return null;
  return (
    <>
      <View style={styles.progressRow}>
        <View style={styles.progressLine}>
          <ProgressStatusLine
            text={progressText({ questions, userAnswers, section })}
            onPress={() => setBySection(true)}
          />
        </View>
        <PractiseButton />
      </View>
      {bySection && (
        <SectionProgressDialog
          sections={progressBySection(questions, userAnswers)}
          onClose={() => setBySection(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressLine: { flex: 1 },
});
