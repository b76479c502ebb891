import { describe, expect, it } from 'vitest';
import { redactJson, redactLine, redactText, redactUrl } from './index';

describe('redactText', () => {
  it.each([
    ['ticket=abc', 'ticket=REDACTED'],
    ['?code=a&keep=1&state=b', '?code=REDACTED&keep=1&state=REDACTED'],
    [
      '__clerk_db_jwt=j&access_token=a&id_token=i&refresh_token=r',
      '__clerk_db_jwt=REDACTED&access_token=REDACTED&id_token=REDACTED&refresh_token=REDACTED',
    ],
    ['open wss://x/ws?token=abc now', 'open wss://x/ws?token=REDACTED now'],
    ['code=&next=1', 'code=REDACTED&next=1'],
    // Quoted values go whole, quotes included, even when they hold blanks or "&".
    ['token="a b&c" rest', 'token=REDACTED rest'],
    ["page said 'state='x y'' then", "page said 'state=REDACTED' then"],
    ['token="unclosed rest', 'token=REDACTED rest'],
  ])('%j becomes %j', (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  it.each(['my_state=1', 'a#code=2', 'path/token=3', 'Token=4', 'codes=5', 'xticket=6', 'code: 7', 'state'])(
    'leaves %j alone',
    (input) => {
      expect(redactText(input)).toBe(input);
    },
  );
});

describe('redactUrl', () => {
  it.each([
    ['https://web.example/cb?code=1&code=2&keep=3', 'https://web.example/cb?code=REDACTED&keep=3'],
    ['tovrin://auth/callback?ticket=t1&state=s1', 'tovrin://auth/callback?ticket=REDACTED&state=REDACTED'],
    ['wss://live.example/ws?meeting=m1&token=abc', 'wss://live.example/ws?meeting=m1&token=REDACTED'],
    // Everything else stays as written: encodings, order, fragment.
    [
      'HTTPS://Web.Example/p?keep=a%20b+c&code=1#code=frag',
      'HTTPS://Web.Example/p?keep=a%20b+c&code=REDACTED#code=frag',
    ],
    ['https://web.example/?to%6Ben=abc', 'https://web.example/?to%6Ben=REDACTED'],
    ['https://web.example/cb?Token=abc', 'https://web.example/cb?Token=abc'],
    ['app://app/index.html#token=x', 'app://app/index.html#token=x'],
    // Not an address: redactText's rules.
    ['ticket=abc', 'ticket=REDACTED'],
    ['not a url ?state=s&x=1', 'not a url ?state=REDACTED&x=1'],
  ])('%j becomes %j', (input, output) => {
    expect(redactUrl(input)).toBe(output);
  });
});

describe('redactLine', () => {
  it.each([
    ['sending Bearer eyJ.ab-c_~+/= now', 'sending Bearer REDACTED now'],
    ['Authorization: Bearer abc.def', 'Authorization: REDACTED REDACTED'],
    [
      'password: hunter2, apiKey=k1; clientSecret="s s"',
      'password: REDACTED, apiKey=REDACTED; clientSecret=REDACTED',
    ],
    ['{"email":"a@b.c","userId":"u1","Email":"x"}', '{"email":"REDACTED","userId":"u1","Email":"REDACTED"}'],
    ['url=https://x/?userPassword=abc&ok=1', 'url=https://x/?userPassword=REDACTED&ok=1'],
    ['connect wss://x/ws?token=abc', 'connect wss://x/ws?token=REDACTED'],
    // The key lists ignore letter case, unlike the sign-in parameters.
    ['Token=abc', 'Token=REDACTED'],
    ['{"hasToken":false,"accessToken":null}', '{"hasToken":false,"accessToken":null}'],
    ['auth:token:set failed', 'auth:token:set failed'],
    ['renderer console (main, level=error)', 'renderer console (main, level=error)'],
  ])('%j becomes %j', (input, output) => {
    expect(redactLine(input)).toBe(output);
  });
});

const JWT_SAMPLE =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyXzEyMyIsImV4cCI6MTcwMDAwMDAwMH0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('tokens in free text', () => {
  it.each([
    [
      'a signed token in a quoted text under a plain key',
      `{"note":"signed in as ${JWT_SAMPLE} ok"}`,
      '{"note":"signed in as REDACTED ok"}',
    ],
    ['a signed token glued to other text', `x=1;${JWT_SAMPLE}`, 'x=1;REDACTED'],
    ['a signed token after Bearer', `Bearer ${JWT_SAMPLE}`, 'Bearer REDACTED'],
    ['a token word after "token"', 'saving token 3f9a8b7c6d5e4f3a2b1c', 'saving token REDACTED'],
    [
      'after "Tokens", quoted, at the end of a sentence',
      "Tokens 'Ab_9-xYz0123456789Q' expired.",
      "Tokens 'REDACTED' expired.",
    ],
  ])('%s', (_name, input, output) => {
    expect(redactLine(input)).toBe(output);
  });

  it.each([
    // Parts shorter than eight characters, or a first part that is no JSON header.
    'header eyJhbGci.abc.defghijk stays',
    'abJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyXzEyMyJ9.dozjgNryP4J3jVmN',
    'token refresh scheduled in 30 s',
    'token 3f9a8b7c6d5e4f3 is too short',
    'token cache at 0123456789abcdef01.json',
    'token issuer auth-service-primary.tovrin.example answered',
    'mytoken 3f9a8b7c6d5e4f3a2b1c is another word',
    'updater: downloaded tovrin-desktop-1.12.3-arm64.dmg from updates.tovrin.example',
  ])('leaves %j readable', (input) => {
    expect(redactLine(input)).toBe(input);
  });
});

describe('redactJson', () => {
  it.each<[string, unknown, string]>([
    [
      'nested records',
      { user: { email: 'a@b.c', name: 'Ann', id: 7 }, list: [{ emailAddress: 'x' }] },
      '{"user":{"email":"REDACTED","name":"Ann","id":7},"list":[{"emailAddress":"REDACTED"}]}',
    ],
    [
      'suffix keys, whole values',
      {
        sessionToken: 't',
        clientSecret: 's',
        userPassword: 'p',
        apiKey: 'k',
        AccessTOKEN: 'x',
        credentials: { u: 1 },
      },
      '{"sessionToken":"REDACTED","clientSecret":"REDACTED","userPassword":"REDACTED","apiKey":"REDACTED","AccessTOKEN":"REDACTED","credentials":"REDACTED"}',
    ],
    [
      'headers',
      { headers: { Authorization: 'Bearer t', Cookie: 'c=1', 'Set-Cookie': ['a=1'], accept: 'json' } },
      '{"headers":{"Authorization":"REDACTED","Cookie":"REDACTED","Set-Cookie":"REDACTED","accept":"json"}}',
    ],
    [
      'names of people, not of things',
      {
        firstName: 'A',
        last_name: 'B',
        fullName: 'A B',
        speakerLabel: 'A',
        utterance: 'hi',
        name: 'main',
        text: 't',
      },
      '{"firstName":"REDACTED","last_name":"REDACTED","fullName":"REDACTED","speakerLabel":"REDACTED","utterance":"REDACTED","name":"main","text":"t"}',
    ],
    [
      'safe identifiers and plain keys',
      {
        tenantName: 'Acme',
        clientId: 'c1',
        traceId: 'tr',
        statusCode: 401,
        persona: 'p',
        to: 'x',
        from: 'y',
        step: 'audio',
        mail: 'm',
        code: 'ENOENT',
        state: 'idle',
      },
      '{"tenantName":"Acme","clientId":"c1","traceId":"tr","statusCode":401,"persona":"p","to":"x","from":"y","step":"audio","mail":"m","code":"ENOENT","state":"idle"}',
    ],
    [
      'secrets inside strings',
      { url: 'wss://x/ws?id=1&token=abc', note: 'sent Bearer abc', quoted: 'token="a b"' },
      '{"url":"wss://x/ws?id=1&token=REDACTED","note":"sent Bearer REDACTED","quoted":"token=REDACTED"}',
    ],
    [
      'presence only',
      { hasToken: false, refreshToken: null, email: undefined },
      '{"hasToken":false,"refreshToken":null}',
    ],
    ['null', null, 'null'],
  ])('%s', (_name, detail, json) => {
    expect(redactJson(detail)).toBe(json);
  });

  it('throws on a cycle, as JSON does', () => {
    const detail: Record<string, unknown> = { a: 1 };
    detail.self = detail;
    expect(() => redactJson(detail)).toThrow(TypeError);
  });
});

describe('credentials a log line must not keep', () => {
  it.each([
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: REDACTED REDACTED'],
    ['proxy sent basic dXNlcjpwYXNz=', 'proxy sent basic REDACTED'],
    ['retry with bearer abc.def-ghi', 'retry with bearer REDACTED'],
    ['Cookie: session=s3cr3t; theme=dark', 'Cookie: REDACTED; theme=dark'],
    ['set session=s3cr3t and go on', 'set session=REDACTED and go on'],
    ['{"session":"s3cr3t","ok":true}', '{"session":"REDACTED","ok":true}'],
    ['cookie=a1b2 next', 'cookie=REDACTED next'],
    ['password=hunter2', 'password=REDACTED'],
    ["secret: 'open sesame'", "secret: 'REDACTED'"],
    ['login token 3f9a8b7c6d5e4f3a2b1c sent', 'login token REDACTED sent'],
  ])('%j becomes %j', (input, output) => {
    expect(redactLine(input)).toBe(output);
  });

  it.each([
    // The page's session area writes its texts as "session: …".
    'session: socket open',
    'renderer console (main, level=info) {"message":"session: reconnecting in 2 s"}',
    '--- session 2024-03-05T07:08:09.010Z ---',
    'token cache at 0123456789abcdef01.json',
    'token issuer auth-service-primary.tovrin.example answered',
    'sessionId=abc keeps its value',
    'hasPassword=false',
  ])('leaves %j alone', (input) => {
    expect(redactLine(input)).toBe(input);
  });
});
