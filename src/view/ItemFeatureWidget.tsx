// One effect card of the effect list. A tap looks at the effect's newest local task and either
// resumes it (task detail), shows its finished result again, or starts a new photo (the gallery,
// once the photo permission is granted).
import { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../bean/FeatureBean';
import { RESULT_SEEN_KEYS } from '../bean/videoTypes';
import { AnalyticsEvent } from '../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../bridge/AnalyticsPlugin';
import { DataUtils } from '../db/DataUtils';
import { S } from '../generated/i18n';
import { GeneratingStatus } from '../generated/rpc_pb';
import { permissions } from '../platform/permissions';
import type { PermissionKind, PermissionStatus } from '../platform/permissions.types';
import { Navigator } from '../ui/navigation';
import { screens } from '../ui/screens';
import { PermissionUtils } from '../utils/PermissionUtils';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { isResultComplete } from '../utils/resultFile';

/** The card pictures of the effects, by the asset path their descriptors name. */
const cardImages: Readonly<Record<string, number>> = {
  'assets/images/feature_face_afing.png': require('../../assets/images/feature_face_afing.png'),
  'assets/images/feature_gender_swap.png': require('../../assets/images/feature_gender_swap.png'),
  'assets/images/feature_smile.png': require('../../assets/images/feature_smile.png'),
  'assets/images/feature_baby.png': require('../../assets/images/feature_baby.png'),
};

/**
 * Whether the answer grants the photo permission that matters on this platform: photos on iOS
 * (a limited selection is a grant: the user chose which photos the app may see), storage on
 * every other platform.
 */
export function photoPermissionGranted(answer: Partial<Record<PermissionKind, PermissionStatus>>, os: string = Platform.OS): boolean {
  if (os === 'ios') return answer.photos === 'granted' || answer.photos === 'limited';
  return answer.storage === 'granted';
}

export interface ItemFeatureWidgetProps {
  readonly bean: FeatureBean;
}

export function ItemFeatureWidget({ bean }: ItemFeatureWidgetProps) {
  const dataUtils = useRef(new DataUtils()).current;
  // One tap at a time: a second tap while the first is deciding would open a second screen.
  const busy = useRef(false);

  async function _requestPermission(): Promise<boolean> {
    return photoPermissionGranted(await permissions.request(['storage', 'photos']));
  }

  async function _goPickerImage(): Promise<void> {
    if (await _requestPermission()) {
      void AnalyticsPlugin.onEvent1('request_permission', 'photo', 'allow');
      const GalleryActivity = await screens.gallery();
      Navigator.push(<GalleryActivity feature={bean} />);
    } else {
      void AnalyticsPlugin.onEvent1('request_permission', 'photo', 'not_allow');
      PermissionUtils.showDialogOpenSetting(S.of().photoPermission);
    }
  }

  async function _getTaskDetail(): Promise<void> {
    void AnalyticsPlugin.onEvent(AnalyticsEvent.clickFeature(bean));
    const report = await dataUtils.getReportByType(bean.type);
    if (report === null) {
      void AnalyticsPlugin.onEvent1('features', 'click', bean.title);
      return _goPickerImage();
    }
    void AnalyticsPlugin.onEvent1('tasks', 'click', bean.title);
    switch (report.state) {
      case GeneratingStatus.GeneratingStatusFailed:
        return _goPickerImage();
      case GeneratingStatus.GeneratingStatusWaiting:
      case GeneratingStatus.GeneratingStatusProcessing: {
        const TaskDetailActivity = await screens.taskDetail();
        Navigator.push(<TaskDetailActivity bean={bean} showAddQueue={false} />);
        return;
      }
      case GeneratingStatus.GeneratingStatusCompleted: {
        if (!(await isResultComplete(report))) {
          // The download did not finish: the task detail screen fetches the file again.
          const TaskDetailActivity = await screens.taskDetail();
          Navigator.push(<TaskDetailActivity bean={bean} showAddQueue={false} />);
          return;
        }
        const dismissed = await SharedPreferenceUtils.getBool(RESULT_SEEN_KEYS[bean.type], { defaultValues: false });
        if (dismissed) return _goPickerImage();
        const TaskResultActivity = await screens.taskResult();
        Navigator.push(<TaskResultActivity bean={bean} file={report.srcPath} />);
        return;
      }
      default:
        // A task in no known state opens nothing.
        return;
    }
  }

  function onTap() {
    if (busy.current) return;
    busy.current = true;
    // A failed read or permission request ends the tap quietly.
    _getTaskDetail()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  }

  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button" testID={`feature-${bean.type}`}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {bean.title}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {bean.description}
        </Text>
      </View>
      <Image source={cardImages[bean.image]} style={styles.image} resizeMode="contain" testID={`feature-${bean.type}-image`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 110,
    marginHorizontal: 15,
    marginVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    boxShadow: '0px 4px 12px 0px #7965FF33',
  },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#414452' },
  description: { fontSize: 12, color: '#605F6F', marginTop: 6 },
  image: { width: 100, height: 80 },
});
