/** The rules of both quizzes, apart from their screens: typing, confirming, counting, points. */

export interface QuizCounts {
  correctCount: number;
  wrongCount: number;
}

/** The set a round was played on, as the server named it; an older server names none. */
export interface QuizSet {
  quizSetId?: string | undefined;
}

function replaceAt(list: readonly string[], index: number, value: string): string[] {
  return list.map((entry, position) => (position === index ? value : entry));
}

/** The keypad writes at most this many digits. */
export const maxAnswerLength = 6;

/**
 * Compares each confirmed answer with the server's as text, so "07" is not 7 and letter case
 * and blanks matter. An entry never confirmed ("") is wrong.
 */
export function countAnswers(
  correctAnswers: readonly string[],
  givenAnswers: readonly string[],
): QuizCounts {
  let correctCount = 0;
  correctAnswers.forEach((correct, index) => {
    const given = givenAnswers[index] ?? '';
    if (given !== '' && given === correct) correctCount += 1;
  });
  return { correctCount, wrongCount: correctAnswers.length - correctCount };
}

/** What a quiz earns; a user record without a per-answer value earns nothing. */
export function quizPoints(correctCount: number, perAnswerPoints: number | undefined): number {
  if (perAnswerPoints === undefined || !Number.isFinite(perAnswerPoints)) return 0;
  return correctCount * perAnswerPoints;
}

// ---- Math ----

export interface MathQuestion {
  firstValue?: number;
  operator?: string;
  secondValue?: number;
  answer?: number;
}

/** A question the screen can show and score: every part of the sum is there. */
export interface PlayableMathQuestion {
  firstValue: number;
  operator: string;
  secondValue: number;
  answer: number;
}

/** The list, if it holds at least one question and each is complete; otherwise undefined. */
export function playableMathQuestions(
  questions: readonly MathQuestion[] | undefined,
): PlayableMathQuestion[] | undefined {
  if (!questions || questions.length === 0) return undefined;
  const playable: PlayableMathQuestion[] = [];
  for (const { firstValue, operator, secondValue, answer } of questions) {
    if (
      firstValue === undefined ||
      operator === undefined ||
      secondValue === undefined ||
      answer === undefined
    ) {
      return undefined;
    }
    playable.push({ firstValue, operator, secondValue, answer });
  }
  return playable;
}

export interface MathRound {
  questionIndex: number;
  answerText: string;
  correctAnswers: readonly string[];
  givenAnswers: readonly string[];
}

export function startMathRound(questions: readonly PlayableMathQuestion[]): MathRound {
  return {
    questionIndex: 0,
    answerText: '',
    correctAnswers: questions.map((question) => String(question.answer)),
    givenAnswers: questions.map(() => ''),
  };
}

export function pressDigit(round: MathRound, digit: string): MathRound {
  if (!/^[0-9]$/.test(digit) || round.answerText.length >= maxAnswerLength) return round;
  return { ...round, answerText: round.answerText + digit };
}

export function pressBackspace(round: MathRound): MathRound {
  if (round.answerText === '') return round;
  return { ...round, answerText: round.answerText.slice(0, -1) };
}

export type MathNext =
  { kind: 'empty' } | { kind: 'next'; round: MathRound } | { kind: 'finished'; counts: QuizCounts };

/** "Next": confirms the box; after the last question the round is counted. */
export function confirmMathAnswer(round: MathRound): MathNext {
  if (round.answerText === '') return { kind: 'empty' };
  const givenAnswers = replaceAt(round.givenAnswers, round.questionIndex, round.answerText);
  if (round.questionIndex < round.correctAnswers.length - 1) {
    return {
      kind: 'next',
      round: { ...round, questionIndex: round.questionIndex + 1, answerText: '', givenAnswers },
    };
  }
  return { kind: 'finished', counts: countAnswers(round.correctAnswers, givenAnswers) };
}

/** At the time-out only confirmed answers count; digits still in the box do not. */
export function countMathTimeout(round: MathRound): QuizCounts {
  return countAnswers(round.correctAnswers, round.givenAnswers);
}

// ---- History ----

export interface HistoryChoice {
  answer?: string;
}

export interface HistoryQuestion {
  question?: string;
  currectAnswer?: string;
  answers?: readonly HistoryChoice[];
}

/** Only the first four choices of a question are ever shown. */
export const choicesShown = 4;

/** The questions, if there is at least one and each has four choices; otherwise undefined. */
export function playableHistoryQuestions<Q extends HistoryQuestion>(
  questions: readonly Q[] | undefined,
): Q[] | undefined {
  if (!questions || questions.length === 0) return undefined;
  if (questions.some((question) => (question.answers?.length ?? 0) < choicesShown)) {
    return undefined;
  }
  return [...questions];
}

export function shownChoices(question: HistoryQuestion): string[] {
  return (question.answers ?? []).slice(0, choicesShown).map((choice) => choice.answer ?? '');
}

export interface HistoryRound {
  questionIndex: number;
  /** The picked card, 0 to 3, or undefined while none is picked. */
  selected: number | undefined;
  correctAnswers: readonly string[];
  givenAnswers: readonly string[];
}

export function startHistoryRound(questions: readonly HistoryQuestion[]): HistoryRound {
  return {
    questionIndex: 0,
    selected: undefined,
    // An absent correct answer can never be matched: nothing confirmed is "".
    correctAnswers: questions.map((question) => question.currectAnswer ?? ''),
    givenAnswers: questions.map(() => ''),
  };
}

export function selectChoice(round: HistoryRound, choice: number): HistoryRound {
  if (!Number.isInteger(choice) || choice < 0 || choice >= choicesShown) return round;
  return { ...round, selected: choice };
}

export type HistoryNext =
  | { kind: 'unselected' }
  | { kind: 'next'; round: HistoryRound }
  | { kind: 'finished'; counts: QuizCounts };

/** "Next": the picked choice replaces whatever this question held before. */
export function confirmHistoryAnswer(
  round: HistoryRound,
  questions: readonly HistoryQuestion[],
): HistoryNext {
  const question = questions[round.questionIndex];
  if (round.selected === undefined || !question) return { kind: 'unselected' };
  const picked = shownChoices(question)[round.selected] ?? '';
  const givenAnswers = replaceAt(round.givenAnswers, round.questionIndex, picked);
  if (round.questionIndex < questions.length - 1) {
    return {
      kind: 'next',
      round: {
        ...round,
        questionIndex: round.questionIndex + 1,
        selected: undefined,
        givenAnswers,
      },
    };
  }
  return { kind: 'finished', counts: countAnswers(round.correctAnswers, givenAnswers) };
}

/** Back one question, shown unpicked; its confirmed answer stays until confirmed anew. */
export function previousHistoryQuestion(round: HistoryRound): HistoryRound {
  if (round.questionIndex === 0) return round;
  return { ...round, questionIndex: round.questionIndex - 1, selected: undefined };
}
