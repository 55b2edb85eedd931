/** A text field's content with its selection, as an input filter sees it. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Upper-cases every edit and keeps the cursor where the edit left it. */
export const UpperCaseTextFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.toUpperCase();
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  },
};

/**
 * Runs a formatter over a native input after an edit (from an Ionic input's ionInput event,
 * `await event.target.getInputElement()`), writing back the text and the selection.
 * Returns the formatted text for the caller's state.
 */
export function applyTextFormatter(
  input: HTMLInputElement,
  previous: string,
  formatter: TextInputFormatter,
): string {
  const next = formatter.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    },
  );
  if (input.value !== next.text) {
    input.value = next.text;
    input.setSelectionRange(next.selectionStart, next.selectionEnd);
  }
  return next.text;
}
