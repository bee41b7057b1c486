/**
 * Code 128 encoding: a text turned into its modules ('1' a bar module, '0' a
 * space module), with the code sets chosen as the barcode library this app
 * drew with before chose them (set C for runs of digit pairs, A or B by the
 * longer run otherwise, a single-character shift between A and B), so every
 * ticket keeps the very bars it had. Only Code 128 is drawn in this app.
 */

/** The 107 symbols: 103 data symbols, the three starts (103–105) and the stop (106). */
const BARS = [
  11011001100, 11001101100, 11001100110, 10010011000, 10010001100, 10001001100, 10011001000, 10011000100, 10001100100, 11001001000,
  11001000100, 11000100100, 10110011100, 10011011100, 10011001110, 10111001100, 10011101100, 10011100110, 11001110010, 11001011100,
  11001001110, 11011100100, 11001110100, 11101101110, 11101001100, 11100101100, 11100100110, 11101100100, 11100110100, 11100110010,
  11011011000, 11011000110, 11000110110, 10100011000, 10001011000, 10001000110, 10110001000, 10001101000, 10001100010, 11010001000,
  11000101000, 11000100010, 10110111000, 10110001110, 10001101110, 10111011000, 10111000110, 10001110110, 11101110110, 11010001110,
  11000101110, 11011101000, 11011100010, 11011101110, 11101011000, 11101000110, 11100010110, 11101101000, 11101100010, 11100011010,
  11101111010, 11001000010, 11110001010, 10100110000, 10100001100, 10010110000, 10010000110, 10000101100, 10000100110, 10110010000,
  10110000100, 10011010000, 10011000010, 10000110100, 10000110010, 11000010010, 11001010000, 11110111010, 11000010100, 10001111010,
  10100111100, 10010111100, 10010011110, 10111100100, 10011110100, 10011110010, 11110100100, 11110010100, 11110010010, 11011011110,
  11011110110, 11110110110, 10101111000, 10100011110, 10001011110, 10111101000, 10111100010, 11110101000, 11110100010, 10111011110,
  10111101110, 11101011110, 11110101110, 11010000100, 11010010000, 11010011100, 1100011101011,
].map(String);

const SET_A = 0;
const SET_B = 1;
const SET_C = 2;
type CodeSet = typeof SET_A | typeof SET_B | typeof SET_C;

const SHIFT = 98;
const MODULO = 103;
const STOP = 106;
/** Start symbols by set; in the marked text a start is its symbol + 105. */
const START = [103, 104, 105] as const;
/** Code-set switches (symbol → set). */
const SWAP: Record<number, CodeSet> = { 101: SET_A, 100: SET_B, 99: SET_C };

// The characters each set holds; 200–207 are the marks of special symbols (symbol + 105).
const A_CHARS = '[\x00-\x5F\xC8-\xCF]';
const B_CHARS = '[\x20-\x7F\xC8-\xCF]';
const C_CHARS = '(\xCF*[0-9]{2}\xCF*)';
// eslint-disable-next-line no-control-regex -- Code 128 holds the ASCII control characters too
const ENCODABLE = /^[\x00-\x7F\xC8-\xD3]+$/;

const mark = (symbol: number) => String.fromCharCode(symbol + 105);
const leading = (pattern: string, text: string) => (text.match(new RegExp(`^${pattern}*`)) as RegExpMatchArray)[0];

function fromAB(text: string, isA: boolean): string {
  const chars = isA ? A_CHARS : B_CHARS;
  // Four or more digits ahead: switch to set C for them.
  const untilC = text.match(new RegExp(`^(${chars}+?)(([0-9]{2}){2,})([^0-9]|$)`));
  if (untilC) return untilC[1] + mark(99) + fromC(text.substring(untilC[1].length));
  const run = (text.match(new RegExp(`^${chars}+`)) as RegExpMatchArray)[0];
  if (run.length === text.length) return text;
  return run + mark(isA ? 100 : 101) + fromAB(text.substring(run.length), !isA);
}

function fromC(text: string): string {
  const pairs = leading(C_CHARS, text);
  if (pairs.length === text.length) return text;
  const rest = text.substring(pairs.length);
  const isA = leading(A_CHARS, rest).length >= leading(B_CHARS, rest).length;
  return pairs + mark(isA ? 101 : 100) + fromAB(rest, isA);
}

/** The text with its start and set switches marked in. */
function withCodeSets(text: string): string {
  let marked: string;
  if (leading(C_CHARS, text).length >= 2) marked = mark(START[SET_C]) + fromC(text);
  else {
    const isA = leading(A_CHARS, text).length > leading(B_CHARS, text).length;
    marked = mark(START[isA ? SET_A : SET_B]) + fromAB(text, isA);
  }
  // A single character between two switches travels behind a shift instead.
  return marked.replace(/[\xCD\xCE]([^])[\xCD\xCE]/, (_m, char: string) => mark(SHIFT) + char);
}

function symbolIn(codes: number[], set: CodeSet): number {
  if (set === SET_A) {
    const code = codes.shift() as number;
    return code < 32 ? code + 64 : code - 32;
  }
  if (set === SET_B) return (codes.shift() as number) - 32;
  return ((codes.shift() as number) - 48) * 10 + (codes.shift() as number) - 48;
}

/** The modules of the marked codes in `set` (switches change it), and their weighted sum for the check symbol. */
function encodeFrom(codes: number[], set: CodeSet): { modules: string; checksum: number } {
  let modules = '';
  let checksum = 0;
  for (let pos = 1; codes.length; pos++) {
    let symbol: number;
    if (codes[0] >= 200) {
      symbol = (codes.shift() as number) - 105;
      const next = SWAP[symbol];
      if (next !== undefined) set = next;
      else if ((set === SET_A || set === SET_B) && symbol === SHIFT) {
        // The shifted character is read in the other of A and B.
        if (set === SET_A) codes[0] = codes[0] > 95 ? codes[0] - 96 : codes[0];
        else codes[0] = codes[0] < 32 ? codes[0] + 96 : codes[0];
      }
    } else symbol = symbolIn(codes, set);
    modules += BARS[symbol] ?? '';
    checksum += symbol * pos;
  }
  return { modules, checksum };
}

/** The Code 128 modules of `text`, or null for a text Code 128 cannot hold. */
export function code128Modules(text: string): string | null {
  if (!text || !ENCODABLE.test(text)) return null;
  const codes = [...withCodeSets(text)].map((c) => c.charCodeAt(0));
  const start = (codes.shift() as number) - 105;
  const set = START.indexOf(start as (typeof START)[number]) as CodeSet;
  const { modules, checksum } = encodeFrom(codes, set);
  return BARS[start] + modules + (BARS[(checksum + start) % MODULO] ?? '') + BARS[STOP];
}

/** The line a barcode shows under its bars: the text's printable characters. */
export function code128Caption(text: string): string {
  return text.replace(/[^\x20-\x7E]/g, '');
}
