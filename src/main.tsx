// Start-up, the root view and the task status polling loop.
import { CommonActions, NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Component, useEffect, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { I18nManager, Platform, View, type ViewProps } from 'react-native';

import { serviceToClient } from './bean/videoTypes';
import { AnalyticsPlugin } from './bridge/AnalyticsPlugin';
import { DataUtils } from './db/DataUtils';
import type { Report } from './db/rows';
import { AppLocale, GeneratedLocalizationsDelegate, S, supportedLocales, useS } from './generated/i18n';
import { GeneratingStatus } from './generated/rpc_pb';
import { NetManger } from './net/NetManger';
import { crashReporter } from './platform/crashReporter';
import { device } from './platform/device';
import { deviceLocale } from './platform/deviceLocale';
import { screenAnalytics } from './platform/screenAnalytics';
import { setSystemBarStyle } from './platform/systemBars';
import { QueueStateProvider } from './provide/QueueStateProvider';
import { DownloadCounter } from './provide/DownloadCounter';
import { BottomRedPoint } from './provide/BottomRedPoint';
import { StateRoot, lookup } from './provide/StateRoot';
import { settings } from './settings';
import { HomeActivity } from './ui/home/HomeActivity';
import { navigatorKey, pageElement, releasePage, webLinking, type RootParams } from './ui/navigation';
import { SettingActivity } from './ui/setting/SettingActivity';
import { SplashActivity } from './ui/splash/SplashActivity';
import { SF } from './view/fonts';
import { OverlayHost, dialogBackListeners } from './view/OverlayHost';

// ---------------------------------------------------------------------------------------------
// Task status polling loop

/** The effect types polled in turn, one per tick. */
export const pollType: readonly number[] = [7, 9, 10, 11];
/** Index into `pollType` of the type that the next tick polls. */
export let current = 0;

let _dataUtils: DataUtils | undefined;
/** The database facade of the loop, made at its first use. */
export function dataUtils(): DataUtils {
  return (_dataUtils ??= new DataUtils());
}

// A type whose status call (and the save that follows it) is still open is skipped, so that an
// old answer can never overwrite the row after a newer one was written. Status calls have no
// deadline, so a call still open when its type comes round for the MAX_SKIPPED_ROUNDS-th time is
// cancelled (on a connection that passes no bytes it would stay open for good); its type is
// polled again at its next turn.
const MAX_SKIPPED_ROUNDS = 2;
const _openTypes = new Map<number, { call: AbortController; skipped: number }>();

export function _getTaskByType(type: number): Promise<Report | null> {
  return dataUtils().getReportByType(type);
}

// The columns a poll learns from the service. The task detail screen writes the download's
// columns (`srcPath`, `downloadTotal`) meanwhile, so a poll writes only its own.
const _pollFields = ['state', 'number', 'completeWaitTime', 'completeTotalWaitTime', 'videoUrl', 'videoType'] as const;

export function _saveTask(report: Report): Promise<boolean> {
  return dataUtils().updateTaskFields(report, _pollFields);
}

function _pollTick(queueState: QueueStateProvider): void {
  const type = pollType[current];
  current += 1;
  if (current >= pollType.length) current = 0;
  const open = _openTypes.get(type);
  if (open) {
    open.skipped += 1;
    if (open.skipped >= MAX_SKIPPED_ROUNDS) open.call.abort();
    return;
  }

  _getTaskByType(type)
    .then((row) => {
      if (row == null || row.state === 3 || row.state === 4) return;
      const call = new AbortController();
      _openTypes.set(type, { call, skipped: 0 });
      return NetManger.get
        .getTaskByTaskId(row.taskId ?? 0, call.signal)
        .then(
          (reply) => {
            void AnalyticsPlugin.onEvent1('net_manager', 'getTaskByTaskId', 'succ');
            const videoType = serviceToClient(reply.videoType);
            if (reply.status === GeneratingStatus.GeneratingStatusCompleted) {
              const copy = row.copyWith({ videoType, state: 3, videoUrl: reply.olderVideoUrl });
              return _saveTask(copy).then(() => queueState.updateProgress(copy.taskId ?? 0, 2));
            }
            if (
              reply.status === GeneratingStatus.GeneratingStatusWaiting ||
              reply.status === GeneratingStatus.GeneratingStatusProcessing
            ) {
              const copy = row.copyWith({
                videoType,
                state: reply.status,
                number: reply.waitNumber,
                completeTotalWaitTime: reply.completeWaitingTime,
                completeWaitTime: reply.completeRemainingTime,
              });
              return _saveTask(copy).then(() => queueState.updateProgress(copy.taskId ?? 0, 1));
            }
            const copy = row.copyWith({ videoType, state: 4 });
            queueState.updateProgress(copy.taskId ?? 0, 3);
            _saveTask(copy).catch((error: unknown) => crashReporter.recordError(error));
            return undefined;
          },
          (error: unknown) => {
            void AnalyticsPlugin.onEvent1('net_manager', 'getTaskByTaskId', String(error));
          },
        )
        .finally(() => _openTypes.delete(type));
    })
    // A failed local read or save ends this tick's chain; the timer keeps running.
    .catch((error: unknown) => crashReporter.recordError(error));
}

/** Starts the 3 s polling timer, which nothing cancels; the first tick comes after 3 s. */
export function _startPooling(queueState: QueueStateProvider): void {
  setInterval(() => _pollTick(queueState), 3000);
}

/** Puts the loop back to its start state; for tests only. */
export function _resetPollingForTests(): void {
  current = 0;
  _openTypes.clear();
  _dataUtils = undefined;
}

// ---------------------------------------------------------------------------------------------
// Locale resolution

const fallbackLocale = new AppLocale('en', '');

function _isSupported(locale: AppLocale | null | undefined, supported: readonly AppLocale[]): boolean {
  if (locale == null) return false;
  if (supported.some((s) => s.equals(locale))) return true;
  return supported.some((s) => s.countryCode === '' && s.languageCode === locale.languageCode);
}

/**
 * The locale the app runs in, for the device locale. Sets `NetManger.local` to the device's full
 * locale whenever its language is supported, even when the texts fall back to the language-only
 * table; an unsupported language leaves `NetManger.local` as it was.
 */
export function _configLocale(locale: AppLocale | null | undefined, supported: readonly AppLocale[]): AppLocale {
  if (locale == null || !_isSupported(locale, supported)) return fallbackLocale;
  // A supported locale is either listed as it stands (the list holds no scripts) or has its
  // language listed alone; the tag is the full locale in both cases.
  const full = new AppLocale(locale.languageCode, locale.countryCode);
  NetManger.local = full.toString();
  return supported.some((s) => s.equals(full)) ? full : new AppLocale(locale.languageCode, '');
}

function firstDeviceLocale(): AppLocale | null {
  const [first] = deviceLocale.preferredLocales();
  return first ? new AppLocale(first.languageCode, first.countryCode, first.scriptCode) : null;
}

/** The app locale for the device's first preferred locale, with its texts made current. */
function resolveDeviceLocale(): AppLocale {
  const resolved = _configLocale(firstDeviceLocale(), supportedLocales);
  void GeneratedLocalizationsDelegate.instance.load(resolved);
  return resolved;
}

/** Resolves the device locale now and whenever the device's locales change; loads its texts. */
function useAppLocale(): AppLocale {
  const [locale, setLocale] = useState(resolveDeviceLocale);
  useEffect(() => deviceLocale.onChange(() => setLocale(resolveDeviceLocale())), []);
  return locale;
}

// ---------------------------------------------------------------------------------------------
// Root view

/** Hands render errors of a screen to the crash reporter; the rest of the app goes on. */
class ErrorGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    crashReporter.recordToolkitError(error, info.componentStack ?? undefined);
  }
  override render() {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} /> : this.props.children;
  }
}

