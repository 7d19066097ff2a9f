// The task detail screen of one effect: where a generation task is born and followed to its
// result. Opened to submit, it queues a new task with the service, stores its row, lights the
// task tab's badge and counts the queue's waiting time down; opened to follow, it takes the
// effect's newest row. It then waits for the polling loop to announce the task completed,
// downloads the result video with its progress, and replaces itself with the result screen.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useReducer, useRef } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import { RESULT_SEEN_KEYS, serviceToClient } from '../../bean/videoTypes';
import { AnalyticsEvent, type AnalyticsTriple, type FeatureActions, type FeatureName } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { DataUtils } from '../../db/DataUtils';
import { Report } from '../../db/rows';
import { S, useS } from '../../generated/i18n';
import type { AgeReply } from '../../generated/rpc_pb';
import { NetManger } from '../../net/NetManger';
import { crashReporter } from '../../platform/crashReporter';
import { downloader } from '../../platform/download';
import { CancelToken, DownloadCancelledError } from '../../platform/download.types';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/files.types';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { DownloadCounter } from '../../provide/DownloadCounter';
import { EventBus, type Subscription } from '../../provide/EventBus';
import { QueueState } from '../../provide/QueueState';
import { QueueStateProvider } from '../../provide/QueueStateProvider';
import { lookup, useWatch } from '../../provide/StateRoot';
import { settings } from '../../settings';
import { ScreenUtil } from '../../utils/ScreenUtil';
import { isResultComplete } from '../../utils/resultFile';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { WebViewUtils } from '../../utils/WebViewUtils';
import { DownloadCountDownWidget, DownloadLoadingWidget } from '../../view/DownloadRing';
import { SF } from '../../view/fonts';
import { QueueCountDownWidget, QueueLoadingWidget } from '../../view/QueueCountDownRing';
import { CommonBarWidget } from '../../view/TitleBar';
import { showToast } from '../../view/Toast';
import { Navigator } from '../navigation';
import { showQueueTipsDialog } from './QueueTipsDialog';
import { TaskResultActivity, VIDEOS_FOLDER } from './TaskResultActivity';

const questionIcon = require('../../../assets/images/task_detail_question.png');

export interface TaskDetailActivityProps {
  readonly bean: FeatureBean;
  /** Accepted and kept; the screen does not read it. */
  readonly exampleUrl?: string;
  /** true: queue a new task when the screen opens; false: follow the effect's newest row. */
  readonly showAddQueue?: boolean;
}

/** 1 queue pulse, 2 queue count-down, 3 waiting pulse, 4 download ring. */
export type DisplayState = 1 | 2 | 3 | 4;

/**
 * The result file of a task: "/Lensworks/Camera/Videos/taskId_<id>.mp4" under the documents
 * directory. The folder is made, with its parents, every time.
 */
export async function resultFilePath(taskId: number): Promise<string> {
  const folder = joinPath(await files.documentsDirectory(), VIDEOS_FOLDER);
  await files.makeDirectory(folder);
  return joinPath(folder, `taskId_${taskId}.mp4`);
}

/**
 * The screen's writes of a task row: only the download's columns, so that a poll that lands
 * meanwhile keeps the state, queue fields and address it wrote.
 */
export function saveDownloadFields(dataUtils: DataUtils, row: Report): Promise<boolean> {
  return dataUtils.updateTaskFields(row, ['srcPath', 'downloadTotal']);
}

const isQueued = (state: number | null) => state === 1 || state === 2;

/** The screen's state: what it shows, the task it follows, its bus, cancel token and subscription. */
class _TaskDetailActivityState {
  readonly dataUtils = new DataUtils();
  readonly eventBus = new EventBus<QueueState>();
  readonly cancelToken = new CancelToken();
  displayState: DisplayState = 1;
  addedToQueue = false;
  report: Report | null = null;
  queueSubscription: Subscription | null = null;
  /** Bumped for each entry into display 2, so that each makes a new count-down. */
  countDownKey = 0;
  private mounted = false;
  private opened = false;
  private pickingUp = false;
  private downloadStarted = false;

  constructor(
    private readonly widget: Required<Pick<TaskDetailActivityProps, 'bean' | 'showAddQueue'>>,
    private readonly rebuild: () => void,
    /** Removes this screen's own route (and what was pushed above it), wherever it stands. */
    private readonly popSelf: () => void,
  ) {}

