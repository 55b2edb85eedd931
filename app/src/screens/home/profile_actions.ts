import { createElement } from 'react';

import { doMultipartApiCall, doPostApiCall } from '../../api/api_calling';
import { Endpoint, Requests } from '../../api/endpoints';
import { Dialogs } from '../../common/dialogs';
import { navigationWithCupertino } from '../../common/navigation';
import { platform } from '../../platform';
import { ImageAccessDenied } from '../../platform/camera/types';
import type { PickedImage } from '../../platform/camera/types';
import { CropImagePage } from '../lazy';
import type { HomeActions } from './home_state';

export const enterFirstNameMessage = 'Enter First Name';
export const enterLastNameMessage = 'Enter Last Name';

/** The labels of the photo source dialog's two sources. */
export type PhotoSource = 'Camera' | 'Gallery';

/** The profile tab's handlers; the answers arrive in the home screen's dispatch. */
export function profileActions(home: HomeActions) {
  const { context, store, responseHandler } = home;
  const toast = (message: string) => Dialogs.getInstance().showToast(context, message);

  /** Crops the photo and, with a cropped file, shows it at once and uploads it. */
  const _cropImage = async (picked: PickedImage): Promise<void> => {
    try {
      const cropped = await navigationWithCupertino(
        context,
        createElement(CropImagePage, { imageUrl: picked.webPath }),
      );
      // Cancelled: the photo on show and the stored one stay as they are.
      if (!(cropped instanceof File)) return;
      store.setState({ pickedImage: cropped });
      void doMultipartApiCall({
        context,
        url: Endpoint.uploadProfile,
        param: Requests.uploadProfile(cropped.name, cropped),
        responseHandler,
      });
    } finally {
      picked.release();
    }
  };

  return {
    /** "Save": the names must not be empty; the three texts go as typed. */
    onClickUpdateProfile(): void {
      const { firstNameField, lastNameField, paytmField } = store.getState();
      if (firstNameField === '') {
        toast(enterFirstNameMessage);
        return;
      }
      if (lastNameField === '') {
        toast(enterLastNameMessage);
        return;
      }
      void doPostApiCall({
        context,
        url: Endpoint.editProfile,
        param: Requests.editProfile(firstNameField, lastNameField, paytmField),
        responseHandler,
      });
    },

    /**
     * A photo from the camera or the gallery; a cancelled picker does nothing, a refused one says
     * where to allow it (the system asks only once, so the button would do nothing from then on).
     */
    async getImage(source: PhotoSource): Promise<void> {
      let picked: PickedImage | undefined;
      try {
        picked = await platform().camera.pickImage(source === 'Camera' ? 'camera' : 'gallery');
      } catch (error) {
        if (error instanceof ImageAccessDenied) {
          Dialogs.getInstance().showToast(context, error.message, 'long');
          return;
        }
        throw error;
      }
      if (picked) await _cropImage(picked);
    },

    _cropImage,
  };
}
