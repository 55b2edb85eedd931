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

/** The top band with the screen's title centred at its lower edge. */
export function CurvedHeader({ title }: { title: string }): ReactElement {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        height: screenAwareHeight(BAND_HEIGHT, context),
      }}
    >
      <CurvePainter style={{ position: 'absolute', inset: 0 }} />
      <h1
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {getTextView(title, {
          fontFamily: 'PoppinsBold',
          fontSize: screenAwareHeight(28, context),
          textAlign: 'center',
        })}
      </h1>
    </div>
  );
}

/** The bottom band; what stands on it sits in its lower half. */
export function CurvedFooter({ children }: { children?: ReactNode }): ReactElement {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        height: screenAwareHeight(BAND_HEIGHT, context),
      }}
    >
      <BottomCurvePainter style={{ position: 'absolute', inset: 0 }} />
      {children !== undefined && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: screenAwareHeight(40, context),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: '100%' };

/**
 * The sign-in screens' frame. "covered": the bands stay put, the middle scrolls, and the
 * keyboard covers the lower part. "shrinking": the whole screen scrolls and shrinks to the space
 * above the keyboard.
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
  const middle = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: `0 ${screenAwareWidth(30, context)}px`,
      }}
    >
      {children}
    </div>
  );
  const background = { '--background': colors.white } as CSSProperties;
  if (keyboard === 'covered') {
    return (
      <IonContent scrollY={false} style={background}>
        {/* At least the screen's height: a window shrunk by the keyboard cuts off the bottom. */}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            minHeight: context.screenHeight(),
          }}
        >
          {header}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{middle}</div>
          {footer}
        </div>
      </IonContent>
    );
  }
  return (
    <IonContent
      style={{ ...background, '--padding-bottom': `${keyboardInset}px` } as CSSProperties}
    >
      <div style={column}>
        {header}
        <div style={{ flex: 1 }}>{middle}</div>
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
