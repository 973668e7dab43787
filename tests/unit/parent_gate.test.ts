import { describe, expect, it } from 'vitest';
import { drawQuestionIndex, mathList, readWholeNumber } from '../../src/playarea/settings/parent_check';
import { encodeQueryComponent, reportErrorAddress } from '../../src/playarea/settings/aboutus_view';

describe('question table', () => {
  it('holds three sums then seven products of 2 to 10, each answer the value of its question', () => {
    const list = mathList();
    expect(list).toHaveLength(10);
    expect(list.map((q) => (q.question.includes('+') ? '+' : '*')).join('')).toBe('+++*******');
    for (const { question, answer } of list) {
      // The answer is worked out again from the question's text, so a question edited without its
      // answer fails.
      const [a, b] = question.split(/[+*]/).map(Number);
      expect(/^\d+[+*]\d+$/.test(question)).toBe(true);
      expect([a, b].every((n) => n! >= 2 && n! <= 10)).toBe(true);
      expect(answer).toBe(question.includes('+') ? a! + b! : a! * b!);
    }
  });

  it('draws every index from 0 to 9 over the whole range of the generator, and nothing else', () => {
    // The generator is replaced by 1000 evenly spaced values from 0 to 0.999, so ten equal shares
    // get exactly 100 draws each.
    const draws = Array.from({ length: 1000 }, (_, i) => drawQuestionIndex(() => i / 1000));
    expect(new Set(draws)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // Each index gets an equal share of the generator's range.
    for (let k = 0; k < 10; k++) expect(draws.filter((d) => d === k)).toHaveLength(100);
    // Rounding to the nearest number would give 10 here, one past the last question.
    expect(drawQuestionIndex(() => 0.9999999999)).toBe(9);
  });
});

describe('reading a typed answer', () => {
  // 0x12 is 1 × 16 + 2 = 18, while 010 is decimal ten and not octal eight. Results are bigints,
  // hence the `n`.
  it.each([
    ['18', 18n],
    ['+18', 18n],
    ['-18', -18n],
    ['  018 ', 18n],
    ['0018', 18n],
    ['010', 10n],
    ['0x12', 18n],
    ['0X12', 18n],
    ['+0x12', 18n],
    ['\t25\n', 25n],
    ['+0', 0n],
  ])('reads %j as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  // `Number` would turn '' into 0, '1e1' into 10 and '12.0' into 12; here they must count as no
  // answer.
  it.each(['', '   ', '1e1', '12.0', 'O8', '1O', '0x', '0x1g', '++1', '+-1', '1 8', '١٨', 'x12', '12a'])(
    'reads %j as nothing',
    (text) => {
      expect(readWholeNumber(text)).toBeNull();
    },
  );
});

describe('report address', () => {
  it('encodes the subject as a URI query component', () => {
    expect(reportErrorAddress('help@example.org')).toBe('mailto:help@example.org?subject=Tavelo%3A');
    // Query encoding writes a space as `+`, and é becomes its two UTF-8 bytes, C3 and A9.
    expect(encodeQueryComponent('a b-._~é/')).toBe('a+b-._~%C3%A9%2F');
  });
});

describe('URL launcher', () => {
  it.each([
    ['https://example.org/app', true],
    ['mailto:help@example.org?subject=Tavelo%3A', true],
    ['http://example.org/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('hands %s to the platform: %s', async (address, opens) => {
    const { launchUrl } = await import('../../src/platform/url_launcher');
    const opened: unknown[][] = [];
    // `void` makes the stub return undefined, so the expected `true` cannot depend on getting a
    // window back.
    const win = { open: (...args: unknown[]) => void opened.push(args) };
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = win;
    try {
      expect(launchUrl(address)).toBe(opens);
    } finally {
      // Restoring in `finally` keeps the stub from reaching later tests when the expectation
      // fails.
      (globalThis as { window?: unknown }).window = saved;
    }
    expect(opened).toEqual(opens ? [[address, '_blank', 'noopener']] : []);
  });
});
