/** One question of the parent gate and its answer. */
export class ParentCheck {
  readonly question: string;
  readonly answer: number;

  constructor(question: string, answer: number) {
    this.question = question;
    this.answer = answer;
    Object.freeze(this);
  }
}

let built: readonly ParentCheck[] | undefined;

/** The ten questions: three sums, then seven products, of whole numbers from 2 to 10. */
export function mathList(): readonly ParentCheck[] {
  built ??= Object.freeze([
    new ParentCheck('3+5', 8),
    new ParentCheck('6+7', 13),
    new ParentCheck('9+8', 17),
    new ParentCheck('2*4', 8),
    new ParentCheck('3*3', 9),
    new ParentCheck('2*7', 14),
    new ParentCheck('4*4', 16),
    new ParentCheck('3*6', 18),
    new ParentCheck('5*5', 25),
    new ParentCheck('3*10', 30),
  ]);
  return built;
}

/** A uniform draw of a question index from 0 to 9. */
export function drawQuestionIndex(random: () => number = Math.random): number {
  const count = mathList().length;
  return Math.min(count - 1, Math.max(0, Math.floor(random() * count)));
}

/**
 * Reads a typed answer as a whole number: decimal, or hexadecimal after "0x"/"0X"; surrounding white
 * space, one leading sign and leading zeros are allowed, and leading zeros never make it octal.
 * Anything else ("", "1e1", "12.0", a letter O for a zero) reads as nothing.
 */
export function readWholeNumber(text: string): bigint | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  return sign === '-' ? -magnitude : magnitude;
}
