/*
 * Drives the round functions of both quizzes the way a player would: start a round, feed it key
 * presses or picks, confirm, and check the outcome. Each step returns a round, so the helpers must
 * carry the latest one forward; the cases share only constant question data. Math comes first,
 * from counting and time-out to keypad and playable sets, then the points, then History with its
 * revisited questions.
 */
import { describe, expect, it } from 'vitest';

import {
  type HistoryQuestion,
  type HistoryRound,
  type MathRound,
  confirmHistoryAnswer,
  confirmMathAnswer,
  countMathTimeout,
  playableHistoryQuestions,
  playableMathQuestions,
  pressBackspace,
  pressDigit,
  previousHistoryQuestion,
  quizPoints,
  selectChoice,
  shownChoices,
  startHistoryRound,
  startMathRound,
} from './quiz_scoring';

/**
 * Every sum is a dummy 1 + 1, because scoring reads only the answer and never works out the sum.
 */
function mathRound(answers: number[]): MathRound {
  return startMathRound(
    answers.map((answer) => ({ firstValue: 1, operator: '+', secondValue: 1, answer })),
  );
}

/**
 * Feeds one character per key press, so the length limit and the digit check apply as on the
 * keypad. An empty string returns the round untouched.
 */
function typeDigits(round: MathRound, digits: string): MathRound {
  return [...digits].reduce(pressDigit, round);
}

/** Types each entry on the keypad and confirms it; returns the outcome of the last "Next". */
function playMath(answers: number[], typed: string[]) {
  let round = mathRound(answers);
  // Only a starting value: the box is still empty, so this is the "empty" outcome, and the first
  // typed entry replaces it.
  let outcome = confirmMathAnswer(round);
  for (const digits of typed) {
    outcome = confirmMathAnswer(typeDigits(round, digits));
    // A finished outcome carries counts but no round, so there is nothing to carry forward after
    // the last question.
    if (outcome.kind === 'next') round = outcome.round;
  }
  return outcome;
}

// Answers are compared as text. "07" is not "7"; -5 becomes "-5", which the keypad cannot produce;
// and 1234567 typed in full is held as "123456", so it cannot match either.
describe('Math counting', () => {
  it.each([
    {
      name: 'all typed as the server wrote them',
      answers: [7, 12, 0],
      typed: ['7', '12', '0'],
      correct: 3,
    },
    {
      name: 'a leading zero is a different answer',
      answers: [7, 12],
      typed: ['07', '12'],
      correct: 1,
    },
    { name: 'a negative answer cannot be typed', answers: [-5, 4], typed: ['5', '4'], correct: 1 },
    {
      name: 'a seven-digit answer is cut to six digits',
      answers: [1234567, 9],
      typed: ['1234567', '9'],
      correct: 1,
    },
    {
      name: 'a one-question list ends at its first "Next"',
      answers: [42],
      typed: ['42'],
      correct: 1,
    },
    { name: 'every answer wrong', answers: [3, 4], typed: ['4', '3'], correct: 0 },
  ])('$name', ({ answers, typed, correct }) => {
    expect(playMath(answers, typed)).toEqual({
      kind: 'finished',
      counts: { correctCount: correct, wrongCount: answers.length - correct },
    });
  });

  // The whole round is compared, which also shows that the confirmed "3" lands at index 0 while
  // the second entry stays empty.
  it('a question not yet the last moves on with an empty box', () => {
    const outcome = confirmMathAnswer(typeDigits(mathRound([3, 5]), '3'));
    expect(outcome).toEqual({
      kind: 'next',
      round: {
        questionIndex: 1,
        answerText: '',
        correctAnswers: ['3', '5'],
        givenAnswers: ['3', ''],
      },
    });
  });

  it('"Next" on an empty box keeps the question', () => {
    expect(confirmMathAnswer(mathRound([3]))).toEqual({ kind: 'empty' });
  });

  // Some boxes hold the right answer on purpose: "12" is correct for the second question and "5"
  // for the third, yet neither counts because "Next" was never pressed.
  it.each([
    { name: 'nothing confirmed', confirmed: [], inBox: '', correct: 0 },
    { name: 'digits left in the box do not count', confirmed: ['3'], inBox: '12', correct: 1 },
    {
      name: 'a wrong confirmed answer stays wrong',
      confirmed: ['3', '11'],
      inBox: '5',
      correct: 1,
    },
    {
      name: 'all but the last confirmed and right',
      confirmed: ['3', '12'],
      inBox: '5',
      correct: 2,
    },
  ])('time-out: $name', ({ confirmed, inBox, correct }) => {
    let round = mathRound([3, 12, 5]);
    for (const digits of confirmed) {
      const outcome = confirmMathAnswer(typeDigits(round, digits));
      // At most two of the three questions may be confirmed here; a third would finish the round
      // and leave no time-out to count.
      if (outcome.kind !== 'next')
        throw new Error(`expected the next question, got ${outcome.kind}`);
      round = outcome.round;
    }
    expect(countMathTimeout(typeDigits(round, inBox))).toEqual({
      correctCount: correct,
      wrongCount: 3 - correct,
    });
  });
});

