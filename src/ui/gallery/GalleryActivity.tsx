// The gallery: where the user chooses the photo for one effect. One scrolling page offers the
// effect's four example models, the camera, the device's photos (read 50 at a time as the user
// scrolls), and, in the bottom bar, the system picker and the keyword image search.
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { S, useS } from '../../generated/i18n';
import type { CameraDescription } from '../../platform/camera.types';
import { cameraList } from '../../platform/cameraList';
import { imagePicker } from '../../platform/imagePicker';
import { permissions } from '../../platform/permissions';
import { photoLibrary } from '../../platform/photoLibrary';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { withinPictureLimit } from '../../utils/crop/pictureLimit';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { showToast } from '../../view/Toast';
import { SF } from '../../view/fonts';
import { CameraActivity } from '../camera/CameraActivity';
import { CameraCropActivity } from '../imagesource/CameraCropActivity';
import { SearchImageActivity } from '../imagesource/SearchImageActivity';
import { LoadState, SimpleLoadMoreContainer, SimpleLoadMoreController } from '../imagesource/SimpleLoadMoreContainer';
import { Navigator } from '../navigation';
import { BottomPictureTempButton } from './BottomPictureTempButton';
import { exampleSet, modelVideoOf } from './exampleSets';
import { GalleryAssetThumb } from './GalleryAssetThumb';
import { GALLERY_PAGE_SIZE, GalleryImg, GalleryImgUtils } from './GalleryImgUtils';
import { IntakeAppBar } from './IntakeAppBar';

const free = require('../../../assets/images/free.png');
const bgTakePhoto = require('../../../assets/images/bg_take_photo.png');
const icTakePhoto = require('../../../assets/images/ic_take_photo.png');

/**
 * The gallery's mutable working state, kept in one object that outlives renders. Changing a field
 * draws nothing by itself, so code that alters what is on screen must call redraw afterwards.
 */
interface _GalleryActivityState {
  /**
   * Entry 0 is always the camera tile, an entry with an empty path and no library item; the photos
   * follow from index 1. The list's keys and its tile rendering both depend on that position.
   */
  imgList: GalleryImg[];
  /**
   * The page to ask for next, counted from 0. It moves on only after a full page, so a failed
   * request leaves it where it was.
   */
  currentPage: number;
  /**
   * Drives the footer spinner. It is set only for pages after the first, so opening the gallery
   * shows no spinner.
   */
  isLoading: boolean;
  /** A page request is under way: a second one would apply the same page twice. */
  fetching: boolean;
  /** The gallery has been closed or replaced. */
  gone: boolean;
}

export interface GalleryActivityProps {
  readonly feature: FeatureBean;
}