function guarded(Screen: () => ReactNode) {
  return function GuardedScreen() {
    return (
      <ErrorGuard>
        <Screen />
      </ErrorGuard>
    );
  };
}

// Made once: a screen component made anew at each render of the root would remount its screen.
const GuardedSplash = guarded(SplashActivity);
const GuardedHome = guarded(HomeActivity);
const GuardedSetting = guarded(SettingActivity);

function UnnamedPage({ route }: { route: { params: { pageId: number } } }) {
  const { pageId } = route.params;
  const element = pageElement(pageId);
  useEffect(() => () => releasePage(pageId), [pageId]);
  // The browser's forward button can bring back a page that was closed, whose element is gone:
  // it is left again at once.
  useEffect(() => {
    if (element !== undefined) return;
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
    else navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  }, [element]);
  return <ErrorGuard>{element ?? null}</ErrorGuard>;
}

const Stack = createNativeStackNavigator<RootParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
  fonts: Object.fromEntries(
    Object.entries(DefaultTheme.fonts).map(([k, v]) => [k, { ...v, fontFamily: SF }]),
  ) as Theme['fonts'],
};

let pollingStarted = false;

/** Records a screen view for every named route that becomes current; the first screen is "/". */
function onRouteChange() {
  const route = navigatorKey.getCurrentRoute();
  if (route && route.name !== 'page') screenAnalytics.logScreenView(route.name);
}

