// Reads the literal values of named `var` assignments out of a downloaded script, as data.
// EastMoney answers the catalogue, the per-fund data and the holdings archive as scripts; they are
// never run. One pass from the start: statements of other names are skipped without building
// anything, literals are parsed with an explicit stack (no recursion, so no depth can overflow the
// call stack), and objects have no prototype, so outside keys such as "__proto__" stay plain keys.
// A list or object literal is read with JSON.parse, which builds the same values fastest and keeps
// no part of the script alive: first the span up to its statement's ";" or line end (no scan
// needed), else the span a quick bracket scan bounds. What JSON does not accept (single quotes, bare
// keys, comments, leading zeros, depths its parser refuses) is read by the scanner's own literal
// parser, which also gives the refusals. Each character is still read a bounded number of times.

export type ScriptValue = string | number | boolean | null | ScriptValue[] | ScriptObject;
export interface ScriptObject {
  [key: string]: ScriptValue;
}
export type ScriptAssignments = Record<string, ScriptValue>;

const TAB = 9;
const LINE_FEED = 10;
const VERTICAL_TAB = 11;
const FORM_FEED = 12;
const CARRIAGE_RETURN = 13;
const SPACE = 32;
const DOUBLE_QUOTE = 34;
const DOLLAR = 36;
const SINGLE_QUOTE = 39;
const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;
const ASTERISK = 42;
const COMMA = 44;
const MINUS = 45;
const SLASH = 47;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const COLON = 58;
const SEMICOLON = 59;
const EQUALS = 61;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const UNDERSCORE = 95;
const BACKTICK = 96;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const NO_BREAK_SPACE = 0xa0;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;
const BYTE_ORDER_MARK = 0xfeff;

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** Characters that can open or close a quoted text, a bracket or a comment, or escape one. */
const BRACKETED_SPECIAL = new Uint8Array(128);
for (const char of '"\'[]{}/\\') BRACKETED_SPECIAL[char.charCodeAt(0)] = 1;
/** A run of characters that mean nothing to a skipped statement (no quote, bracket, comment or end). */
const SKIPPED_RUN = /[^"'`/[\]{}(),;\n\r\u2028\u2029]*/y;
/** Characters that matter inside brackets: quotes, brackets, parentheses and "/" (a comment). */
const NESTED_SPECIAL = new Uint8Array(128);
for (const char of '"\'`/[]{}()') NESTED_SPECIAL[char.charCodeAt(0)] = 1;
const HEX4 = /^[0-9a-fA-F]{4}$/;

const END_IN_QUOTE = 'Script ends inside a quoted text.';
const END_IN_COMMENT = 'Script ends inside a comment.';
const END_IN_BRACKET = 'Script ends inside an open bracket.';

function isLineEnd(code: number): boolean {
  return (
    code === LINE_FEED || code === CARRIAGE_RETURN || code === LINE_SEPARATOR || code === PARAGRAPH_SEPARATOR
  );
}

function isInlineSpace(code: number): boolean {
  return (
    code === SPACE ||
    code === TAB ||
    code === VERTICAL_TAB ||
    code === FORM_FEED ||
    code === NO_BREAK_SPACE ||
    code === BYTE_ORDER_MARK
  );
}

function isIdentifierStart(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === UNDERSCORE || code === DOLLAR;
}

function isIdentifierPart(code: number): boolean {
  return isIdentifierStart(code) || (code >= DIGIT_0 && code <= DIGIT_9);
}

interface ArrayFrame {
  array: true;
  target: ScriptValue[];
}
interface ObjectFrame {
  array: false;
  target: ScriptObject;
  key: string;
}
type Frame = ArrayFrame | ObjectFrame;

/**
 * The end (exclusive) of the list or object literal opening at `start`, found by matching brackets
 * over quoted texts; -1 when a comment or a backslash outside a quoted text is met, or the text ends
 * first (the literal parser then reads it and names the fault).
 */
export function findBracketedEnd(text: string, start: number): number {
  let depth = 0;
  let pos = start;
  const length = text.length;
  while (pos < length) {
    let next = text.charCodeAt(pos);
    while (next < 128 ? BRACKETED_SPECIAL[next] === 0 : pos < length) next = text.charCodeAt((pos += 1));
    if (pos >= length) return -1;
    const code = text.charCodeAt(pos);
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) {
      let index = pos + 1;
      for (;;) {
        const close = text.indexOf(code === DOUBLE_QUOTE ? '"' : "'", index);
        if (close < 0) return -1;
        let backslashes = 0;
        while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
        index = close + 1;
        if (backslashes % 2 === 0) break;
      }
      pos = index;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      pos += 1;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
      pos += 1;
      if (depth === 0) return pos;
    } else {
      return -1;
    }
  }
  return -1;
}

