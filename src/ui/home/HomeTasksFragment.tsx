// The task-list tab: the first page of the user's tasks as the service keeps them, one card
// each, refreshed once right after the tab's first frame and then on every pull down. Every
// refresh waits 1 s before it asks the service. A refresh replaces the list in one step when
// the answer arrives, so the cards never read from a half-filled list; a failed refresh ends
// the indicator, keeps what was shown and says that the service could not be reached.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { DataUtils } from '../../db/DataUtils';
import { useS } from '../../generated/i18n';
import type { AgeReport } from '../../generated/rpc_pb';
import { NetManger } from '../../net/NetManger';
import { PullToRefreshList } from '../../platform/pullToRefresh';
import { EMPTY_LIST_BACKGROUND, EmptyListView } from '../../view/EmptyView';
import { ItemTaskWidget } from '../../view/ItemTaskWidget';
import { showToast } from '../../view/Toast';
import { SF } from '../../view/fonts';
import { useWindowMetrics } from '../../utils/windowMetrics';

/** The wait before every refresh asks the service. */
export const REFRESH_DELAY_MS = 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function HomeTasksFragment() {
  const texts = useS();
  const { padding } = useWindowMetrics();
  const dataUtils = useMemo(() => new DataUtils(), []);
  const [tasks, setTasks] = useState<readonly AgeReport[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  const textsRef = useRef(texts);
  textsRef.current = texts;

  const _onRefresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
      const reply = await NetManger.get.getReportList(1);
      void AnalyticsPlugin.onEvent1('net_manager', 'getReportList', 'succ');
      if (!live.current) return;
      setTasks(reply.reports);
    } catch (error) {
      void AnalyticsPlugin.onEvent1('net_manager', 'getReportList', errorText(error));
      if (live.current) showToast(textsRef.current.checkConnection);
    } finally {
      running.current = false;
      if (live.current) setRefreshing(false);
    }
  }, []);

  // The first refresh starts by itself right after the first frame, whichever tab is shown.
  useEffect(() => {
    live.current = true;
    const frame = requestAnimationFrame(() => void _onRefresh());
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
  }, [_onRefresh]);

  return (
    <View style={styles.screen} testID="home-tasks">
      <View style={[styles.appBar, { paddingTop: padding.top }]}>
        <View style={styles.appBarBand}>
          <Text style={styles.appBarTitle}>{texts.tasks}</Text>
        </View>
      </View>
      <View style={styles.area}>
        <PullToRefreshList
          data={tasks}
          keyExtractor={(item, index) => `${item.reportId}-${index}`}
          renderItem={(item) => <ItemTaskWidget ageReport={item} dataUtils={dataUtils} />}
          emptyComponent={<EmptyListView />}
          refreshing={refreshing}
          onRefresh={() => void _onRefresh()}
          contentContainerStyle={tasks.length > 0 ? styles.listContent : undefined}
          testID="home-tasks-list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF' },
  appBarBand: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 20, fontWeight: '600', fontFamily: SF, color: '#000000DE' },
  area: { flex: 1, backgroundColor: EMPTY_LIST_BACKGROUND },
  listContent: { paddingBottom: 12 },
});
