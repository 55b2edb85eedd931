/*
 * Draws the profile form and photo from the home screen's store and keeps no form text of its own.
 * Typing writes a field straight to the store and the next render reads it back, so "Save" takes
 * its texts from the store, not from the inputs. A tap on the photo leads through the source
 * dialog to `getImage` and the crop page. The cropped file then returns as `pickedImage` in the
 * store and is shown through a local address. One table of fields sets both their order on screen
 * and the path of the keyboard's "next".
 */
import { pencil } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useBuildContext } from '../../common/context';
import { FilledButton } from '../../common/filled_button';
import { screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { IonInput } from '../../ionic/ion_input';
import { useIonAlert } from '../../ionic/use_ion_alert';
import type { HomeState } from './home_state';
import { useHome, useHomeState } from './home_state';
import { profileActions } from './profile_actions';
import { ProfilePhoto } from './profile_photo';
import type { PhotoSource } from './profile_actions';
import './profile_tab.css';

/**
 * Picking the keys from `HomeState` makes a renamed or removed store field fail to compile here
 * instead of leaving an input unbound.
 */
type FormField = keyof Pick<
  HomeState,
  'firstNameField' | 'lastNameField' | 'emailField' | 'paytmField'
>;

/**
 * The order counts twice: it is the order on screen and the order in which "next" moves on. A
 * position in this table is also the field's slot in `inputs`.
 */
const formFields: ReadonlyArray<{
  field: FormField;
  hint: string;
  /**
   * False makes the input both read-only and disabled, and "next" passes over it.
   */
  editable: boolean;
  /**
   * Sets the label of the keyboard's Enter key; 'done' also ends the walk, even if an editable
   * field were to follow.
   */
  action: 'next' | 'done';
}> = [
  { field: 'firstNameField', hint: 'First Name', editable: true, action: 'next' },
  { field: 'lastNameField', hint: 'Last Name', editable: true, action: 'next' },
  { field: 'emailField', hint: 'Email Address', editable: false, action: 'next' },
  { field: 'paytmField', hint: 'Paytm Mobile Number', editable: true, action: 'done' },
];

/** A local file as an address an <img> can show, let go when the file changes or the tab goes. */
function useFileUrl(file: File | undefined): string | undefined {
  // Kept for as long as the file is the same: the tab renders again on each typed letter, and a
  // new address every time would reload the photo and leave the old addresses holding memory.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  // The cleanup holds the address of its own render and runs after the next one is on the page, so
  // the image has already moved to the new address when the old one is let go.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** The profile: the photo, changed on its own, and the form that "Save" sends. */
export function ProfileTab(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const state = useHomeState();
  // Built once, from the first render's `home`. The save handler still sends the latest texts,
  // because it calls `store.getState()` when tapped.
  const [actions] = useState(() => profileActions(home));
  const [presentAlert] = useIonAlert();
  const pickedUrl = useFileUrl(state.pickedImage);
  // One slot for each entry of `formFields`, at the same index, so that a keyboard action can find
  // the element to focus.
  const inputs = useRef<(HTMLIonInputElement | null)[]>([]);

  // The button texts double as the values given to `getImage`, which compares with 'Camera' and
  // takes the other one as the gallery, so a changed label changes the choice too.
  const onClickEditProfile = () => {
    void presentAlert({
      header: 'Select Option',
      cssClass: 'select-option-dialog',
      backdropDismiss: true,
      buttons: [
        ...(['Camera', 'Gallery'] as const).map((source: PhotoSource) => ({
          text: source,
          // The dialog closes at once; the photo comes when it comes.
          handler: () => void actions.getImage(source),
        })),
        { text: 'Cancel' },
      ],
    });
  };

  /** The keyboard's "next" goes to the next field that can be edited; "done" closes it. */
  const onKeyboardAction = (index: number) => {
    // The first editable field after this one, or -1. From "Last Name" (index 1) the e-mail field
    // at 2 is passed over and the result is 3.
    const next = formFields.findIndex((entry, at) => at > index && entry.editable);
    const target =
      next === -1 || formFields[index]?.action === 'done' ? undefined : inputs.current[next];
    // `setFocus` reaches the native input inside the Ionic element. With no target, taking the
    // focus from the active element is what lets the keyboard go.
    if (target) void target.setFocus();
    else (document.activeElement as HTMLElement | null)?.blur();
  };

  const photoSize = screenAwareWidth(120, context);
  const badgeSize = screenAwareWidth(34, context);
  // A photo picked here goes before the stored one. An empty stored address is passed on as it is,
  // and `ProfilePhoto` then draws the person picture.
  const photo = pickedUrl ?? state.profilePicUrl;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div
        style={{
          height: screenAwareHeight(160, context),
          background: colors.peach,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="Change photo"
          onClick={onClickEditProfile}
          style={{
            position: 'relative',
            width: photoSize,
            height: photoSize,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <ProfilePhoto url={photo} size={photoSize} alt="Profile photo" />
          <span
            aria-hidden
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: badgeSize,
              height: badgeSize,
              borderRadius: '50%',
              background: colors.black,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={pencil} style={{ color: colors.white, fontSize: badgeSize * 0.55 }} />
          </span>
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: screenAwareHeight(15, context),
          padding: `${screenAwareHeight(25, context)}px ${screenAwareWidth(20, context)}px`,
        }}
      >
        {formFields.map((entry, index) => (
          <IonInput
            key={entry.field}
            ref={(element: HTMLIonInputElement | null) => {
              // React passes null when the input goes away. This function is new on each render,
              // so the slot is cleared and filled again each time and holds the element once the
              // render is done.
              inputs.current[index] = element;
            }}
            className="profile-field"
            placeholder={entry.hint}
            aria-label={entry.hint}
            value={state[entry.field]}
            // The e-mail keyboard on every field; type stays text so blanks are kept as typed.
            inputmode="email"
            enterkeyhint={entry.action}
            readonly={!entry.editable}
            disabled={!entry.editable}
            style={
              {
                // Bold: the bundled faces have one weight each, so the bold face itself.
                fontFamily: 'PoppinsBold',
                fontSize: textSize(screenAwareHeight(16, context)),
                minHeight: screenAwareHeight(50, context),
                background: colors.white,
                border: `1px solid ${colors.grey}`,
                borderRadius: screenAwareHeight(30, context),
                '--padding-start': `${screenAwareWidth(20, context)}px`,
                '--padding-end': `${screenAwareWidth(20, context)}px`,
              } as CSSProperties
            }
            onIonInput={(event) =>
              home.store.setState({ [entry.field]: String(event.detail.value ?? '') })
            }
            onKeyDown={(event) => {
              if (event.key === 'Enter') onKeyboardAction(index);
            }}
          />
        ))}
        <FilledButton
          label="Save"
          onClick={actions.onClickUpdateProfile}
          color={colors.violet}
          borderRadius={screenAwareHeight(30, context)}
          style={{ marginTop: screenAwareHeight(10, context) }}
        />
      </div>
    </div>
  );
}