/** Gives every object inside a JSON.parse result no prototype, as the literal parser builds them. */
function dropPrototypes(root: ScriptValue): void {
  const pending: (ScriptValue[] | ScriptObject)[] = [];
  let value: ScriptValue | undefined = root;
  while (value !== undefined) {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) {
        const item = value[i]!;
        if (item !== null && typeof item === 'object') pending.push(item);
      }
    } else if (value !== null && typeof value === 'object') {
      Object.setPrototypeOf(value, null);
      for (const key in value) {
        const item = value[key]!;
        if (item !== null && typeof item === 'object') pending.push(item);
      }
    }
    value = pending.pop();
  }
}

/**
 * The literal `text[start, end)` read by JSON.parse, or undefined when JSON does not accept it.
 * `hasObjects` false says the span holds no "{", so there is no object to strip of its prototype.
 */
function parseAsJson(text: string, start: number, end: number, hasObjects: boolean): ScriptValue | undefined {
  let value: ScriptValue;
  try {
    value = JSON.parse(text.slice(start, end)) as ScriptValue;
  } catch {
    return undefined;
  }
  if (hasObjects) dropPrototypes(value);
  return value;
}

/**
 * The values of the listed names' `var` assignments (a later assignment replaces an earlier one).
 * Fails when the text ends inside a quoted text, a comment or an open bracket, or when a listed
 * name's literal is malformed.
 * One scanner over the text: the position and the bracket stack are shared by its inner readers, which stay short.
 */
