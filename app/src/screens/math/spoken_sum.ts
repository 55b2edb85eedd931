/** How a screen reader should say each operator the server writes. */
const operatorWords: Record<string, string> = {
  '+': 'plus',
  '-': 'minus',
  '−': 'minus',
  '–': 'minus',
  x: 'times',
  X: 'times',
  '×': 'times',
  '*': 'times',
  '/': 'divided by',
  '÷': 'divided by',
};

/**
 * The written sum as a sentence, first value first: "12 plus 30". The screen draws the operator
 * before the stacked values, which a screen reader would read as "+ 12 30".
 */
export function spokenSum(question: {
  firstValue: number;
  operator: string;
  secondValue: number;
}): string {
  const operator = question.operator.trim();
  return `${question.firstValue} ${operatorWords[operator] ?? operator} ${question.secondValue}`;
}
