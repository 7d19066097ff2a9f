// The task-list tab: loads the first page of the user's tasks as soon as it is first built, even
// while hidden, and keeps the list while the other tab is shown.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { GeneratingStatus, type AgeReport } from '../../generated/rpc_pb';
import { NetManger } from '../../net/NetManger';

export function HomeTasksFragment() {
  const texts = useS();
  const [reports, setReports] = useState<AgeReport[]>([]);

  useEffect(() => {
    let shown = true;
    NetManger.get.getReportList(1).then(
      (reply) => {
        void AnalyticsPlugin.onEvent1('net_manager', 'getReportList', 'succ');
        if (shown) setReports(reply.reports);
      },
      (error: unknown) => {
        void AnalyticsPlugin.onEvent1('net_manager', 'getReportList', String(error));
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.screen} testID="home-tasks">
      <Text style={styles.heading}>{texts.tasks}</Text>
      <FlatList
        data={reports}
        keyExtractor={(item) => String(item.reportId)}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{texts.emptyHere}</Text>
            <Text style={styles.emptyText}>{texts.goBackAndTry}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.rowText}>#{item.reportId}</Text>
            <Text style={styles.rowText}>
              {item.status === GeneratingStatus.GeneratingStatusCompleted ? texts.done : texts.processing}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 20, fontWeight: '600', color: '#414452', padding: 16 },
  empty: { alignItems: 'center', marginTop: 120, gap: 8 },
  emptyText: { fontSize: 14, color: '#BAC2D1' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { fontSize: 14, color: '#414452' },
});
