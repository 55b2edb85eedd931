import { createElement } from 'react';

import { doMultipartApiCall, doPostApiCall } from '../../api/api_calling';
import { Endpoint, Requests } from '../../api/endpoints';
import { Dialogs } from '../../common/dialogs';
import { navigationWithCupertino } from '../../common/navigation';
import { platform } from '../../platform';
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

    /** A photo from the camera or the gallery; a cancelled or refused picker does nothing. */
    async getImage(source: PhotoSource): Promise<void> {
      const picked = await platform().camera.pickImage(source === 'Camera' ? 'camera' : 'gallery');
      if (picked) await _cropImage(picked);
    },

    _cropImage,
  };
}
