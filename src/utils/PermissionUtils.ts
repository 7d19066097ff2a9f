// The dialog that explains a refused permission and offers the app's page in the system
// settings. It returns at once; nothing waits for the user, and nothing asks for the permission
// again afterwards.
import { S } from '../generated/i18n';
import { openAppSettings } from '../platform/permissions';
import { showAlertDialog } from '../view/Dialog';

export class PermissionUtils {
  private constructor() {}

  /** Title `S.tips`, the message, then `S.notAllow` (closes) and `S.allow` (closes, opens the settings). */
  static showDialogOpenSetting(message: string): void {
    const texts = S.of();
    // The back action closes it like "Not Allow".
    showAlertDialog(
      {
        title: texts.tips,
        content: message,
        actions: [
          { text: texts.notAllow },
          {
            text: texts.allow,
            onPress: () => {
              void openAppSettings();
            },
          },
        ],
      },
      { closesOnBack: true },
    );
  }
}
