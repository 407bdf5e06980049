/*
 * Checks that only the first line break is doubled, setting the first line apart as a paragraph,
 * while later breaks stay single.
 */
import { describe, expect, it } from 'vitest';
import { formatDescription } from '@/helpers/format-description';

describe('formatDescription', () => {
  // CRLF must be matched as one break before a lone CR or LF; otherwise `First\r\nSecond` would
  // gain an additional empty line.
  it.each([
    ['one line', 'One line only', 'One line only'],
    ['three lines', 'First\nSecond\nThird', 'First\n\nSecond\nThird'],
    ['CRLF counts as one break', 'First\r\nSecond\r\nThird', 'First\n\nSecond\nThird'],
    ['lone CR', 'First\rSecond', 'First\n\nSecond'],
    ['mixed breaks', 'A\r\nB\rC\nD', 'A\n\nB\nC\nD'],
    [
      'markup stays text',
      '<b>Bold</b> & <script>x()</script>\nnext',
      '<b>Bold</b> & <script>x()</script>\n\nnext',
    ],
    ['empty', '', ''],
  ])('%s', (_name, input, output) => {
    expect(formatDescription(input)).toBe(output);
  });

  it('gives an empty text for a product without a description', () => {
    expect(formatDescription(null)).toBe('');
    expect(formatDescription(undefined)).toBe('');
  });
});
