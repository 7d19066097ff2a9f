// The first screen: makes sure the device is registered and the service answers the
// configuration request, then replaces every route with the home screen.
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { VerticalFade } from '../../view/VerticalFade';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { DataUtils } from '../../db/DataUtils';
import { UserInfo } from '../../db/rows';
import { S } from '../../generated/i18n';
import { NetManger } from '../../net/NetManger';
import { Code, ConnectError } from '../../net/status';
import { NetUtils } from '../../net/NetUtils';
import { openAppSettings } from '../../platform/permissions';
import { PackageInfoUtils } from '../../utils/PackageInfoUtils';
import { ScreenUtil } from '../../utils/ScreenUtil';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { showAlertDialog } from '../../view/Dialog';
import { showToast } from '../../view/Toast';
import { Navigator } from '../navigation';

export enum RequestErrorSource {
  RequestConfig,
  RequestRegisterUser,
}

const splashImg = require('../../../assets/images/splash_img.png');
const splashLogo = require('../../../assets/images/splash_logo.png');

/** The state of one splash screen: its steps run without waiting for each other. */
export class _SplashActivityState {
  readonly _dataUtils = new DataUtils();
  _timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** Whether this screen has registered the device again after finding no user row. */
  private registeredAgain = false;
  /** Whether this screen has registered the device again after the service refused its token. */
  private registeredForRefusedToken = false;

  initState(): void {
    void PackageInfoUtils.init();
    // No error handler: a failed token read goes to the app's handling of uncaught errors.
    void SharedPreferenceUtils.getString('token').then((token) => {
      if (token !== '') this._getConfig();
      else this._registerUser();
    });
  }

  _registerUser(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    NetManger.get.registerUser().then(
      (user) => {
        void AnalyticsPlugin.onEvent1('net_manager', 'registerUser', 'succ');
        // A registration whose token was not kept would be lost at the next start, and the
        // user's tasks with it: the app goes on only once the token is stored, and otherwise
        // offers to register again.
        const tokenNotKept = () => {
          if (!this.disposed) this._showRetryDialog(RequestErrorSource.RequestRegisterUser);
        };
        SharedPreferenceUtils.saveStringReported('token', user.token).then((kept) => {
          if (!kept) return tokenNotKept();
          // The login token is a secret kept by the preferences' secure storage; nothing reads
          // it from the user row, so the row does not hold a second copy of it.
          void this._dataUtils.insertUser(new UserInfo({ id: user.id, device: user.deviceId, isShowStart: user.isRated }));
          void NetManger.get.reload();
          this._getConfig();
        }, tokenNotKept);
      },
      (error: unknown) => {
        void AnalyticsPlugin.onEvent1('net_manager', 'registerUser', String(error));
        this._handleRequestError(RequestErrorSource.RequestRegisterUser);
      },
    );
  }

  _getConfig(): void {
    NetManger.get.config().then(
      () => {
        void AnalyticsPlugin.onEvent1('net_manager', 'config', 'succ');
        this._dataUtils.getUserInfo().then(
          (user) => {
            if (user != null) {
              if (!this.disposed) Navigator.pushNamedAndRemoveAll('home');
            } else if (!this.registeredAgain) {
              // A registration whose user row was never written (the app stopped, or the database
              // could not be opened, between the token write and the row insert) is done again
              // as on a first start, so the app does not stay on this screen for good.
              this.registeredAgain = true;
              this._registerUser();
            } else {
              showToast(S.of().internalError);
            }
          },
          // The database could not be read (it is opened again by the next statement): the
          // retry dialog repeats the configuration step and so the read.
          () => this._handleRequestError(RequestErrorSource.RequestConfig),
        );
      },
      (error: unknown) => {
        void AnalyticsPlugin.onEvent1('net_manager', 'config', String(error));
        if (error instanceof ConnectError && error.code === Code.Unauthenticated && !this.registeredForRefusedToken) {
          this.registeredForRefusedToken = true;
          this._registerAfterRefusedToken();
        } else {
          this._handleRequestError(RequestErrorSource.RequestConfig);
        }
      },
    );
  }

  /**
   * The service no longer knows the stored token (it lost its users): no retry of the
   * configuration could succeed, so the device is registered again as on a first start. The
   * refused token is forgotten first and the client rebuilt without it, so that, as on a first
   * start, the configuration request right after the registration (it goes out before the client
   * has been rebuilt with the new token) carries no token rather than the refused one, and a
   * registration cut short leaves a first start for the next one. Once per screen: a service that
   * refuses again gets the usual failure dialogs, not an endless run of new users.
   */
  private _registerAfterRefusedToken(): void {
    // A forgetting that is not persisted leaves the refused token for the next start, which is
    // refused there the same way.
    SharedPreferenceUtils.saveString('token', '').catch(() => undefined);
    void NetManger.get.reload();
    this._registerUser();
  }

  _handleRequestError(source: RequestErrorSource): void {
    void NetUtils.isConnected().then((connected) => {
      if (connected) this._showAllowNetDialog(source);
      else this._showRetryDialog(source);
    });
  }

  _showRetryDialog(source: RequestErrorSource): void {
    const texts = S.of();
    showAlertDialog({
      title: texts.tips,
      content: texts.checkConnection,
      actions: [{ text: texts.ok, onPress: () => this._actionByRequestErrorSource(source) }],
    });
  }

  _showAllowNetDialog(source: RequestErrorSource): void {
    const texts = S.of();
    showAlertDialog({
      title: texts.tips,
      content: texts.allowNetTitle,
      actions: [
        { text: texts.notAllow, onPress: () => this._actionByRequestErrorSource(source) },
        {
          text: texts.allow,
          onPress: () => {
            void openAppSettings();
            const timer = setInterval(() => {
              void NetUtils.isConnected().then((connected) => {
                if (!connected) return;
                clearInterval(timer);
                this._actionByRequestErrorSource(source);
              });
            }, 2000);
            this._timer = timer;
          },
        },
      ],
    });
  }

  _actionByRequestErrorSource(source: RequestErrorSource): void {
    if (source === RequestErrorSource.RequestConfig) this._getConfig();
    else this._registerUser();
  }

  dispose(): void {
    this.disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
  }
}

export function SplashActivity() {
  const state = useRef<_SplashActivityState | null>(null);
  state.current ??= new _SplashActivityState();
  const window = useWindowDimensions();

  // The app-wide screen-size adapter is configured from this screen's window, at every build.
  ScreenUtil.init(
    { width: window.width, height: window.height, fontScale: window.fontScale },
    { designSize: { width: 375, height: 812 }, allowFontScaling: false },
  );

  useEffect(() => {
    const s = state.current!;
    s.initState();
    return () => s.dispose();
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <VerticalFade from="#F2856D" to="#FFA362" />
      <View style={styles.column}>
        <View style={styles.picture}>
          <Image source={splashImg} style={styles.fit} resizeMode="center" />
        </View>
        <View style={styles.logo}>
          <Image source={splashLogo} style={styles.fit} resizeMode="center" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center' },
  picture: { width: 300, height: 220, marginTop: 120 },
  logo: { width: 160, height: 80, marginTop: 40 },
  fit: { width: '100%', height: '100%' },
});
