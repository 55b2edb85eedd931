import type { ComponentProps, CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { useState } from 'react';
import { flushSync } from 'react-dom';

import { useBuildContext } from '../../common/context';
import { BottomCurvePainter, CurvePainter } from '../../common/curve_painters';
import { FilledButton } from '../../common/filled_button';
import {
  defaultTextColor,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { useKeyboardInset } from '../../common/keyboard_inset';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonInput } from '../../ionic/ion_input';

/** The curved bands are 150 design units high. */
const BAND_HEIGHT = 150;

/**
 * A band of the sign-in screens: at least 150 units high, taller when what stands on it needs
 * it, with its curve drawn behind that and stretched with the band.
 */
function CurvedBand({
  curve,
  style,
  children,
}: {
  curve: ReactNode;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: 'relative',
        // The curve's stacking ends with the band: it stays behind the band's own content.
        isolation: 'isolate',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        minHeight: screenAwareHeight(BAND_HEIGHT, context),
        ...style,
      }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, zIndex: -1 }}>
        {curve}
      </div>
      {children}
    </div>
  );
}

const curveStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The top band with the screen's title centred at its lower edge. */
export function CurvedHeader({ title }: { title: string }): ReactElement {
  const context = useBuildContext();
  return (
    <CurvedBand curve={<CurvePainter style={curveStyle} />}>
      <h1
        style={{
          margin: 0,
          padding: `0 ${screenAwareWidth(16, context)}px`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {getTextView(title, {
          fontFamily: 'PoppinsBold',
          fontSize: screenAwareHeight(28, context),
          textAlign: 'center',
          lineSpacing: 1.2,
        })}
      </h1>
    </CurvedBand>
  );
}

/** The bottom band; what stands on it sits in its lower half. */
export function CurvedFooter({ children }: { children?: ReactNode }): ReactElement {
  const context = useBuildContext();
  return (
    <CurvedBand
      curve={<BottomCurvePainter style={curveStyle} />}
      style={{
        paddingTop: screenAwareHeight(BAND_HEIGHT / 2, context),
        paddingBottom: screenAwareHeight(40, context),
      }}
    >
      {children !== undefined && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>
      )}
    </CurvedBand>
  );
}

/**
 * The sign-in screens' frame: the bands and the middle scroll as one, so nothing stands fixed
 * over the scrolled text and the footer's curve never lies over a control. "covered": the
 * screen keeps its height while the keyboard is up and the keyboard covers its lower part.
 * "shrinking": the screen shrinks to the space above the keyboard.
 */
export function AuthFrame({
  keyboard,
  header,
  footer,
  children,
}: {
  keyboard: 'covered' | 'shrinking';
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  const keyboardInset = useKeyboardInset();
  const covered = keyboard === 'covered';
  return (
    <IonContent
      style={
        {
          '--background': colors.white,
          '--padding-bottom': covered ? '0px' : `${keyboardInset}px`,
        } as CSSProperties
      }
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          // At least the screen's height: a window shrunk by the keyboard cuts off the bottom.
          minHeight: covered ? `max(100%, ${context.screenHeight()}px)` : '100%',
        }}
      >
        {header}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding: `0 ${screenAwareWidth(30, context)}px`,
          }}
        >
          {children}
        </div>
        {footer}
      </div>
    </IonContent>
  );
}

type IonInputProps = ComponentProps<typeof IonInput>;

/** A one-line field on the sign-in screens: a hint, no label, no error text; the hint names it. */
export function AuthTextField({
  inputRef,
  ...props
}: Omit<IonInputProps, 'ref'> & { inputRef?: Ref<HTMLIonInputElement> }): ReactElement {
  const context = useBuildContext();
  return (
    <IonInput
      ref={inputRef}
      aria-label={props.placeholder}
      {...props}
      style={
        {
          fontFamily: 'LatoRegular',
          fontSize: textSize(screenAwareHeight(16, context)),
          color: defaultTextColor,
          boxSizing: 'border-box',
          minHeight: screenAwareHeight(50, context),
          border: `1px solid ${colors.divider}`,
          borderRadius: screenAwareHeight(10, context),
          background: colors.white,
          '--padding-start': `${screenAwareWidth(15, context)}px`,
          '--padding-end': `${screenAwareWidth(15, context)}px`,
        } as CSSProperties
      }
    />
  );
}

/**
 * An e-mail field: "text", not "email", since an e-mail input trims what was typed; inputmode
 * picks the keyboard.
 */
export function AuthEmailField(props: ComponentProps<typeof AuthTextField>): ReactElement {
  return (
    <AuthTextField
      type="text"
      inputmode="email"
      spellcheck={false}
      autocapitalize="off"
      enterkeyhint="done"
      {...props}
    />
  );
}

/** A button as wide as the content, in the highlight colour. */
export function AuthButton({
  label,
  onClick,
}: {
  label: string;
  onClick: () => void;
}): ReactElement {
  const context = useBuildContext();
  return (
    <FilledButton
      label={label}
      onClick={onClick}
      color={colors.coral}
      borderRadius={screenAwareHeight(10, context)}
      style={{ flexShrink: 0 }}
    />
  );
}

/** The value of an IonInput event as text; Ionic hands null when the field was cleared. */
function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What IonInput and IonInputOtp hand to `onIonInput`. */
interface FieldInputEvent {
  detail: { value?: string | number | null };
}

/**
 * A field's text, kept as the screen's state and committed with every input. React renders an
 * update from Ionic's `ionInput` (a custom event) only in a later task, and the browser runs
 * keys and taps before such tasks: a tap right after fast typing, autofill or a paste would run
 * the handler of the last render, holding less than the field shows. Committed at once, the
 * field, the state and the handlers read one text.
 */
export function useFieldText(): [string, (event: FieldInputEvent) => void] {
  const [text, setText] = useState('');
  const onIonInput = (event: FieldInputEvent) => {
    flushSync(() => setText(inputText(event.detail.value)));
  };
  return [text, onIonInput];
}
