// One task of the task list: the submitted photo, the effect's title, the submission time and a
// Done or Processing chip. A tap reopens the task through its local row, made from the list's
// data when the phone has none: the task detail screen follows a queued task, the result screen
// shows a complete result file, and the camera starts a new photo after a failed task.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FeatureBean, type FeatureTexts } from '../bean/FeatureBean';
import { serviceToClient } from '../bean/videoTypes';
import { AnalyticsPlugin } from '../bridge/AnalyticsPlugin';
import type { DataUtils } from '../db/DataUtils';
import { Report } from '../db/rows';
import { S, useS } from '../generated/i18n';
import { GeneratingStatus, type AgeReport } from '../generated/rpc_pb';
import type { CameraDescription } from '../platform/camera.types';
import { CachedImage } from '../platform/cachedImage';
import { cameraList } from '../platform/cameraList';
import { Navigator } from '../ui/navigation';
import { screens } from '../ui/screens';
import { formatDate } from '../utils/formatDate';
import { isResultComplete } from '../utils/resultFile';
import { ScreenUtils } from '../utils/ScreenUtils';
import { useWindowMetrics } from '../utils/windowMetrics';

const placeholder = require('../../assets/images/placher_img_circle.png');

/** The title of a service video type (not a local effect type): 2, 3, 4, and Face Aging otherwise. */
export function _getTitleByVideoType(videoType: number, texts: Pick<S, 'faceAging' | 'genderSwap' | 'smile' | 'baby'>): string {
  switch (videoType) {
    case 2:
      return texts.genderSwap;
    case 3:
      return texts.smile;
    case 4:
      return texts.baby;
    default:
      return texts.faceAging;
  }
}

/** The effect descriptor of a local effect type; Face Aging for any type but 9, 10 and 11. */
export function _getFeatureByVideoType(type: number, texts: FeatureTexts): FeatureBean {
  return FeatureBean.ofType(type, texts);
}

/** The submission time as the card writes it: "yyyy-mm-dd hh:nn", 12-hour clock, local time. */
export function reportTimeText(reportTime: number): string {
  return formatDate(new Date(reportTime * 1000), ['yyyy', '-', 'mm', '-', 'dd', ' ', 'hh', ':', 'nn']);
}

/** The task row made for a task of the list that has no row on the phone yet. */
export function reportFromAgeReport(ageReport: AgeReport): Report {
  return new Report({
    taskId: ageReport.reportId,
    state: ageReport.status,
    number: 0,
    completeWaitTime: ageReport.completeRemainingTime,
    completeTotalWaitTime: ageReport.completeWaitingTime,
    videoUrl: ageReport.olderVideoUrl,
    videoType: serviceToClient(ageReport.videoType),
  });
}

/** Tasks whose tap is being decided: a second tap on the same task waits for none and does nothing. */
const deciding = new Set<number>();

function _getCameraList(): Promise<CameraDescription[]> {
  return cameraList.availableCameras();
}

async function _goCamera(feature: FeatureBean): Promise<void> {
  const cameras = await _getCameraList();
  const CameraActivity = await screens.camera();
  Navigator.push(<CameraActivity cameras={cameras} feature={feature} />);
}

/**
 * Opens the task of a card. Resolves when the decision has been made (and a screen pushed, if
 * any); a failed lookup, insert, camera list or screen load opens nothing.
 */