describe('Math keypad', () => {
  it('seven taps leave the first six digits', () => {
    expect(typeDigits(mathRound([1]), '1234567').answerText).toBe('123456');
  });

  // Three presses on two digits: the third meets an empty box and must leave it empty.
  it('backspace removes the last digit and does nothing on an empty box', () => {
    const round = typeDigits(mathRound([1]), '45');
    expect(pressBackspace(round).answerText).toBe('4');
    expect(pressBackspace(pressBackspace(pressBackspace(round))).answerText).toBe('');
  });

  // "12" is refused as a whole, since a press must be exactly one digit; the empty string fails
  // the same check.
  it('only digits reach the box', () => {
    expect(['-', '.', '12', ''].reduce(pressDigit, mathRound([1])).answerText).toBe('');
  });
});

describe('playable Math sets', () => {
  const complete = { id: 1, firstValue: 2, operator: '+', secondValue: 3, answer: 5 };

  // One incomplete question rejects the whole list, even when a complete one stands before it.
  it.each([
    { name: 'an absent list', questions: undefined },
    { name: 'an empty list', questions: [] },
    {
      name: 'a question without its answer',
      questions: [complete, { ...complete, answer: undefined }],
    },
    { name: 'a question without its operator', questions: [{ ...complete, operator: undefined }] },
  ])('$name cannot be played', ({ questions }) => {
    expect(playableMathQuestions(questions)).toBeUndefined();
  });

  it('a complete list is kept in order', () => {
    const second = { ...complete, answer: 6 };
    expect(playableMathQuestions([complete, second])?.map((q) => q.answer)).toEqual([5, 6]);
  });
});

// A missing rate must give the number 0, not NaN, which multiplying by undefined would produce.
describe('points', () => {
  it.each([
    { correct: 7, perAnswer: 5, points: 35 },
    { correct: 3, perAnswer: 10, points: 30 },
    { correct: 0, perAnswer: 5, points: 0 },
    { correct: 4, perAnswer: 0, points: 0 },
    { correct: 4, perAnswer: undefined, points: 0 },
  ])('$correct correct at $perAnswer each earn $points', ({ correct, perAnswer, points }) => {
    const earned = quizPoints(correct, perAnswer);
    expect(earned).toBe(points);
    expect(typeof earned).toBe('number');
  });
});

