/*
 * Pins which texts each JSONP reader accepts and which error it gives. One table of readers runs
 * through the shared cases, so strict and loose frames meet the same inputs. The later cases cover
 * the comment removal and the `rc` check, which belong to single variants.
 */
import { describe, expect, it } from 'vitest';
import { parseEastmoneyJsonp, parseJsonp, parseJsonpPayload } from './jsonp.js';

type Reader = (text: string) => unknown;

/**
 * Name, reader with its variant bound, and its error for a missing frame. The loose-frame test
 * compares the name 'fund data', so renaming that row breaks it.
 */
const readers: [string, Reader, string][] = [
  ['company data', (t) => parseJsonpPayload(t, 'company-data'), 'Unexpected CNInfo payload.'],
  ['fund data', (t) => parseJsonpPayload(t, 'fund-data'), 'Unexpected JSONP payload.'],
  ['stock search', (t) => parseJsonpPayload(t, 'stock-insights'), '腾讯股票返回了无法解析的搜索结果。'],
  ['index trends', (t) => parseJsonp(t, 'index-trends'), 'Unexpected JSONP payload.'],
  ['market overview', (t) => parseJsonp(t, 'market-overview'), 'Unexpected JSONP payload.'],
  ['eastmoney (index)', (t) => parseEastmoneyJsonp(t, 'index-trends'), 'Unexpected JSONP payload.'],
];

describe('JSONP readers', () => {
  it.each(readers)('%s reads a callback, an object and a semicolon', (_name, read) => {
    expect(read('  cb({"a":1,"b":[2]}) ;\n')).toEqual({ a: 1, b: [2] });
    // The inner ")" survives because the capture is greedy and runs to the last one.
    expect(read('jQuery123_456({"a":"(x)"})')).toEqual({ a: '(x)' });
  });

  it.each(readers)('%s fails on JSON syntax inside the parentheses', (_name, read) => {
    expect(() => read('cb({a:1})')).toThrow(SyntaxError);
  });

  // The strict frame needs a character before "(" and allows only white space and one ";" after
  // the last ")".
  const looseOnly: [string, string, unknown][] = [
    ['no callback name', '({"a":1})', { a: 1 }],
    ['words after the call', 'cb({"a":1}); trailing words', { a: 1 }],
  ];
  it.each(looseOnly)('only the fund data reader accepts %s', (_case, text, value) => {
    for (const [name, read, message] of readers) {
      if (name === 'fund data') expect(read(text)).toEqual(value);
      else expect(() => read(text), name).toThrow(message);
    }
  });

  // In the second text "(" is at 4 and ")" at 0, so there is nothing between them to slice.
  it.each([
    ['no parenthesis', 'just text'],
    ['no closing parenthesis after the opening', ') cb('],
  ])('the fund data reader fails with its text on %s', (_case, text) => {
    expect(() => parseJsonpPayload(text, 'fund-data')).toThrow('Unexpected JSONP payload.');
  });

  it('market overview drops a leading comment around a script element', () => {
    const text = '/*<script>location.replace("//sina.com");</script>*/\n dadovoVodevCallback({"x":1});';
    expect(parseJsonp(text, 'market-overview')).toEqual({ x: 1 });
    // Without the removal the frame still matches, opening at `replace(`, so the captured text
    // fails as JSON and not as a missing frame.
    expect(() => parseJsonp(text, 'index-trends')).toThrow(SyntaxError);
  });
});

describe('parseEastmoneyJsonp', () => {
  // A non-empty `rt` wins over `msg`; the empty `rt` of the last row is skipped, which leaves the
  // fixed text.
  it.each([
    ['cb({"rc":102,"rt":"busy","msg":"m"})', 'busy'],
    ['cb({"rc":1,"msg":"bad secid"})', 'bad secid'],
    ['cb({"rc":1,"rt":""})', 'Eastmoney API returned an error.'],
  ])('index trends fails %s with %j', (text, message) => {
    expect(() => parseEastmoneyJsonp(text, 'index-trends')).toThrow(message);
  });

  it('index trends passes rc 0 and a non-numeric rc', () => {
    expect(parseEastmoneyJsonp('cb({"rc":0,"data":{"f43":1}})')).toEqual({ rc: 0, data: { f43: 1 } });
    expect(parseEastmoneyJsonp('cb({"rc":"1","data":null})')).toEqual({ rc: '1', data: null });
  });

  // Text without "(" has no frame, so the whole of it goes to JSON.parse.
  it('stock insights reads plain JSON and never reads rc', () => {
    expect(parseEastmoneyJsonp('{"rc":5,"data":[1]}', 'stock-insights')).toEqual({ rc: 5, data: [1] });
    expect(parseEastmoneyJsonp('cb({"rc":5})', 'stock-insights')).toEqual({ rc: 5 });
    expect(() => parseEastmoneyJsonp('not json', 'stock-insights')).toThrow(SyntaxError);
  });
});
