/*
 * Lets the user move and zoom a photo behind a crop frame and turns the framed part into a JPEG
 * file. The cropper reports its chosen area and its image element through callbacks, and both wait
 * in refs until Done is pressed. Done then draws that area with cropToJpeg and closes the screen
 * with the file as its result. Cancel, a photo that does not load and a failed drawing each close
 * the screen without a file, the last two after a toast.
 */
import { checkmark, close } from 'ionicons/icons';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import { useRef, useState } from 'react';
import Cropper from 'react-easy-crop';

import { BannerRoom } from '../../common/banner_inset';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { screenAwareHeight } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { useScreen, useScreenTitle } from '../../common/navigation';
import { ScreenHeading } from '../../common/screen_heading';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { IonButton } from '../../ionic/ion_button';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonContent } from '../../ionic/ion_content';
import { IonHeader } from '../../ionic/ion_header';
import { IonTitle } from '../../ionic/ion_title';
import { IonToolbar } from '../../ionic/ion_toolbar';
import { type CropArea, cropToJpeg } from './crop_to_jpeg';

/**
 * Shared by the two failure paths: the image element's load error and an error thrown while the
 * crop is drawn.
 */
export const unreadablePhotoMessage = 'This photo cannot be opened';

/**
 * Crops the photo at `imageUrl` and hands back a JPEG `File`; closing it any other way (the
 * close mark, the back action, a swipe) hands back nothing.
 */
export function CropImagePage({ imageUrl }: { imageUrl: string }): ReactElement {
  const context = useBuildContext();
  const screen = useScreen();
  useScreenTitle('Crop Image');
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The last area the cropper reported, in the photo's own pixels. A ref is enough because nothing
  // on screen shows it; `ready` is the state that triggers the render.
  const area = useRef<CropArea | undefined>(undefined);
  // The cropper's own handle on its <img>, read when the crop is drawn.
  const image = useRef<RefObject<HTMLImageElement | null> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Turns true at the first reported area and stays true; until then Done is disabled, as there is
  // nothing to cut out.
  const [ready, setReady] = useState(false);

  const onClickCancel = () => screen.close();

  const onClickDone = async () => {
    const picked = image.current?.current;
    // All three are needed before drawing: no crop already running, an area reported and a mounted
    // image element. Otherwise the press does nothing.
    if (busy || !area.current || !picked) return;
    setBusy(true);
    try {
      // The screen closes only after the encoding has finished, so the file can be its result.
      // Large areas come back smaller: 6000 × 6000 pixels become 4096 × 4096.
      screen.close(await cropToJpeg(picked, area.current));
    } catch {
      // Reached when cropToJpeg gets no 2D context or no encoded blob. Closing without a value
      // tells the opener that there is no file.
      Dialogs.getInstance().showToast(context, unreadablePhotoMessage);
      screen.close();
    }
  };

  const onImageError = () => {
    Dialogs.getInstance().showToast(context, unreadablePhotoMessage);
    screen.close();
  };

  const white = { color: colors.white } as const;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={
            {
              '--background': colors.coral,
              '--color': colors.white,
              '--focus-ring-color': colors.white,
            } as CSSProperties
          }
        >
          <IonButtons slot="start">
            <IonButton aria-label="Cancel" onClick={onClickCancel} style={white}>
              <Icon slot="icon-only" icon={close} style={white} />
            </IonButton>
          </IonButtons>
          <IonTitle
            style={{
              ...white,
              fontFamily: 'PoppinsMedium',
              fontSize: textSize(screenAwareHeight(18, context)),
            }}
          >
            <ScreenHeading>Crop Image</ScreenHeading>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Done"
              disabled={!ready || busy}
              onClick={() => void onClickDone()}
              style={white}
            >
              <Icon slot="icon-only" icon={checkmark} style={white} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': colors.black } as CSSProperties}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <Cropper
            image={imageUrl}
            crop={crop}
            zoom={zoom}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => {
              // Stored before `ready` enables the button, so a press on Done finds an area.
              area.current = pixels;
              setReady(true);
            }}
            setImageRef={(ref) => {
              image.current = ref;
            }}
            mediaProps={{ onError: onImageError, alt: 'Photo to crop' }}
          />
        </div>
      </IonContent>
      {/* A banner kept from the history tabs stays over this screen too. */}
      <BannerRoom background={colors.black} />
    </>
  );
}
