import type { Presenters, QuestionRequest, ToastRequest } from './types';

export interface FakePresenters extends Presenters {
  readonly toasts: ToastRequest[];
  readonly questions: QuestionRequest[];
  /** The answers the next questions get, in order; "no" once they run out. */
  readonly answers: ('yes' | 'no')[];
}

export function fakePresenters(): FakePresenters {
  const fake: FakePresenters = {
    toasts: [],
    questions: [],
    answers: [],
    async toast(request) {
      fake.toasts.push(request);
    },
    async question(request) {
      fake.questions.push(request);
      return fake.answers.shift() ?? 'no';
    },
  };
  return fake;
}
