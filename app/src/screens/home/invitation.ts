import type { BuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { platform } from '../../platform';
import { userManagementData } from '../../userManagement/UserManagement';

export const invitationNotReadyMessage =
  'Your invitation is not ready yet. Please try again in a moment.';
export const invitationCopiedMessage = 'Invitation copied. Paste it to your friends.';
export const invitationFailedMessage = 'The invitation could not be shared.';

/** "Invite Now": the current user's invitation text to the share sheet, as plain text. */
export function onClickInviteNow(context: BuildContext): void {
  const toast = (message: string) => Dialogs.getInstance().showToast(context, message);
  const invitation = userManagementData.inviteMessage;
  // The text comes with the user's details; before they arrive there is nothing to share.
  if (!invitation) {
    toast(invitationNotReadyMessage);
    return;
  }
  platform()
    .share.shareText(invitation)
    .then(
      (outcome) => {
        if (outcome === 'copied') toast(invitationCopiedMessage);
      },
      () => toast(invitationFailedMessage),
    );
}