export async function _getTaskDetail(ageReport: AgeReport, dataUtils: DataUtils): Promise<void> {
  void AnalyticsPlugin.onEvent('click_tasks_item');
  const taskId = ageReport.reportId;
  if (deciding.has(taskId)) return;
  deciding.add(taskId);
  try {
    let row = await dataUtils.getReportByTaskId(taskId);
    if (row === null) {
      row = reportFromAgeReport(ageReport);
      await dataUtils.insertTask(row);
    }
    // The texts of the moment of the tap, as the descriptors of the effect list are built.
    const feature = _getFeatureByVideoType(row.videoType ?? 7, S.of());
    switch (row.state) {
      case GeneratingStatus.GeneratingStatusWaiting:
      case GeneratingStatus.GeneratingStatusProcessing: {
        const TaskDetailActivity = await screens.taskDetail();
        Navigator.push(<TaskDetailActivity bean={feature} showAddQueue={false} />);
        break;
      }
      case GeneratingStatus.GeneratingStatusCompleted:
        if (await isResultComplete(row)) {
          const TaskResultActivity = await screens.taskResult();
          Navigator.push(<TaskResultActivity bean={feature} file={row.srcPath} />);
        } else {
          const TaskDetailActivity = await screens.taskDetail();
          Navigator.push(<TaskDetailActivity bean={feature} showAddQueue={false} />);
        }
        break;
      case GeneratingStatus.GeneratingStatusFailed:
        await _goCamera(feature);
        break;
      default:
        break;
    }
  } catch {
    // Nothing opens and nothing is shown.
  } finally {
    deciding.delete(taskId);
  }
}

export interface ItemTaskWidgetProps {
  readonly ageReport: AgeReport;
  readonly dataUtils: DataUtils;
}

/** The submitted photo through the cached network image, the placeholder while it loads or fails. */
function TaskPhoto({ uri }: { uri: string }) {
  return (
    <View style={styles.photo} testID="task-card-photo">
      <CachedImage uri={uri} placeholder={placeholder} style={styles.photoLayer} testID="task-card-image" />
    </View>
  );
}

export function ItemTaskWidget({ ageReport, dataUtils }: ItemTaskWidgetProps) {
  const texts = useS();
  useWindowMetrics();
  const screen = ScreenUtils.getInstance();
  const done = ageReport.status === GeneratingStatus.GeneratingStatusCompleted;
  return (
    <Pressable
      style={[styles.card, { height: screen.getWidth(80) }]}
      onPress={() => void _getTaskDetail(ageReport, dataUtils)}
      accessibilityRole="button"
      testID={`task-card-${ageReport.reportId}`}
    >
      <TaskPhoto uri={ageReport.originImageUrl} />
      <View style={[styles.texts, { direction: texts.textDirection }]}>
        <Text style={styles.title} numberOfLines={1}>
          {_getTitleByVideoType(ageReport.videoType, texts)}
        </Text>
        <Text style={styles.time} testID="task-card-time">
          {reportTimeText(ageReport.reportTime)}
        </Text>
      </View>
      <View style={[styles.chip, { width: screen.getWidth(65) }, done ? styles.chipDone : styles.chipProcessing]} testID="task-card-chip">
        <Text style={[styles.chipText, done ? styles.chipTextDone : styles.chipTextProcessing]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          {done ? texts.done : texts.processing}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Places are physical in every locale: photo left, texts 72 from the left, chip right.
  card: {
    direction: 'ltr',
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  photo: { position: 'absolute', left: 12, width: 54, height: 54, borderRadius: 27, overflow: 'hidden', backgroundColor: '#F2F2F7' },
  photoLayer: { position: 'absolute', left: 0, top: 0, width: 54, height: 54 },
  texts: { position: 'absolute', left: 12 + 72, right: 12 + 65 + 8, top: 0, bottom: 0, justifyContent: 'center' },
  // Each line sits at the start of the column in the locale's direction, whatever the direction
  // of its own text: a date, all digits, reads left to right and still lines up with an Arabic
  // title at the right.
  title: { alignSelf: 'flex-start', maxWidth: '100%', fontSize: 16, fontWeight: 'bold', color: '#414452', textAlign: 'auto' },
  time: { alignSelf: 'flex-start', fontSize: 12, color: '#9397A3', marginTop: 6, textAlign: 'auto' },
  chip: { position: 'absolute', right: 12, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  chipDone: { backgroundColor: '#FEE6DD' },
  chipProcessing: { backgroundColor: '#E1DCFE' },
  chipText: { fontSize: 11, textAlign: 'center' },
  chipTextDone: { color: '#EF8862' },
  chipTextProcessing: { color: '#7965FF' },
});