export function MyApp() {
  // The root view is built once per process; the loop starts with its first build.
  const queueState = useMemo(() => lookup(QueueStateProvider), []);
  if (!pollingStarted) {
    pollingStarted = true;
    _startPooling(queueState);
  }
  const locale = useAppLocale();
  const texts = useS();
  const rtl = texts.textDirection === 'rtl';
  // The page's language is the app's, as a language tag ("zh-TW"), for the browser's fonts,
  // hyphenation and screen readers.
  const lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = lang;
  }, [lang]);
  useEffect(() => {
    if (Platform.OS === 'web') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      document.title = 'Lumora';
    } else if (I18nManager.isRTL !== rtl) {
      I18nManager.allowRTL(rtl);
      I18nManager.forceRTL(rtl);
    }
  }, [rtl]);

  // In the browser the direction is also handed to react-native-web as `dir`, from which it
  // places logical sides (`start`, `marginStart`) as the phone does; its style alone would not.
  const webDirection = Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as ViewProps) : undefined;

  return (
    <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr' }} {...webDirection}>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        onReady={onRouteChange}
        onStateChange={onRouteChange}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }} screenListeners={dialogBackListeners}>
          <Stack.Screen name="/" component={GuardedSplash} />
          <Stack.Screen name="splash" component={GuardedSplash} />
          <Stack.Screen name="home" component={GuardedHome} />
          <Stack.Screen name="Setting" component={GuardedSetting} />
          <Stack.Screen name="page" component={UnnamedPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </View>
  );
}

/** Settings of the analytics bridge's "init"; start-up adds "android_id". */
export const map: Record<string, string> = {
  um_id: device.os() === 'android' ? settings.umIdAndroid : settings.umIdOther,
  appflyer_id: settings.appflyerId,
  debug: 'debug',
};

/** The device identifier: the Android ID on Android, the identifier for vendor elsewhere. */
export function _getDevide(): Promise<string> {
  return device.os() === 'android'
    ? device.getAndroidInfo().then((info) => String(info.androidId))
    : device.getIosInfo().then((info) => String(info.identifierForVendor));
}

export function Root() {
  return (
    <StateRoot providers={[DownloadCounter, QueueStateProvider, BottomRedPoint]}>
      <MyApp />
    </StateRoot>
  );
}

export function main(): void {
  void _getDevide().then((id) => {
    map.android_id = id;
    void AnalyticsPlugin.init(map);
  });
  crashReporter.installGlobalHandlers();
  void NetManger.get;
  registerRootComponent(Root);
  setSystemBarStyle();
}

// Texts outside a component (toasts from callbacks) read the current table too.
export { S };