export function GalleryActivity({ feature }: GalleryActivityProps) {
  const texts = useS();
  const { width } = useWindowMetrics();
  const name = AnalyticsEvent.featureName(feature.type);
  // Each dispatch yields a new number, so React always renders again, which a change inside the
  // ref would not cause.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only, so the same controller, with its load
  // state, serves the gallery for its whole life.
  const [controller] = useState(() => new SimpleLoadMoreController());
  const st = useRef<_GalleryActivityState>({
    imgList: [new GalleryImg('', null)],
    currentPage: 0,
    isLoading: false,
    fetching: false,
    gone: false,
  }).current;

  // Every build is recorded.
  useEffect(() => {
    // With no dependency list this runs after each render, redraws included. Loading page 1
    // redraws once for the spinner and once for the result, so it records at least two further
    // shows.
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'show');
  });

  // Loads the next page and appends it. It is called once on opening and then by the load-more
  // container. With 120 photos, pages 0 and 1 bring 50 each and move currentPage to 2; page 2
  // brings 20, which ends the paging with 121 entries, camera tile included.
  const _getGalleryPath = (): void => {
    // A call during a running request is dropped, not queued.
    if (st.fetching) return;
    st.fetching = true;
    const page = st.currentPage;
    if (page !== 0) {
      st.isLoading = true;
      redraw();
    }
    GalleryImgUtils.getGalleryPath({ currentPage: page }).then(
      (list) => {
        // Cleared before any early return, because a flag left standing would block all later page
        // requests.
        st.fetching = false;
        // The gallery was closed or replaced while the library was reading, so the late page is
        // thrown away.
        if (st.gone) return;
        if (list.length === 0) {
          // Nothing more: a first page that is empty leaves the camera tile alone; a later one
          // (the photos were a multiple of 50) ends the paging and hides the spinner.
          if (page === 0 && controller.loadState !== LoadState.LOADING) return;
          st.isLoading = false;
          controller.loadMoreCompleted();
          redraw();
          return;
        }
        st.isLoading = false;
        // Page 0 starts the list afresh from the camera tile, so asking for it a second time
        // replaces its photos and does not double them.
        if (st.currentPage === 0) st.imgList = [new GalleryImg('', null)];
        // A new array is built, not pushed into the old one, because FlatList compares data by
        // identity and would miss a change made in place.
        st.imgList = [...st.imgList, ...list];
        // A full page is the only sign that more may follow. With exactly 100 photos, page 1 is
        // full too, so page 2 is requested and comes back empty.
        if (list.length === GALLERY_PAGE_SIZE) {
          st.currentPage += 1;
          controller.loadMoreFinish();
        } else {
          controller.loadMoreCompleted();
        }
        redraw();
      },
      () => {
        st.fetching = false;
        if (st.gone) return;
        // A failed page is asked again at the next arrival at the bottom edge.
        st.isLoading = false;
        // The controller is released only if it was waiting for this page. The first request comes
        // from the opening effect, not from the container, so the controller may not be loading
        // then.
        if (controller.loadState === LoadState.LOADING) controller.loadMoreFinish();
        redraw();
      },
    );
  };

  useEffect(() => {
    // Reset here because the cleanup sets it. If React runs the effect a second time on the same
    // component, as its strict mode does in development, the flag would otherwise stay set and
    // discard each page.
    st.gone = false;
    _getGalleryPath();
    return () => {
      st.gone = true;
    };
    // Page 0 is asked once, when the gallery opens.
  }, []);

  // Leaves the gallery for another screen, at most once. The flag is set before navigating, so
  // when two taps are both still awaiting their file, the first to arrive wins and the other does
  // nothing.
  const replaceWith = (element: React.ReactElement) => {
    if (st.gone) return;
    st.gone = true;
    Navigator.pushReplacement(element);
  };

  // Any status other than 'granted' counts as a refusal.
  const _checkPermission = async (): Promise<boolean> => {
    const statuses = await permissions.request(['camera']);
    return statuses.camera === 'granted';
  };

  const _getCameraList = (): Promise<CameraDescription[]> => cameraList.availableCameras();

  // Permission comes first, and the cameras are listed only once it is granted. A refusal shows
  // the settings dialog and leaves the gallery open.
  const openCamera = async () => {
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'open_camera');
    if (!(await _checkPermission())) {
      PermissionUtils.showDialogOpenSetting(S.of().cameraPermission);
      return;
    }
    const cameras = await _getCameraList();
    replaceWith(<CameraActivity cameras={cameras} feature={feature} />);
  };

  /** Whether the picked picture may go on to the crop screen; one over the pixel limit is refused with a toast. */
  const withinLimit = async (file: string): Promise<boolean> => {
    if (await withinPictureLimit(file)) return true;
    // The toast is left out once the gallery has gone, but the picture is still refused.
    if (!st.gone) showToast(S.of().pictureTooLarge);
    return false;
  };

  // Takes a tapped photo from library item to crop screen: fetch the file, check its size, then
  // replace the gallery. Both awaits can outlast the gallery, so the gone flag is read after each.
  const choosePhoto = async (img: GalleryImg) => {
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'choose_photo');
    const file = img.assetEntity ? await photoLibrary.fileOf(img.assetEntity) : null;
    if (st.gone) return;
    if (file === null) {
      // The library has no file for it (kept only in the cloud, or removed meanwhile).
      showToast(S.of().checkConnection);
      return;
    }
    // The choose_photo event counts each tap, while the click event below is recorded only for a
    // photo that has passed this check.
    if (!(await withinLimit(file)) || st.gone) return;
    void AnalyticsPlugin.onEvent(AnalyticsEvent.clickPhoto(feature));
    replaceWith(<CameraCropActivity file={file} fromCamera={false} feature={feature} rotationDegrees={0} />);
  };

  const _openImagePicker = async () => {
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'open_sys_albums');
    const file = await imagePicker.pickImage();
    // A null file ends the pick silently and never reaches the size check. No gone test is needed
    // here, since replaceWith makes its own.
    if (file === null || !(await withinLimit(file))) return;
    replaceWith(<CameraCropActivity file={file} fromCamera={false} feature={feature} rotationDegrees={0} />);
  };

  const _openSearch = () => {
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'open_search_web');
    Navigator.push(<SearchImageActivity feature={feature} />);
  };

  const back = () => {
    void AnalyticsPlugin.onEvent1(name, 'gallery', 'back');
    Navigator.pop();
  };

  // A quarter of the window width, matching the list's four columns and the four examples: a
  // 400-wide window gives 100 by 100 tiles.
  const tile = width / 4;
  const examples = exampleSet(feature.type);
  // The bar lies over the list, so the footer ends in a taller spacer, 130 against 100 through the
  // same scaling call, letting the last row scroll clear of it.
  const bottomBarHeight = ScreenUtils.getInstance().getHeight(100);

  const header = (
    <View>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>{texts.models}</Text>
        <Image source={free} style={styles.badge} />
      </View>
      <View style={styles.models} testID="gallery-models">
        {examples.map((example, i) => (
          <Pressable
            key={example.imgPath}
            style={{ width: tile, height: tile }}
            onPress={() => {
              void AnalyticsPlugin.onEvent1(name, 'gallery', 'click_model');
              // An example carries its bundled photo and video instead of a file. The screen is
              // pushed, not swapped in, so the gallery stays beneath it and gone remains unset.
              Navigator.push(<CameraCropActivity fromCamera={true} feature={feature} modelVideo={modelVideoOf(example)} rotationDegrees={0} />);
            }}
            accessibilityRole="imagebutton"
            accessibilityLabel={example.imgPath}
            testID={`gallery-example-${i}`}
          >
            <Image source={example.img} style={styles.fill} resizeMode="cover" />
          </Pressable>
        ))}
      </View>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>{texts.gallery}</Text>
      </View>
    </View>
  );

  const footer = (
    <View>
      {st.isLoading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="small" color="#999999" testID="gallery-spinner" />
        </View>
      ) : null}
      <View style={{ height: ScreenUtils.getInstance().getHeight(130) }} />
    </View>
  );

  // The list is the scrolling child of the load-more container, which calls for the next page.
  // Photo keys include the index, so a photo appearing twice still gets two distinct keys. The
  // bottom bar comes last in order to be drawn above the list.
  return (
    <View style={styles.page} testID="gallery-screen">
      <StatusBar barStyle="dark-content" />
      <IntakeAppBar title={feature.title} onBack={back} testID="gallery-app-bar" />
      <SimpleLoadMoreContainer
        controller={controller}
        callback={_getGalleryPath}
        child={
          <FlatList
            testID="gallery-list"
            data={st.imgList}
            extraData={st.imgList}
            keyExtractor={(img, i) => (i === 0 ? 'camera' : `${i}:${img.path}`)}
            numColumns={4}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            renderItem={({ item, index }) =>
              index === 0 ? (
                <Pressable style={{ width: tile, height: tile }} onPress={() => void openCamera()} accessibilityRole="button" testID="gallery-camera">
                  <Image source={bgTakePhoto} style={styles.fill} resizeMode="stretch" />
                  <View style={styles.cameraIcon} pointerEvents="none">
                    <Image source={icTakePhoto} style={styles.takePhoto} />
                  </View>
                </Pressable>
              ) : (
                <Pressable style={{ width: tile, height: tile }} onPress={() => void choosePhoto(item)} accessibilityRole="imagebutton" testID="gallery-photo">
                  {item.assetEntity ? <GalleryAssetThumb asset={item.assetEntity} width={300} height={300} /> : null}
                </Pressable>
              )
            }
            bounces
            alwaysBounceVertical
            style={styles.list}
          />
        }
      />
      <View style={[styles.bottomBar, { height: bottomBarHeight }]} testID="gallery-bottom-bar">
        <Text style={styles.sources}>{texts.sources}</Text>
        <View style={styles.buttons}>
          <BottomPictureTempButton
            title={texts.photos}
            icon="icon_photos.png"
            colors={['#FFA362', '#F2856D']}
            voidCallback={() => void _openImagePicker()}
            testID="gallery-photos"
          />
          <BottomPictureTempButton
            title={texts.celebrity}
            icon="icon_search.png"
            colors={['#BD76F4', '#5150E4']}
            voidCallback={_openSearch}
            testID="gallery-celebrity"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Start and end are used in place of left and right so that the layout follows the text direction.
 * The shadow settings take effect on iOS, and elevation gives the bar its shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { width: '100%', height: '100%' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, columnGap: 8 },
  sectionTitle: { color: '#605F6F', fontSize: 18, fontWeight: '700', fontFamily: SF },
  badge: { width: 40, height: 18 },
  models: { flexDirection: 'row' },
  cameraIcon: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  takePhoto: { width: 36, height: 36 },
  spinner: { alignItems: 'center', paddingVertical: 12 },
  bottomBar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    justifyContent: 'center',
    rowGap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  sources: { alignSelf: 'flex-start', color: '#BAC2D1', fontSize: 12, fontWeight: '700', letterSpacing: 1, fontFamily: SF },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', columnGap: 12 },
});