  private get effect(): FeatureName {
    return AnalyticsEvent.featureName(this.widget.bean.type);
  }

  /** One event of this effect's task screens, not awaited. */
  private event<K extends 'task_detail' | 'process'>(k1: K, v1: FeatureActions[K]): void {
    void AnalyticsPlugin.onEvent1(...([this.effect, k1, v1] as AnalyticsTriple));
  }

  /** The outcome of the submit under "net_manager". */
  private netEvent(v1: string): void {
    void AnalyticsPlugin.onEvent1('net_manager', 'addQueue', v1);
  }

  /** Applies a change and renders, while the screen is open; a closed screen changes nothing. */
  private setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.rebuild();
  }

  private show(display: DisplayState, report: Report | null = this.report): void {
    this.setState(() => {
      if (display === 2 && this.displayState !== 2) this.countDownKey += 1;
      this.report = report;
      this.displayState = display;
    });
    if (display === 4) this._startDownload();
  }

  initState(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.queueSubscription = this.eventBus.on((event) => this._onQueueState(event));
    if (this.widget.showAddQueue && !this.addedToQueue) this._submit();
    else this._follow();
    this.event('task_detail', 'show');
  }

  dispose(): void {
    this.mounted = false;
    this.cancelToken.cancel();
    this.queueSubscription?.cancel();
    this.queueSubscription = null;
  }

  private _openResult(file: string): void {
    if (!this.mounted) return;
    Navigator.pushReplacement(<TaskResultActivity bean={this.widget.bean} file={file} />);
  }

  private _submit(): void {
    const { bean } = this.widget;
    this.event('process', 'add_queue');
    this.addedToQueue = true;
    NetManger.get.addQueue(bean.type).then(
      (reply: AgeReply | null | undefined) => {
        // A reply without a task (no message, or one that names no task) queues nothing.
        if (reply == null || !reply.reportId) {
          this.netEvent('data_null');
          this.event('process', 'add_queue_failed');
          if (this.mounted) this.popSelf();
          return;
        }
        this.netEvent('succ');
        this.event('process', 'add_queue_succ');
        // The task exists on the service now: its row, badge and flag are kept also when the
        // screen has closed meanwhile, so that the task lists and the polling loop know it.
        SharedPreferenceUtils.saveBool(RESULT_SEEN_KEYS[bean.type] ?? '', false).catch((error: unknown) => crashReporter.recordError(error));
        lookup(BottomRedPoint).inc();
        const row = new Report({
          taskId: reply.reportId,
          state: reply.status,
          number: reply.waitNumber,
          completeWaitTime: reply.completeRemainingTime,
          completeTotalWaitTime: reply.completeWaitingTime,
          videoType: serviceToClient(reply.videoType),
        });
        this.dataUtils.insertTask(row).then(
          (id) => {
            this.event('process', 'start_download');
            if (id) this.show(2, row.copyWith({ id }));
          },
          (error: unknown) => crashReporter.recordError(error),
        );
      },
      (error: unknown) => {
        if (this.mounted) this.popSelf();
        this.netEvent(String(error));
        this.event('process', 'add_queue_failed');
        this.event('task_detail', 'process_failed');
      },
    );
  }

  private _follow(): void {
    this.dataUtils
      .getReportByType(this.widget.bean.type)
      .then(async (row) => {
        if (row === null) return;
        if (isQueued(row.state)) return this.show(2, row);
        if (row.state === 3) {
          this.report = row;
          if (await isResultComplete(row)) {
            this.event('task_detail', 'process_finished_task_succ');
            return this._openResult(row.srcPath!);
          }
          return this._prepareDownload(row);
        }
        this.event('task_detail', 'process_finished_task_failed');
      })
      .catch((error: unknown) => crashReporter.recordError(error));
  }

  /** The end of the queue count-down: the newest row decides what comes next. */
  readonly onQueueCountDownFinish = (): void => {
    this.dataUtils
      .getReportByType(this.widget.bean.type)
      .then(async (row) => {
        if (row === null) return;
        if (isQueued(row.state)) return this.show(3, row);
        if (row.state === 3) {
          this.event('process', 'finish_countdown');
          if (await isResultComplete(row)) {
            this.event('task_detail', 'process_succ');
            this.event('process', 'succ');
            return this._openResult(row.srcPath!);
          }
          // The path is that of the row just read, which may be a newer task than the one shown.
          return this._prepareDownload(row);
        }
        this.event('task_detail', 'process_failed');
        this.event('process', 'failed');
      })
      .catch((error: unknown) => crashReporter.recordError(error));
  };

  /** A poll's outcome on the bus: this task's completion moves the screen to the download. */
  private _onQueueState(event: QueueState): void {
    const report = this.report;
    if (report === null || event.taskId !== report.taskId || event.flag !== 2 || report.taskId === -1) return;
    if (this.displayState !== 3 || this.pickingUp) return;
    this.pickingUp = true;
    this.dataUtils
      .getReportByType(this.widget.bean.type)
      .then((row) => {
        // Only a completed row has a result to fetch; a newer queued task of the effect is
        // followed instead, and its own completion is picked up the same way.
        if (row === null || row.state !== 3) {
          if (row !== null) this.setState(() => (this.report = row));
          this.pickingUp = false;
          return;
        }
        this.report = row;
        return this._prepareDownload(row);
      })
      .catch((error: unknown) => {
        this.pickingUp = false;
        crashReporter.recordError(error);
      });
  }

  /** Works out the row's result path, stores it, and moves to the download once it is written. */
  private async _prepareDownload(row: Report): Promise<void> {
    const path = await resultFilePath(row.taskId ?? 0);
    const withPath = row.copyWith({ srcPath: path });
    this.report = withPath;
    await saveDownloadFields(this.dataUtils, withPath).catch((error: unknown) => {
      crashReporter.recordError(error);
      return false;
    });
    this.show(4, withPath);
  }

  /** Runs the one download of the screen; the result screen opens once the whole file is there. */
  private _startDownload(): void {
    const report = this.report;
    if (this.downloadStarted || !this.mounted || report === null) return;
    this.downloadStarted = true;
    this.event('process', 'start_download');
    const taskId = report.taskId ?? 0;
    const path = report.srcPath ?? '';
    const counter = lookup(DownloadCounter);
    let storedTotal: number | null = null;
    downloader
      .download(report.videoUrl ?? '', path, {
        cancelToken: this.cancelToken,
        onProgress: (received, total) => {
          if (total === null || total < 1) {
            counter.downloadWithoutLength(taskId);
            return;
          }
          counter.download(Math.trunc((received / total) * 100), taskId);
          if (total !== storedTotal) {
            storedTotal = total;
            saveDownloadFields(this.dataUtils, report.copyWith({ downloadTotal: total })).catch((error: unknown) => crashReporter.recordError(error));
          }
        },
      })
      .then(async (result) => {
        const length = await files.sizeOf(path);
        if (length !== result.length) throw new Error(`the result file holds ${length} of ${result.length} bytes`);
        // The row says the file is complete before the result screen is shown.
        await saveDownloadFields(this.dataUtils, report.copyWith({ srcPath: path, downloadTotal: length }));
        if (!this.mounted) return;
        counter.download(100, taskId);
        this.event('process', 'finish_download');
        this._openResult(path);
      })
      .catch((error: unknown) => {
        // A failed or cancelled download leaves the ring where it was; the side file lets the
        // next opening of the task carry on from it. A failure the user is still watching is said.
        if (this.mounted && !(error instanceof DownloadCancelledError)) showToast(S.of().checkConnection);
      });
  }

  goHome = (): void => {
    this.event('task_detail', 'home');
    Navigator.pushNamedAndRemoveAll('home');
  };

  openInstruction = (): void => {
    this.event('task_detail', 'open_instruction');
    showQueueTipsDialog();
  };

  checkSamples = (): void => {
    this.event('task_detail', 'check_samples');
    Navigator.push(WebViewUtils.open('Instagram', settings.samplesUrl));
  };
}

