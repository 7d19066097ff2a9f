// The task detail screen of one effect. Opened to submit, it queues a new task with the service,
// keeps the task's row and lights the task tab's badge; opened to follow, it takes the effect's
// newest row. Either way it then shows that task's state, and every poll that the polling loop
// announces for that task refreshes it from the row the loop has just written.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { DataUtils } from '../../db/DataUtils';
import { Report } from '../../db/rows';
import { useS, type S } from '../../generated/i18n';
import { GeneratingStatus, type AgeReply } from '../../generated/rpc_pb';
import { NetManger } from '../../net/NetManger';
import { crashReporter } from '../../platform/crashReporter';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { QueueStateProvider } from '../../provide/QueueStateProvider';
import { lookup, useWatch } from '../../provide/StateRoot';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { SF } from '../../view/fonts';
import { Navigator } from '../navigation';

export interface TaskDetailActivityProps {
  readonly bean: FeatureBean;
  /** Accepted and kept; the screen does not read it. */
  readonly exampleUrl?: string;
  /** true: queue a new task when the screen opens; false: follow the effect's newest row. */
  readonly showAddQueue?: boolean;
}

/** Why the screen has no task to show; the text table has no keys for these, so they are English. */
export type TaskDetailFailure = 'submit' | 'store';

export const FAILURE_TEXTS: Readonly<Record<TaskDetailFailure | 'task', string>> = {
  submit: 'Your task could not be queued.',
  store: 'Your task could not be read or stored on this phone.',
  task: 'Sorry, this video could not be made.',
};

/** The line that tells a task's state: its queue position, processing, done, or failed. */
export function taskStateText(report: Report, texts: S): string {
  switch (report.state) {
    case GeneratingStatus.GeneratingStatusWaiting:
      return texts.waitQueueTipLeft(String(report.number ?? 0));
    case GeneratingStatus.GeneratingStatusProcessing:
      return texts.processing;
    case GeneratingStatus.GeneratingStatusCompleted:
      return texts.done;
    default:
      return FAILURE_TEXTS.task;
  }
}

/** The row of a newly queued task, from the service's reply. */
function newTaskRow(reply: AgeReply, type: number): Report {
  return new Report({
    taskId: reply.reportId,
    state: reply.status,
    number: reply.waitNumber,
    completeWaitTime: reply.completeRemainingTime,
    completeTotalWaitTime: reply.completeWaitingTime,
    // The effect the user chose: the screen and the polling loop find the row by this type.
    videoType: type,
    isExample: false,
  });
}

export function TaskDetailActivity({ bean, showAddQueue = true }: TaskDetailActivityProps) {
  const texts = useS();
  const { padding } = useWindowMetrics();
  const dataUtils = useMemo(() => new DataUtils(), []);
  const effect = AnalyticsEvent.featureName(bean.type);
  const [report, setReport] = useState<Report | null>(null);
  const [failure, setFailure] = useState<TaskDetailFailure | null>(null);
  // Set when the submit or the row read starts, so the screen opens its task only once.
  const addedToQueue = useRef(false);

  useEffect(() => {
    if (addedToQueue.current) return;
    addedToQueue.current = true;
    if (showAddQueue) {
      void AnalyticsPlugin.onEvent1(effect, 'process', 'add_queue');
      NetManger.get.addQueue(bean.type).then(
        (reply: AgeReply | null | undefined) => {
          if (reply == null) {
            void AnalyticsPlugin.onEvent1('net_manager', 'addQueue', 'data_null');
            void AnalyticsPlugin.onEvent1(effect, 'process', 'add_queue_failed');
            setFailure('submit');
            return;
          }
          void AnalyticsPlugin.onEvent1('net_manager', 'addQueue', 'succ');
          void AnalyticsPlugin.onEvent1(effect, 'process', 'add_queue_succ');
          lookup(BottomRedPoint).inc();
          const row = newTaskRow(reply, bean.type);
          dataUtils.insertTask(row).then(
            (id) => setReport(row.copyWith({ id })),
            (error: unknown) => {
              crashReporter.recordError(error);
              setFailure('store');
            },
          );
        },
        (error: unknown) => {
          void AnalyticsPlugin.onEvent1('net_manager', 'addQueue', String(error));
          void AnalyticsPlugin.onEvent1(effect, 'process', 'add_queue_failed');
          void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'process_failed');
          setFailure('submit');
        },
      );
    } else {
      dataUtils.getReportByType(bean.type).then(
        (row) => {
          if (row !== null) setReport(row);
        },
        (error: unknown) => {
          crashReporter.recordError(error);
          setFailure('store');
        },
      );
    }
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'show');
  }, [bean.type, dataUtils, effect, showAddQueue]);

  // Every poll renders the screen again; one about this screen's task refreshes the shown row.
  const queue = useWatch(QueueStateProvider);
  const ownTaskId = report?.taskId ?? null;
  useEffect(() => {
    if (ownTaskId === null || ownTaskId === -1 || queue.taskId !== ownTaskId) return;
    if (queue.flag === 3) {
      // The loop announces a failure before it writes the row, so the row may still say waiting.
      setReport((current) =>
        current !== null && current.taskId === ownTaskId ? current.copyWith({ state: GeneratingStatus.GeneratingStatusFailed }) : current,
      );
      return;
    }
    dataUtils.getReportByTaskId(ownTaskId).then(
      (row) => setReport((current) => (row !== null && current?.taskId === row.taskId ? row : current)),
      (error: unknown) => crashReporter.recordError(error),
    );
  }, [queue, queue.revision, ownTaskId, dataUtils]);

  const goHome = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'home');
    Navigator.pushNamedAndRemoveAll('home');
  };

  return (
    <View style={styles.page} testID="task-detail-screen">
      <StatusBar barStyle="dark-content" />
      <View style={[styles.bar, { paddingTop: padding.top }]}>
        <View style={styles.toolbar}>
          <Text style={styles.title} numberOfLines={1}>
            {bean.title}
          </Text>
          <Pressable style={styles.home} onPress={goHome} accessibilityRole="button" testID="task-detail-home">
            <Text style={styles.homeText}>{texts.home}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {failure !== null ? (
          <View style={styles.center} testID="task-detail-failure">
            <Text style={styles.state}>{FAILURE_TEXTS[failure]}</Text>
            {failure === 'submit' ? <Text style={styles.hint}>{texts.checkConnection}</Text> : null}
          </View>
        ) : report === null ? (
          <ActivityIndicator style={styles.center} color="#5150E4" testID="task-detail-waiting" />
        ) : (
          <View style={styles.center}>
            <Text style={styles.state} testID="task-detail-state">
              {taskStateText(report, texts)}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFEFF4' },
  bar: { backgroundColor: '#EFEFF4' },
  toolbar: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: SF, marginHorizontal: 72 },
  home: { position: 'absolute', end: 0, top: 0, bottom: 0, paddingHorizontal: 16, justifyContent: 'center' },
  homeText: { color: '#5150E4', fontSize: 16, fontFamily: SF },
  body: { flex: 1 },
  center: { marginTop: 60, alignItems: 'center', marginHorizontal: 24 },
  state: { fontSize: 16, color: '#414452', textAlign: 'center', fontFamily: SF },
  hint: { marginTop: 12, fontSize: 14, color: '#605F6F', textAlign: 'center', fontFamily: SF },
});
