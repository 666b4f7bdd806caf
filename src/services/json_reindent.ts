/** Longest indented text built; a settings file is a few KB. */
export const maxReindentedLength = 8 * 1024 * 1024;

/**
 * Re-indents valid JSON text the way JSON.stringify(v, null, indent) lays it out, but keeps every
 * token as written, so a number stored as 12.0 is not turned into 12 on the way.
 * `level` is the depth the text sits at inside an enclosing document.
 *
 * Indenting grows with the square of the nesting depth (a 34 KB file nested 17,000 deep would
 * need gigabytes), so once the result would pass `maxLength` the text is given back as written,
 * which is the same JSON.
 */
export function reindentJson(text: string, indent = 2, level = 0, maxLength = maxReindentedLength): string {
  const newline = (depth: number) => `\n${' '.repeat(depth * indent)}`;
  const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
  let out = '';
  let depth = level;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j;
    } else if (isSpace(c)) {
      continue;
    } else if (c === '{' || c === '[') {
      let j = i + 1;
      while (isSpace(text[j])) j++;
      if (text[j] === (c === '{' ? '}' : ']')) {
        out += c + text[j];
        i = j;
      } else {
        depth++;
        out += c + newline(depth);
      }
    } else if (c === '}' || c === ']') {
      depth--;
      out += newline(depth) + c;
    } else if (c === ',') {
      out += `,${newline(depth)}`;
    } else if (c === ':') {
      out += ': ';
    } else {
      out += c;
    }
    if (out.length > maxLength) return text.trim();
  }
  return out;
}