/** Display 3's lower view: every build fires the last poll's outcome on the screen's bus. */
function WaitingPickup({ bus }: { bus: EventBus<QueueState> }) {
  const queue = useWatch(QueueStateProvider);
  const revision = queue.revision;
  useEffect(() => {
    bus.fire(new QueueState(queue.taskId, queue.flag));
  }, [bus, queue, revision]);
  return <DownloadLoadingWidget />;
}

export function TaskDetailActivity({ bean, showAddQueue = true }: TaskDetailActivityProps) {
  const texts = useS();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<_TaskDetailActivityState | null>(null);
  const navigation = useContext(NavigationContext);
  const ownNavigation = useRef(navigation);
  ownNavigation.current = navigation;
  holder.current ??= new _TaskDetailActivityState({ bean, showAddQueue }, rebuild, () =>
    ownNavigation.current ? ownNavigation.current.goBack() : Navigator.pop(),
  );
  const state = holder.current;
  const effect = AnalyticsEvent.featureName(bean.type);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Every build of the screen is recorded.
  useEffect(() => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'process_start');
  });

  const onFinish = useCallback(() => state.onQueueCountDownFinish(), [state]);
  const report = state.report;
  const h = (n: number) => ScreenUtil.setHeight(n);
  const w = (n: number) => ScreenUtil.setWidth(n);

  const _getRealBody = () => {
    switch (state.displayState) {
      case 1:
        return [<View key="upper" style={{ height: h(70) }} />, <QueueLoadingWidget key="lower" />];
      case 2:
        return [
          report?.number ? (
            <Text key="upper" style={styles.tip} testID="task-detail-queue-tip">
              {texts.waitQueueTipLeft(String(report.number))}
            </Text>
          ) : null,
          <QueueCountDownWidget
            key={`lower-${state.countDownKey}`}
            remainingTime={(report?.completeWaitTime ?? 0) * 1000}
            totalTime={(report?.completeTotalWaitTime ?? 0) * 1000}
            onQueueCountDownFinish={onFinish}
          />,
        ];
      case 3:
        return [null, <WaitingPickup key="lower" bus={state.eventBus} />];
      case 4:
        return [
          <Text key="upper" style={styles.tip} testID="task-detail-coming">
            {texts.yourVideoComing}
          </Text>,
          <DownloadCountDownWidget key="lower" taskId={report?.taskId ?? -1} />,
        ];
    }
  };
  const [upper, lower] = _getRealBody();

  return (
    <View style={styles.page} testID="task-detail-screen">
      <StatusBar barStyle="dark-content" />
      <CommonBarWidget
        title={bean.title}
        rightIcon="assets/images/ic_back_home.png"
        showBack={false}
        backgroundColor={0xffefeff4}
        rightIconColor={0xff5150e4}
        onClickRightAction={state.goHome}
        testID="task-detail-bar"
      />
      <View style={styles.body} testID={`task-detail-display-${state.displayState}`}>
        <View style={[styles.center, { marginTop: h(60) }]}>{upper}</View>
        <View style={[styles.center, { marginTop: h(48) }]}>{lower}</View>
      </View>
      <Pressable
        style={[styles.button, { marginHorizontal: w(40), height: h(50), marginVertical: h(50) }]}
        onPress={state.openInstruction}
        accessibilityRole="button"
        testID="task-detail-why"
      >
        <Image source={questionIcon} style={[styles.question, { width: w(30), height: w(30) }]} />
        <Text style={[styles.buttonText, { marginHorizontal: w(30) + 20 }]}>{texts.dialogTitleWhyTime}</Text>
      </Pressable>
      <Pressable style={styles.link} onPress={state.checkSamples} accessibilityRole="link" testID="task-detail-samples">
        <Text style={styles.linkText}>{texts.checkSample}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EFEFF4' },
  // As tall as its two views: the bottom bar follows right under it, as in a column.
  body: { alignItems: 'center' },
  center: { alignItems: 'center', alignSelf: 'stretch' },
  tip: { fontSize: 16, color: '#605F6F', fontFamily: SF, textAlign: 'center', marginHorizontal: 24 },
  button: {
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { position: 'absolute', left: 12 },
  buttonText: { fontSize: 14, color: '#605F6F', fontFamily: SF, textAlign: 'center' },
  link: { alignSelf: 'center', marginBottom: 24 },
  linkText: { fontSize: 14, color: '#605F6F', fontFamily: SF, textDecorationLine: 'underline' },
});
