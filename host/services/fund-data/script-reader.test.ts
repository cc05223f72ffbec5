import { describe, expect, it } from 'vitest';
import { findBracketedEnd, readScriptAssignments } from './script-reader.js';

describe('readScriptAssignments', () => {
  it('reads past a byte-order mark and comments before the first assignment', () => {
    const text =
      '\ufeff/*基金名称*/ // header\nvar fS_name = "易方达蓝筹精选混合";/*代码*/var fS_code="005827";';
    expect(readScriptAssignments(text, ['fS_name', 'fS_code'])).toEqual({
      fS_name: '易方达蓝筹精选混合',
      fS_code: '005827',
    });
  });

  it.each([
    ['a function value', 'var helper = function (a) { return "}" + a; };\nvar syl_1n="12.5";'],
    ['a call', 'var helper = compute([1, 2], "x;y");var syl_1n="12.5";'],
    ['an expression starting with a literal', 'var syl_1n = "1" + other;\nvar syl_1n = "12.5";'],
    ['other statements', 'if (a) { b = [1, "]"]; }\nwindow.x = {y: 1};\nvar syl_1n = "12.5";'],
    ['a template text', 'var t = `a;${"b"}`;var syl_1n = "12.5";'],
  ])('skips %s and still reads the listed names', (_label, text) => {
    expect(readScriptAssignments(text, ['syl_1n'])).toEqual({ syl_1n: '12.5' });
  });

  it('skips an expression whose literal start would otherwise be recorded', () => {
    expect(readScriptAssignments('var syl_1n = "1" + other;', ['syl_1n'])).toEqual({});
  });

  it('reads several names in one var statement, skipping unlisted ones between them', () => {
    const text = 'var a = 1, skip = f(1, 2), b = [true, false, null], c;\nvar d = -2.5e3';
    expect(readScriptAssignments(text, ['a', 'b', 'd'])).toEqual({ a: 1, b: [true, false, null], d: -2500 });
  });

  it('lets a later assignment replace an earlier one', () => {
    expect(readScriptAssignments('var r = [1];\nvar r = [2];', ['r'])).toEqual({ r: [2] });
  });

  it('reads bare-key objects whose text holds single-quoted HTML', () => {
    const text =
      "var apidata={ content:\"<div class='box'><h4 class='t'>2024年2季度</h4><td>'1'</td></div>\"," +
      "arryear:[2024,2023],curyear:2024, 'quoted': {$x_1: []}};";
    const { apidata } = readScriptAssignments(text, ['apidata']);
    expect(apidata).toEqual({
      content: "<div class='box'><h4 class='t'>2024年2季度</h4><td>'1'</td></div>",
      arryear: [2024, 2023],
      curyear: 2024,
      quoted: { $x_1: [] },
    });
  });

  it('decodes every escape of the grammar', () => {
    const text = String.raw`var s = "q\" s\' b\\ sl\/ \b\f\n\r\t \u5f20\u5764", t = '\'';`;
    expect(readScriptAssignments(text, ['s', 't'])).toEqual({
      s: 'q" s\' b\\ sl/ \b\f\n\r\t 张坤',
      t: "'",
    });
  });

  it('builds objects without a prototype, so outside keys stay plain data', () => {
    const { o } = readScriptAssignments('var o = {"__proto__": {"polluted": 1}, constructor: 2};', ['o']) as {
      o: Record<string, unknown>;
    };
    expect(Object.getPrototypeOf(o)).toBeNull();
    expect(Object.keys(o)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives null-prototype records for the result itself', () => {
    const result = readScriptAssignments('var toString = 1;', ['toString']);
    expect(Object.getPrototypeOf(result)).toBeNull();
    expect(result.toString).toBe(1);
    expect(readScriptAssignments('', ['hasOwnProperty']).hasOwnProperty).toBeUndefined();
  });

  it.each([
    ['a quoted text', 'var fS_name = "unterminated', 'Script ends inside a quoted text.'],
    ['a quoted text of a skipped name', 'var other = "unterminated', 'Script ends inside a quoted text.'],
    ['a block comment', 'var a = 1; /* open', 'Script ends inside a comment.'],
    ['an open list', 'var r = [[1, 2], [3', 'Script ends inside an open bracket.'],
    ['an open object', 'var r = {a: {b: 1}', 'Script ends inside an open bracket.'],
    [
      'an open bracket of a skipped statement',
      'call(function () { var x = [1',
      'Script ends inside an open bracket.',
    ],
  ])('fails when the text ends inside %s', (_label, text, message) => {
    expect(() => readScriptAssignments(text, ['fS_name', 'r'])).toThrow(message);
  });

  it.each([
    ['a missing value in a list', 'var r = [1,,2];'],
    ['a trailing comma', 'var r = [1, 2,];'],
    ['a bad escape', String.raw`var r = "\x41";`],
    ['a short unicode escape', String.raw`var r = "\u12";`],
    ['a key without colon', 'var r = {a 1};'],
    ['an identifier inside a list', 'var r = [a];'],
    ['a mismatched bracket', 'var r = [1};'],
  ])('fails on a listed literal with %s', (_label, text) => {
    expect(() => readScriptAssignments(text, ['r'])).toThrow(/Malformed literal for r/);
  });

  it('ignores a malformed value of a name that is not listed', () => {
    expect(readScriptAssignments('var other = [1,,2];var r = [1];', ['r'])).toEqual({ r: [1] });
  });

  it('refuses a 200 000-deep open bracket run with a clear error, listed or not', () => {
    const run = '['.repeat(200_000);
    expect(() => readScriptAssignments(`var r = ${run}`, ['r'])).toThrow(
      'Script ends inside an open bracket.',
    );
    expect(() => readScriptAssignments(`var other = ${run}`, ['r'])).toThrow(
      'Script ends inside an open bracket.',
    );
  });

  it('reads a 200 000-deep closed list without overflowing the call stack', () => {
    const depth = 200_000;
    const { r } = readScriptAssignments(`var r = ${'['.repeat(depth)}${']'.repeat(depth)};`, ['r']);
    let level = 0;
    let node: unknown = r;
    while (Array.isArray(node) && node.length > 0) {
      node = node[0];
      level += 1;
    }
    expect(level).toBe(depth - 1);
  });

  it('does not run the script', () => {
    const text = 'globalThis.__ran = true; var r = (function () { globalThis.__ran = true; return [1]; })();';
    expect(readScriptAssignments(text, ['r'])).toEqual({});
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
  });
});

describe('lists and objects read through JSON.parse, the parser as fallback', () => {
  it.each([
    ['plain JSON', '[1, {"a": "x", "b": [true, null, -2.5e3]}]'],
    ['single quotes', "[1, {'a': 'x', 'b': [true, null, -2.5e3]}]"],
    ['bare keys', '[1, {a: "x", b: [true, null, -2.5e3]}]'],
    ['comments inside', '[1, /* c */ {"a": "x", // d\n "b": [true, null, -2.5e3]}]'],
  ])('gives the same values for %s', (_label, literal) => {
    expect(readScriptAssignments(`var v = ${literal};`, ['v']).v).toEqual([
      1,
      { a: 'x', b: [true, null, -2500] },
    ]);
  });

  it('records no literal that only starts an expression', () => {
    expect(readScriptAssignments('var v = [1, 2].concat([3]);', ['v'])).toEqual({});
  });

  it.each([
    ['leading zeros', '[007, 1]', [7, 1]],
    ['a quote escaped the script way', String.raw`["it\'s"]`, ["it's"]],
    ['a raw tab in a text', '["a\tb"]', ['a\tb']],
    ['a raw control character', '["a\u0001b"]', ['a\u0001b']],
    ['brackets inside texts', '["]", "[", {"}": "{"}]', [']', '[', { '}': '{' }]],
    ['escaped quotes and backslashes', String.raw`["a\"]", "b\\", "c\\\"d"]`, ['a"]', 'b\\', 'c\\"d']],
  ])('reads %s as the grammar says', (_label, literal, expected) => {
    expect(readScriptAssignments(`var v = ${literal};`, ['v']).v).toEqual(expected);
  });

  it.each([
    ['a ";" inside a text', 'var v = ["a;b", {"k": "c;"}];', { v: ['a;b', { k: 'c;' }] }],
    ['line ends inside the literal', 'var v = [1,\n{"k": "x"}\n];', { v: [1, { k: 'x' }] }],
    ['white space before the ";"', 'var v = [1] \t;var w = 2;', { v: [1], w: 2 }],
    ['a CRLF line end and no ";"', 'var v = {"k": [1]}\r\nvar w = 2;', { v: { k: [1] }, w: 2 }],
    ['the end of the text', 'var v = [1, 2]', { v: [1, 2] }],
    ['another name of the statement', 'var v = [1], w = {"k": [2]};', { v: [1], w: { k: [2] } }],
    ['a comment holding a ";"', 'var v = [1] /* ; */, w = 2;', { v: [1], w: 2 }],
    ['a line comment', 'var v = {"k": 1} // ;\nvar w = [2];', { v: { k: 1 }, w: [2] }],
    ['more expression on the next line', 'var v = [1]\n.concat([2]);var w = [3];', { v: [1], w: [3] }],
  ])('reads a literal followed by %s', (_label, text, expected) => {
    expect(readScriptAssignments(text, ['v', 'w'])).toEqual(expected);
  });

  it('gives every object no prototype, whichever lists before it held none', () => {
    const text = 'var a = [[1]], b = {"k": {"m": [{"n": 1}]}};\nvar c = [2];var d = [[{"k": 3}]];';
    const { a, b, d } = readScriptAssignments(text, ['a', 'b', 'c', 'd']) as {
      a: number[][];
      b: { k: { m: object[] } };
      d: object[][];
    };
    expect(Object.getPrototypeOf(a)).toBe(Array.prototype);
    for (const object of [b, b.k, b.k.m[0], d[0]![0]]) expect(Object.getPrototypeOf(object)).toBeNull();
  });

  it('gives objects read through JSON no prototype either', () => {
    const text = 'var v = [{"__proto__": {"polluted": 1}, "k": {"constructor": 2}}];';
    const { v } = readScriptAssignments(text, ['v']) as { v: Record<string, unknown>[] };
    const outer = v[0]!;
    expect(Object.getPrototypeOf(outer)).toBeNull();
    expect(Object.getPrototypeOf(outer.__proto__)).toBeNull();
    expect(Object.getPrototypeOf(outer.k)).toBeNull();
    expect(Object.keys(outer)).toEqual(['__proto__', 'k']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['[1, [2]] tail', 8],
    ['{"a": "]"} tail', 10],
    [String.raw`['a\\'] tail`, 7],
    [String.raw`["a\"]"] tail`, 8],
    ['[1, /* ] */ 2]', -1],
    ['[1, 2', -1],
    ['["open]', -1],
  ])('bounds of %j end at %i', (text, end) => {
    expect(findBracketedEnd(text, 0)).toBe(end);
  });
});

describe('readScriptAssignments against JSON.parse', () => {
  // A small seeded generator, so every run checks the same values.
  function random(seed: number) {
    let state = seed >>> 0;
    return () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  /** How many objects inside `root` have a prototype (a read value should hold none). */
  function objectsWithPrototype(root: unknown): number {
    let count = 0;
    const pending = [root];
    while (pending.length > 0) {
      const item = pending.pop();
      if (item === null || typeof item !== 'object') continue;
      if (!Array.isArray(item) && Object.getPrototypeOf(item) !== null) count += 1;
      pending.push(...Object.values(item));
    }
    return count;
  }

  function value(next: () => number, depth: number): unknown {
    const pick = next();
    if (depth > 4 || pick < 0.35) {
      const scalar = next();
      if (scalar < 0.2) return Math.round((next() - 0.5) * 1e6) / 100;
      if (scalar < 0.4)
        return ['', '易方达', 'a"b', "it's", 'back\\slash', "<td class='x'>1</td>", '\u2028', '/*x*/', '//y'][
          Math.floor(next() * 9)
        ];
      if (scalar < 0.6) return next() < 0.5;
      if (scalar < 0.7) return null;
      return Math.floor(next() * 1e9);
    }
    if (pick < 0.7) return Array.from({ length: Math.floor(next() * 5) }, () => value(next, depth + 1));
    const object: Record<string, unknown> = {};
    for (let i = 0; i < Math.floor(next() * 5); i += 1)
      object[`k${Math.floor(next() * 10)}_$`] = value(next, depth + 1);
    return object;
  }

  it.each(Array.from({ length: 40 }, (_v, i) => [i]))(
    'reads generated value %i as JSON.parse does',
    (seed) => {
      const next = random(seed + 1);
      const wanted = value(next, 0);
      const json = JSON.stringify(wanted);
      const text = `/*a*/var skipped = ${json}, v = ${json};\nvar other = [${json}];`;
      expect(readScriptAssignments(text, ['v']).v).toEqual(JSON.parse(json));
    },
  );

  /** A list or object of generated values: the generator's first pick for a small seed is a scalar. */
  function container(next: () => number, seed: number): unknown {
    const items = Array.from({ length: 1 + Math.floor(next() * 6) }, () => value(next, 1));
    return seed % 2 === 0 ? items : Object.fromEntries(items.map((item, i) => [`k${i}`, item]));
  }

  it.each(Array.from({ length: 40 }, (_v, i) => [i]))(
    'reads generated list or object %i as JSON.parse does, without prototypes',
    (seed) => {
      const json = JSON.stringify(container(random(seed + 200), seed));
      const text = `/*a*/var skipped = ${json}, v = ${json};\nvar other = [${json}];var w = ${json}\n`;
      const { v, w } = readScriptAssignments(text, ['v', 'w']);
      expect(v).toEqual(JSON.parse(json));
      expect(w).toEqual(v);
      expect(objectsWithPrototype([v, w])).toBe(0);
    },
  );

  it.each(Array.from({ length: 40 }, (_v, i) => [i]))(
    'fails cleanly or reads a cut list or object %i',
    (seed) => {
      const next = random(seed + 300);
      const json = JSON.stringify(container(next, seed));
      const cut = `var v = ${json};`.slice(0, 9 + Math.floor(next() * json.length));
      let read: unknown;
      try {
        read = readScriptAssignments(cut, ['v']).v;
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toMatch(/^(Script ends inside|Malformed literal for v)/);
        return;
      }
      // Only the whole literal reads; a cut one always fails.
      expect(cut.length).toBeGreaterThanOrEqual(8 + json.length);
      expect(read).toEqual(JSON.parse(json));
    },
  );

  it.each(Array.from({ length: 40 }, (_v, i) => [i]))('fails cleanly or reads a cut text %i', (seed) => {
    const next = random(seed + 100);
    const json = JSON.stringify(value(next, 0));
    const cut = `var v = ${json};`.slice(0, Math.floor(next() * (json.length + 9)));
    try {
      readScriptAssignments(cut, ['v']);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^(Script ends inside|Malformed literal for v)/);
    }
  });
});
