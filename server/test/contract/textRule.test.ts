/*
 * Pins what textProblem reports for a text of a given kind and what normalizeText makes of it,
 * first on fixed examples and then on random strings that tie the two together. The e-mail cases
 * check that the address functions build on the same composing step: emailKey also lowers the
 * case, cleanEmail leaves it.
 */
import fc from 'fast-check';

import { cleanEmail, emailKey } from '../../../contract/rules/account';
import { normalizeText, textProblem, type TextKind } from '../../../contract/rules/text';

describe('the text rule', () => {
  // The kind decides as much as the characters do. A line feed is a problem in 'line' but not in
  // 'lines', a tab is one in both, and a secret may hold controls yet still not a lone surrogate.
  it.each<[string, string, TextKind, ReturnType<typeof textProblem>]>([
    ['plain Chinese', '白色衬衫', 'line', null],
    ['an emoji with a joiner', '👨\u200D👩\u200D👧', 'line', null],
    ['a lone high surrogate', 'ab\ud800', 'line', 'unreadable'],
    ['a lone low surrogate', '\udfffab', 'lines', 'unreadable'],
    ['a lone surrogate in a secret', 'pass\ud83d', 'secret', 'unreadable'],
    ['a NUL', 'a\u0000b', 'line', 'control'],
    ['a NUL in several lines', 'a\u0000b', 'lines', 'control'],
    ['a line feed in one line', 'a\nb', 'line', 'control'],
    ['a line separator in one line', 'a\u2028b', 'line', 'control'],
    ['a tab in one line', 'a\tb', 'line', 'control'],
    ['line breaks where lines are allowed', '第一行\r\n第二行\n', 'lines', null],
    ['a tab where lines are allowed', 'a\tb', 'lines', 'control'],
    ['DEL and a C1 control', 'a\u007f\u0085', 'lines', 'control'],
    ['controls in a secret', 'p\u0000\n', 'secret', null],
  ])('finds %s: %j as %s → %s', (_case, value, kind, problem) => {
    expect(textProblem(value, kind)).toBe(problem);
  });

  it.each<[string, string, TextKind, string]>([
    ['composes an accent typed apart', 'jose\u0301', 'line', 'jos\u00e9'],
    ['keeps composed text', 'jos\u00e9', 'lines', 'jos\u00e9'],
    ['keeps a secret as typed', 'jose\u0301', 'secret', 'jose\u0301'],
    ['does not fold compatibility forms', 'ｆｕｌｌ①', 'line', 'ｆｕｌｌ①'],
  ])('%s', (_case, value, kind, kept) => {
    expect(normalizeText(value, kind)).toBe(kept);
  });

  it('keeps every text it lets through equal to its own kept form once kept', () => {
    // Keeping a text must be stable: the kept form passes the check again, and normalizing it a
    // second time changes nothing.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.constantFrom<TextKind>('line', 'lines'),
        (value, kind) => {
          // Random strings often hold controls, and such a run counts as passed without looking
          // further.
          if (textProblem(value, kind) !== null) return;
          const kept = normalizeText(value, kind);
          expect(textProblem(kept, kind)).toBeNull();
          expect(normalizeText(kept, kind)).toBe(kept);
        },
      ),
    );
  });
});

describe('e-mail addresses', () => {
  it.each([
    ['composed', 'Jos\u00e9@Example.cn', 'jos\u00e9@example.cn'],
    ['decomposed', 'Jose\u0301@Example.cn', 'jos\u00e9@example.cn'],
    ['with blanks around', '  MEI@example.COM ', 'mei@example.com'],
  ])('give one key however the address was typed: %s', (_case, typed, key) => {
    expect(emailKey(typed)).toBe(key);
  });

  it('are kept as typed but composed and without the blanks around', () => {
    expect(cleanEmail('  Jose\u0301@Example.cn ')).toBe('Jos\u00e9@Example.cn');
  });
});
