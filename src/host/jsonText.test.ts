import { jsonSyntaxError, jsonTextError, type JsonToken } from './jsonText';

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('jsonSyntaxError', () => {
  // Each text is judged against the engine's own JSON.parse.
  it.each([
    // well-formed
    '0',
    '-0',
    '-0.0e-0',
    '9007199254740993',
    '1234567890123456789',
    '1e400',
    '1E+2',
    '0.1000000000000000055511151231257827',
    '"\\u00e9\\ud83d\\ude00\\u2028\\/\\b\\f\\n\\r\\t\\"\\\\"',
    '"\ud800 lone surrogate"',
    '""',
    '{}',
    '[]',
    ' \t\r\n{ "a" : [ 1 , { "b" : null } ] , "c" : true , "d" : false } \n',
    '{"a":1,"a":2}',
    '{"__proto__":{"x":1}}',
    'null',
    // malformed
    '',
    ' ',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    '0x10',
    'NaN',
    'Infinity',
    '"unterminated',
    '"bad \\x escape"',
    '"short \\u12 escape"',
    '"raw\nline break"',
    "'single quotes'",
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{,}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    '{1:1}',
    '[1}',
    '{"a":1]',
    '[',
    ']',
    '{"a":1} {}',
    '1 2',
    'nul',
    'truex',
    '\ufeff1',
    '[1] // comment',
  ])('agrees with JSON.parse on %j', (text) => {
    expect(jsonSyntaxError(text) === null).toBe(parses(text));
  });

  it('takes any depth without recursion', () => {
    expect(jsonSyntaxError(nested(200_000, '{"a":[1e400]}'))).toBeNull();
    expect(jsonSyntaxError(nested(200_000).slice(1))).not.toBeNull();
    expect(jsonSyntaxError(nested(200_000).slice(0, -1))).toBe('Unexpected end of JSON text');
  });

  it('says where a text goes wrong', () => {
    expect(jsonSyntaxError('{"a":1,}')).toBe('Unexpected "}" at position 7 of the JSON text');
    expect(jsonSyntaxError('[1.]')).toBe('Bad number at position 1 of the JSON text');
  });

  it('reports every token where it lies in the text', () => {
    const text = ' {"k\\"":[-1.5e3,"v",true,false,null]} ';
    const tokens: [JsonToken, string][] = [];
    jsonSyntaxError(text, (token, start, end) => tokens.push([token, text.slice(start, end)]));
    expect(tokens).toEqual([
      ['beginObject', '{'],
      ['name', '"k\\""'],
      ['nameSeparator', ':'],
      ['beginArray', '['],
      ['number', '-1.5e3'],
      ['valueSeparator', ','],
      ['string', '"v"'],
      ['valueSeparator', ','],
      ['true', 'true'],
      ['valueSeparator', ','],
      ['false', 'false'],
      ['valueSeparator', ','],
      ['null', 'null'],
      ['endArray', ']'],
      ['endObject', '}'],
    ]);
  });
});

describe('jsonTextError', () => {
  it.each([
    ['a well-formed text', '{"a":[1e400,"\\u00e9"]}'],
    ['a malformed one', '{"a":1,}'],
    ['a nesting deeper than the parser takes', nested(200_000, '1')],
    ['an unclosed deep nesting', nested(200_000).slice(0, -1)],
  ])("gives the scanner's verdict and reason on %s", (_case, text) => {
    expect(jsonTextError(text)).toBe(jsonSyntaxError(text));
  });
});
