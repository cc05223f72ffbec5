// JSONP readers: the JSON value inside a callback call. The services differ in how strict the frame
// is and in their error texts; each names its variant.

/** A callback name (no "("), "(", JSON, ")", optional white space and one optional ";" at the end. */
const CALLBACK_FRAME = /^[^(]+\(([\s\S]*)\)\s*;?$/;
/** A leading block comment that wraps a script element, and the white space after it. */
const LEADING_SCRIPT_COMMENT = /^\/\*\s*<script[\s\S]*?\*\/\s*/i;

export type JsonpPayloadVariant = 'company-data' | 'fund-data' | 'stock-insights';
export type JsonpVariant = 'index-trends' | 'market-overview';
export type EastmoneyJsonpVariant = 'index-trends' | 'stock-insights';

const PAYLOAD_ERRORS: Record<JsonpPayloadVariant, string> = {
  'company-data': 'Unexpected CNInfo payload.',
  'fund-data': 'Unexpected JSONP payload.',
  'stock-insights': '腾讯股票返回了无法解析的搜索结果。',
};
const JSONP_ERROR = 'Unexpected JSONP payload.';
const EASTMONEY_API_ERROR = 'Eastmoney API returned an error.';

const NO_FRAME: unique symbol = Symbol('no JSONP frame');

/** The JSON inside a strict callback frame, or `NO_FRAME` when the text is not in that frame. */
function readCallbackFrame(text: string): unknown {
  const match = CALLBACK_FRAME.exec(text);
  if (!match) return NO_FRAME;
  return JSON.parse(match[1] ?? '');
}

function asText(text: unknown): string {
  return typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
}

/**
 * `parseJsonpPayload`: company data and stock insights need the strict callback frame; the fund
 * data form takes everything between the first "(" and the last ")" and ignores text around it.
 * Text inside the parentheses that is not JSON fails with the JSON syntax error.
 */
export function parseJsonpPayload(text: unknown, variant: JsonpPayloadVariant): unknown {
  const trimmed = asText(text).trim();
  if (variant === 'fund-data') {
    const open = trimmed.indexOf('(');
    const close = trimmed.lastIndexOf(')');
    if (open < 0 || close <= open) throw new Error(PAYLOAD_ERRORS[variant]);
    return JSON.parse(trimmed.slice(open + 1, close));
  }
  const value = readCallbackFrame(trimmed);
  if (value === NO_FRAME) throw new Error(PAYLOAD_ERRORS[variant]);
  return value;
}

/** `parseJsonp`: the strict frame; market overview first drops a leading comment around a script element. */
export function parseJsonp(text: unknown, variant: JsonpVariant = 'index-trends'): unknown {
  let trimmed = asText(text).trim();
  if (variant === 'market-overview') trimmed = trimmed.replace(LEADING_SCRIPT_COMMENT, '');
  const value = readCallbackFrame(trimmed);
  if (value === NO_FRAME) throw new Error(JSONP_ERROR);
  return value;
}

/**
 * `parseEastmoneyJsonp`. Index trends: the strict frame, then a numeric `rc` other than 0 fails with
 * `rt`, else `msg`, else a fixed text. Stock insights: the strict frame when it matches, else the
 * whole text as plain JSON; `rc` is not read.
 */
export function parseEastmoneyJsonp(text: unknown, variant: EastmoneyJsonpVariant = 'index-trends'): unknown {
  const trimmed = asText(text).trim();
  if (variant === 'stock-insights') {
    const value = readCallbackFrame(trimmed);
    return value === NO_FRAME ? JSON.parse(trimmed) : value;
  }
  const value = parseJsonp(trimmed, 'index-trends');
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { rc, rt, msg } = value as { rc?: unknown; rt?: unknown; msg?: unknown };
    if (typeof rc === 'number' && rc !== 0) {
      const reason = [rt, msg].find((part) => typeof part === 'string' && part !== '');
      throw new Error(typeof reason === 'string' ? reason : EASTMONEY_API_ERROR);
    }
  }
  return value;
}