describe('History rounds', () => {
  const choices = (...texts: string[]) => texts.map((answer) => ({ answer }));
  // The right picks are index 1, then 0, then 2; the rounds below rely on these positions.
  const questions: HistoryQuestion[] = [
    { question: 'Q1', currectAnswer: 'Delhi', answers: choices('Agra', 'Delhi', 'Pune', 'Goa') },
    { question: 'Q2', currectAnswer: '1947', answers: choices('1947', '1950', '1930', '1962') },
    {
      question: 'Q3',
      currectAnswer: 'Ashoka',
      answers: choices('Akbar', 'Babur', 'Ashoka', 'Humayun'),
    },
  ];

  // Works only with the shared list above and only before its last question, where the outcome is
  // "finished" and this throws.
  function confirm(round: HistoryRound, choice: number): HistoryRound {
    const outcome = confirmHistoryAnswer(selectChoice(round, choice), questions);
    if (outcome.kind !== 'next') throw new Error(`expected the next question, got ${outcome.kind}`);
    return outcome.round;
  }

  it('"Next" without a pick keeps the question, also right after "Previous"', () => {
    const round = startHistoryRound(questions);
    expect(confirmHistoryAnswer(round, questions)).toEqual({ kind: 'unselected' });
    const back = previousHistoryQuestion(confirm(round, 1));
    expect(back).toMatchObject({ questionIndex: 0, selected: undefined });
    expect(confirmHistoryAnswer(back, questions)).toEqual({ kind: 'unselected' });
  });

  // Going back twice returns to Q1, where "Goa" replaces "Delhi". Q2 is confirmed as "1947" again
  // and Q3 as "Ashoka", so two are right and one is wrong.
  it('the last confirmed answer of a revisited question counts', () => {
    let round = confirm(startHistoryRound(questions), 1); // right
    round = confirm(round, 0); // right
    round = previousHistoryQuestion(previousHistoryQuestion(round));
    round = confirm(round, 3); // now wrong
    round = confirm(round, 0); // still right, confirmed again
    expect(confirmHistoryAnswer(selectChoice(round, 2), questions)).toEqual({
      kind: 'finished',
      counts: { correctCount: 2, wrongCount: 1 },
    });
  });

  // Q1 keeps "Delhi", Q2 changes from "1950" to "1947", and the closing pick "Akbar" is wrong,
  // which gives 2 and 1.
  it('an answer not confirmed again stays as it was', () => {
    let round = confirm(startHistoryRound(questions), 1); // right, never revisited
    round = confirm(round, 1); // wrong
    round = previousHistoryQuestion(round);
    round = confirm(round, 0); // replaced: right
    expect(confirmHistoryAnswer(selectChoice(round, 0), questions)).toMatchObject({
      counts: { correctCount: 2, wrongCount: 1 },
    });
  });

  // "delhi" differs in case and "Goa " in its trailing blank, so even the picks that look right
  // count as wrong.
  it('a correct answer that matches no choice exactly is never right', () => {
    const strict = [
      { currectAnswer: 'delhi', answers: choices('Agra', 'Delhi', 'Pune', 'Goa') },
      { currectAnswer: 'Goa ', answers: choices('Agra', 'Delhi', 'Pune', 'Goa') },
    ];
    const first = confirmHistoryAnswer(selectChoice(startHistoryRound(strict), 1), strict);
    if (first.kind !== 'next') throw new Error('expected the next question');
    expect(confirmHistoryAnswer(selectChoice(first.round, 3), strict)).toMatchObject({
      counts: { correctCount: 0, wrongCount: 2 },
    });
  });

  // Index 4 is out of range, so selectChoice returns the round unchanged and "Next" still finds
  // nothing picked.
  it('choices beyond the fourth are neither shown nor picked', () => {
    const five = [{ currectAnswer: 'E', answers: choices('A', 'B', 'C', 'D', 'E') }];
    expect(shownChoices(five[0]!)).toEqual(['A', 'B', 'C', 'D']);
    const round = selectChoice(startHistoryRound(five), 4);
    expect(round.selected).toBeUndefined();
    expect(confirmHistoryAnswer(round, five)).toEqual({ kind: 'unselected' });
  });

  it('"Previous" on the first question stays there', () => {
    expect(previousHistoryQuestion(startHistoryRound(questions)).questionIndex).toBe(0);
  });

  // A question without a choices list counts as having none, and one short question is enough to
  // reject the set.
  it.each([
    { name: 'an absent list', list: undefined },
    { name: 'an empty list', list: [] },
    {
      name: 'a question with three choices',
      list: [questions[0]!, { answers: choices('A', 'B', 'C') }],
    },
    { name: 'a question without choices', list: [{ question: 'Q' }] },
  ])('$name cannot be played', ({ list }) => {
    expect(playableHistoryQuestions(list)).toBeUndefined();
  });
});
