// A product's description as the carousel shows it: plain text in which the first line break
// becomes a paragraph break (an empty line) and every later one a single line break. The result is
// meant for a text node with `white-space: pre-line`; it is never parsed as markup.

export function formatDescription(description: string | null | undefined): string {
  if (!description) return '';
  const lines = description.split(/\r\n|\r|\n/);
  if (lines.length === 1) return description;
  const [first, ...rest] = lines;
  return `${first}\n\n${rest.join('\n')}`;
}

export default formatDescription;
