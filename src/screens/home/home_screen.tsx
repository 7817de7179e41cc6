import { useNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { APP_SHORT_TITLE, APP_TITLE } from '@/components/app_title';
import { APP_BAR_TARGET, ScreenBar } from '@/components/screen_bar';
import { Tooltip } from '@/components/tooltip';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { openSheetName } from '@/stores/library/library_store';
import { LIBRARY_TITLE } from '@/stores/library/library_texts';
import type { RootStackParamList } from '@/stores/navigation';
import { ConnectionBadge } from './components/connection_badge';
import { HomeDialogs } from './home_dialogs';
import { HomeStatus } from './home_status';
import { LearningMenu, SectionBar } from './learning';
import { LoadingBar, QuestionArea, UpdateButton } from './question_area';
import { ReviewBar } from './review_bar';

/**
 * The list of questions with the status of the local data, of connectivity and of syncs.
 * Each part reads the slices it draws, so a change redraws that part alone.
 */
export function HomeScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const stores = useAppStores();
  useEffect(() => void stores.openHome(), [stores]);
  // There is a way back when an earlier home screen lies beneath this one. Read from the
  // stack as it changes: a home screen drawn beneath another keeps its place when that goes.
  const hasScreenBeneath = useNavigationState(
    (stack) => stack.routes.findIndex(({ key }) => key === route.key) > 0,
  );
  const goBack = hasScreenBeneath ? () => navigation.goBack() : undefined;
  // The library changes only when the learner opens, renames or quits a sheet.
  const sheetName = useAppStore('library', openSheetName);
  return (
    <View style={styles.screen}>
      <ScreenBar
        title={APP_TITLE}
        shortTitle={APP_SHORT_TITLE}
        subtitle={sheetName ?? undefined}
        titleStyle={styles.appTitle}
        onBack={goBack}
      >
        <Tooltip title={LIBRARY_TITLE}>
          <Appbar.Action
            icon="file-table-box-multiple-outline"
            style={APP_BAR_TARGET}
            accessibilityLabel={LIBRARY_TITLE}
            onPress={() => navigation.push('Sheets')}
          />
        </Tooltip>
        <Tooltip title="Configuración de Google Sheets">
          <Appbar.Action
            icon="cog"
            style={APP_BAR_TARGET}
            accessibilityLabel="Configuración de Google Sheets"
            onPress={() => navigation.push('SheetConfig')}
          />
        </Tooltip>
        <Connection />
        <LearningMenu buttonStyle={APP_BAR_TARGET} />
      </ScreenBar>
      <View role="main" style={styles.body}>
        <HomeStatus />
        <SectionBar />
        <ReviewBar />
        <LoadingBar />
        <QuestionArea />
        <UpdateButton />
      </View>
      <HomeDialogs />
    </View>
  );
}

function Connection() {
  const isSyncing = useAppStore('sync', (state) => state.isSyncing);
  const lastRunFailed = useAppStore('sync', (state) => state.lastRunFailed);
  const isConnected = useAppStore('connectivity', (state) => state.isConnected);
  const connectionType = useAppStore('connectivity', (state) => state.connectionType);
  return (
    <ConnectionBadge
      isSyncing={isSyncing}
      isConnected={isConnected}
      connectionType={connectionType}
      lastRunFailed={lastRunFailed}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable column on wide windows rather than a stretched phone.
  body: { flex: 1, width: '100%', maxWidth: 840, alignSelf: 'center' },
  appTitle: { fontSize: 18 },
});
