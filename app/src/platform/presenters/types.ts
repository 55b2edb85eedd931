export interface ToastRequest {
  message: string;
  durationMs: number;
  /** At the bottom of the screen, or in its middle (clear of a control low on the screen). */
  position: 'bottom' | 'middle';
  background: string;
  textColor: string;
  fontSize: number;
}

export interface QuestionRequest {
  message: string;
  yesText: string;
  noText: string;
  fontFamily: string;
}

/** Short messages and modal questions drawn over the current screen. */
export interface Presenters {
  toast(request: ToastRequest): Promise<void>;
  /** Resolves once the dialog has closed, with the action the user chose. */
  question(request: QuestionRequest): Promise<'yes' | 'no'>;
}
