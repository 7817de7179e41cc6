import { useNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { APP_TITLE } from '@/components/app_title';
import { Tooltip } from '@/components/tooltip';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { openSheetName } from '@/stores/library/library_store';
import { LIBRARY_TITLE } from '@/stores/library/library_texts';
import type { RootStackParamList } from '@/stores/navigation';
import { useAppTheme } from '@/theme';
import { ConnectionBadge } from './components/connection_badge';
import { HomeDialogs } from './home_dialogs';
import { HomeStatus } from './home_status';
import { LearningBar, LearningMenu } from './learning';
import { LoadingBar, QuestionArea, UpdateButton } from './question_area';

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
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {goBack && <Appbar.BackAction onPress={goBack} accessibilityLabel="Volver" />}
        <Appbar.Content title={<HomeTitle />} />
        <Tooltip title={LIBRARY_TITLE}>
          <Appbar.Action
            icon="file-table-box-multiple-outline"
            style={styles.appBarTarget}
            accessibilityLabel={LIBRARY_TITLE}
            onPress={() => navigation.push('Sheets')}
          />
        </Tooltip>
        <Tooltip title="Configuración de Google Sheets">
          <Appbar.Action
            icon="cog"
            style={styles.appBarTarget}
            accessibilityLabel="Configuración de Google Sheets"
            onPress={() => navigation.push('SheetConfig')}
          />
        </Tooltip>
        <Connection />
        <LearningMenu
          buttonStyle={styles.appBarTarget}
          onOpenSheets={() => navigation.push('Sheets')}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <HomeStatus />
        <LearningBar />
        <LoadingBar />
        <QuestionArea />
      </View>
      <UpdateButton />
      <HomeDialogs />
    </View>
  );
}

/** Material's medium window: from there on the open sheet's name fits beside the title. */
const WIDE_WINDOW = 600;

/** The app's title, and the name of the open sheet under it, or beside it on wide windows. */
function HomeTitle() {
  const sheetName = useAppStore('library', openSheetName);
  const wide = useWindowDimensions().width >= WIDE_WINDOW;
  const { colors } = useAppTheme();
  return (
    <View style={wide ? styles.titleRow : undefined}>
      <Text variant="titleLarge" role="heading" numberOfLines={1} style={styles.appTitle}>
        {APP_TITLE}
      </Text>
      {sheetName !== null && (
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={[styles.sheetName, { color: colors.onSurfaceVariant }]}
        >
          {sheetName}
        </Text>
      )}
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
  appBarTarget: { width: 48, height: 48 },
  appTitle: { fontSize: 18, flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  sheetName: { flexShrink: 1 },
});