export function readScriptAssignments(text: string, names: readonly string[]): ScriptAssignments {
  const wanted = new Set(names);
  const result: ScriptAssignments = Object.create(null) as ScriptAssignments;
  const length = text.length;
  let pos = text.charCodeAt(0) === BYTE_ORDER_MARK ? 1 : 0;

  const codeAt = (index: number) => text.charCodeAt(index);
  const fail = (message: string): never => {
    throw new Error(message);
  };
  const malformed = (name: string): never => {
    throw new Error(`Malformed literal for ${name} at offset ${pos}.`);
  };

  /** Skips a block comment starting at pos ("/*"). */
  function skipBlockComment(): void {
    const end = text.indexOf('*/', pos + 2);
    if (end < 0) fail(END_IN_COMMENT);
    pos = end + 2;
  }

  /** Skips a line comment starting at pos ("//"), leaving the line end in place. */
  function skipLineComment(): void {
    pos += 2;
    while (pos < length && !isLineEnd(codeAt(pos))) pos += 1;
  }

  /** Skips white space, line ends and comments. */
  function skipSpace(): void {
    while (pos < length) {
      const code = codeAt(pos);
      if (isInlineSpace(code) || isLineEnd(code)) pos += 1;
      else if (code === SLASH && codeAt(pos + 1) === ASTERISK) skipBlockComment();
      else if (code === SLASH && codeAt(pos + 1) === SLASH) skipLineComment();
      else return;
    }
  }

  /** Skips white space and comments on the current line; a line end stays in place. */
  function skipInlineSpace(): void {
    while (pos < length) {
      const code = codeAt(pos);
      if (isInlineSpace(code)) pos += 1;
      else if (code === SLASH && codeAt(pos + 1) === ASTERISK) skipBlockComment();
      else if (code === SLASH && codeAt(pos + 1) === SLASH) skipLineComment();
      else return;
    }
  }

  /** Skips a quoted text starting at pos without reading it. */
  function skipQuoted(): void {
    const quote = text[pos]!;
    let index = pos + 1;
    for (;;) {
      const close = text.indexOf(quote, index);
      if (close < 0) fail(END_IN_QUOTE);
      let backslashes = 0;
      while (codeAt(close - 1 - backslashes) === BACKSLASH && close - 1 - backslashes > pos) backslashes += 1;
      index = close + 1;
      if (backslashes % 2 === 0) break;
    }
    pos = index;
  }

  /**
   * Skips the rest of a statement up to the ";" (consumed) or line end at bracket depth 0; with
   * `stopAtComma`, also stops before a "," at depth 0 (the next name of a `var`). Quoted texts,
   * brackets and comments are passed over without being interpreted.
   */
  function skipStatementRest(stopAtComma: boolean): 'comma' | 'end' {
    let depth = 0;
    while (pos < length) {
      if (depth === 0) {
        SKIPPED_RUN.lastIndex = pos;
        SKIPPED_RUN.test(text);
        pos = SKIPPED_RUN.lastIndex;
      } else {
        let code = text.charCodeAt(pos);
        while (code < 128 ? NESTED_SPECIAL[code] === 0 : pos < length) code = text.charCodeAt((pos += 1));
      }
      if (pos >= length) break;
      const code = codeAt(pos);
      if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE || code === BACKTICK) {
        skipQuoted();
      } else if (code === SLASH && codeAt(pos + 1) === ASTERISK) {
        skipBlockComment();
      } else if (code === SLASH && codeAt(pos + 1) === SLASH) {
        skipLineComment();
      } else if (code === OPEN_BRACKET || code === OPEN_BRACE || code === OPEN_PAREN) {
        depth += 1;
        pos += 1;
      } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE || code === CLOSE_PAREN) {
        if (depth > 0) depth -= 1;
        pos += 1;
      } else if (depth === 0 && code === SEMICOLON) {
        pos += 1;
        return 'end';
      } else if (depth === 0 && isLineEnd(code)) {
        return 'end';
      } else if (depth === 0 && stopAtComma && code === COMMA) {
        return 'comma';
      } else {
        pos += 1;
      }
    }
    if (depth > 0) fail(END_IN_BRACKET);
    return 'end';
  }

  function readIdentifier(): string {
    const start = pos;
    if (pos >= length || !isIdentifierStart(codeAt(pos))) return '';
    pos += 1;
    while (pos < length && isIdentifierPart(codeAt(pos))) pos += 1;
    return text.slice(start, pos);
  }

  function keywordAt(word: string): boolean {
    return text.startsWith(word, pos) && !isIdentifierPart(codeAt(pos + word.length));
  }

  /** Whether the value at pos begins a literal of the grammar. */
  function beginsLiteral(): boolean {
    const code = codeAt(pos);
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE || code === OPEN_BRACKET || code === OPEN_BRACE)
      return true;
    if (code >= DIGIT_0 && code <= DIGIT_9) return true;
    if (code === MINUS) {
      const next = codeAt(pos + 1);
      return next >= DIGIT_0 && next <= DIGIT_9;
    }
    return keywordAt('true') || keywordAt('false') || keywordAt('null');
  }

  function readQuotedText(name: string): string {
    const quote = codeAt(pos);
    let index = pos + 1;
    let chunkStart = index;
    let out = '';
    while (index < length) {
      const code = codeAt(index);
      if (code === quote) {
        pos = index + 1;
        return out + text.slice(chunkStart, index);
      }
      if (code !== BACKSLASH) {
        index += 1;
        continue;
      }
      out += text.slice(chunkStart, index);
      const escape = text[index + 1];
      if (escape === undefined) break;
      switch (escape) {
        case '"':
        case "'":
        case '\\':
        case '/':
          out += escape;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(index + 2, index + 6);
          if (!HEX4.test(hex)) {
            pos = index;
            malformed(name);
          }
          out += String.fromCharCode(parseInt(hex, 16));
          index += 4;
          break;
        }
        default:
          pos = index;
          malformed(name);
      }
      index += 2;
      chunkStart = index;
    }
    return fail(END_IN_QUOTE);
  }

  function readScalar(name: string, nested: boolean): ScriptValue {
    if (pos >= length) return nested ? fail(END_IN_BRACKET) : malformed(name);
    const code = codeAt(pos);
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) return readQuotedText(name);
    if (code === MINUS || (code >= DIGIT_0 && code <= DIGIT_9)) {
      NUMBER.lastIndex = pos;
      const match = NUMBER.exec(text);
      if (!match) return malformed(name);
      pos += match[0].length;
      return Number(match[0]);
    }
    if (keywordAt('true')) {
      pos += 4;
      return true;
    }
    if (keywordAt('false')) {
      pos += 5;
      return false;
    }
    if (keywordAt('null')) {
      pos += 4;
      return null;
    }
    return malformed(name);
  }

  /** An object key (quoted text or bare identifier) and its ":". */
  function readKey(name: string): string {
    skipSpace();
    if (pos >= length) fail(END_IN_BRACKET);
    const code = codeAt(pos);
    let key: string;
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) key = readQuotedText(name);
    else {
      key = readIdentifier();
      if (key === '') malformed(name);
    }
    skipSpace();
    if (pos >= length) fail(END_IN_BRACKET);
    if (codeAt(pos) !== COLON) malformed(name);
    pos += 1;
    return key;
  }

  // The next ";", line feed and "{" at or after pos, or the text's length when there is none. Each is
  // looked up again only once pos has passed it, so the lookups cover each character once in all.
  let semicolonAt = -1;
  let lineFeedAt = -1;
  let braceAt = -1;
  const nextAt = (char: string, cached: number): number => {
    if (cached >= pos) return cached;
    const found = text.indexOf(char, pos);
    return found < 0 ? length : found;
  };

  /** The end of `text[pos, end)` without the white space JSON allows after a value. */
  function beforeJsonSpace(end: number): number {
    let last = end;
    for (;;) {
      const code = codeAt(last - 1);
      if (code !== SPACE && code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN) return last;
      last -= 1;
    }
  }

  /** `text[pos, end)` read by JSON.parse, or undefined when JSON does not accept it. */
  function parseSpanAsJson(end: number): ScriptValue | undefined {
    braceAt = nextAt('{', braceAt);
    return parseAsJson(text, pos, end, braceAt < end);
  }

  /**
   * Reads one literal at pos: a list or object through JSON.parse when it can, else the parser.
   * A literal mostly runs to the ";" or line end of its statement, so that span is tried first: when
   * JSON accepts it, it is the literal (the grammar reads a JSON text as JSON does). Else the
   * literal's bounds are found by a bracket scan and tried again.
   */
  function readLiteral(name: string): ScriptValue {
    const code = codeAt(pos);
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      semicolonAt = nextAt(';', semicolonAt);
      lineFeedAt = nextAt('\n', lineFeedAt);
      let end = beforeJsonSpace(Math.min(semicolonAt, lineFeedAt));
      let value: ScriptValue | undefined;
      // A span that does not end with the closing bracket is not the literal: JSON is not tried on it.
      if (codeAt(end - 1) === (code === OPEN_BRACKET ? CLOSE_BRACKET : CLOSE_BRACE))
        value = parseSpanAsJson(end);
      else end = -1;
      if (value === undefined) {
        const bracketed = findBracketedEnd(text, pos);
        // A span JSON has just refused is not tried again.
        if (bracketed > 0 && bracketed !== end) {
          end = bracketed;
          value = parseSpanAsJson(end);
        }
      }
      if (value !== undefined) {
        pos = end;
        return value;
      }
    }
    return parseLiteral(name);
  }

  /** Parses one literal at pos with an explicit stack of open lists and objects. */
  function parseLiteral(name: string): ScriptValue {
    const stack: Frame[] = [];
    for (;;) {
      skipSpace();
      let value: ScriptValue;
      const code = codeAt(pos);
      if (code === OPEN_BRACKET) {
        pos += 1;
        const array: ScriptValue[] = [];
        skipSpace();
        if (codeAt(pos) === CLOSE_BRACKET) {
          pos += 1;
          value = array;
        } else {
          stack.push({ array: true, target: array });
          continue;
        }
      } else if (code === OPEN_BRACE) {
        pos += 1;
        const object = Object.create(null) as ScriptObject;
        skipSpace();
        if (codeAt(pos) === CLOSE_BRACE) {
          pos += 1;
          value = object;
        } else {
          stack.push({ array: false, target: object, key: readKey(name) });
          continue;
        }
      } else {
        value = readScalar(name, stack.length > 0);
      }

      // A value is complete: hand it to the open list or object, closing those that end here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) return value;
        if (top.array) top.target.push(value);
        else top.target[top.key] = value;
        skipSpace();
        if (pos >= length) fail(END_IN_BRACKET);
        const next = codeAt(pos);
        if (next === COMMA) {
          pos += 1;
          if (!top.array) top.key = readKey(name);
          break;
        }
        if (next === (top.array ? CLOSE_BRACKET : CLOSE_BRACE)) {
          pos += 1;
          stack.pop();
          value = top.target;
          continue;
        }
        malformed(name);
      }
    }
  }

  /** What follows a top-level literal on its line: another name, the statement's end, or more expression. */
  function literalEnd(): 'comma' | 'end' | 'more' {
    skipInlineSpace();
    if (pos >= length) return 'end';
    const code = codeAt(pos);
    if (code === COMMA) return 'comma';
    if (code === SEMICOLON) {
      pos += 1;
      return 'end';
    }
    return isLineEnd(code) ? 'end' : 'more';
  }

  /** The names of one `var` statement; pos is just after the keyword. */
  function readVarStatement(): void {
    for (;;) {
      skipSpace();
      const name = readIdentifier();
      if (name === '') {
        skipStatementRest(false);
        return;
      }
      skipInlineSpace();
      if (pos >= length) return;
      const code = codeAt(pos);
      if (code === COMMA) {
        pos += 1;
        continue;
      }
      if (code === SEMICOLON) {
        pos += 1;
        return;
      }
      if (isLineEnd(code)) return;
      if (code !== EQUALS || codeAt(pos + 1) === EQUALS) {
        skipStatementRest(false);
        return;
      }
      pos += 1;
      skipSpace();
      let ending: 'comma' | 'end';
      if (wanted.has(name) && beginsLiteral()) {
        const value = readLiteral(name);
        const after = literalEnd();
        if (after === 'more') {
          // The literal only starts an expression: the assignment is not a literal one.
          ending = skipStatementRest(true);
        } else {
          result[name] = value;
          ending = after;
        }
      } else {
        ending = skipStatementRest(true);
      }
      if (ending === 'end') return;
      pos += 1;
    }
  }

  for (;;) {
    while (pos < length && codeAt(pos) === SEMICOLON) pos += 1;
    skipSpace();
    if (pos >= length) break;
    if (codeAt(pos) === SEMICOLON) continue;
    if (keywordAt('var')) {
      pos += 3;
      readVarStatement();
    } else {
      skipStatementRest(false);
    }
  }
  return result;
}
