/*
 * Checks the conversions between base64 text, blobs, multipart bodies and object addresses. The
 * same short text is encoded once and read back from the results, so both the media type and the
 * decoded bytes are verified. The functions differ on bad input, and the cases pin that:
 * base64ToBlob and toFormData throw, while dataUrlToObjectUrl hands the value back.
 */
import { base64ToBlob, dataUrlToObjectUrl, isBase64DataUrl, toFormData } from './files';

const HELLO = btoa('hello');

describe('base64ToBlob', () => {
  // In "data:;base64,..." the part after the colon is empty, so the given type is used. Bare
  // base64 has no marker to split at, so the whole text is decoded and the type comes from the
  // argument or its default.
  it.each([
    ['a data address takes its own type', `data:image/png;base64,${HELLO}`, undefined, 'image/png'],
    ['a data address without a type takes the given one', `data:;base64,${HELLO}`, 'application/pdf', 'application/pdf'],
    ['bare base64 takes the default type', HELLO, undefined, 'image/jpeg'],
    ['bare base64 takes the given type', HELLO, 'text/plain', 'text/plain'],
  ])('%s', async (_label, text, type, expectedType) => {
    const blob = type === undefined ? base64ToBlob(text) : base64ToBlob(text, type);
    expect(blob.type).toBe(expectedType);
    expect(await blob.text()).toBe('hello');
  });

  it('throws for text that is not base64', () => {
    expect(() => base64ToBlob('not base64!')).toThrow();
  });
});

describe('toFormData', () => {
  it('sends every field as JSON text, then each file as a part named "file"', async () => {
    // The quotes in note show that strings are JSON-encoded too, not sent raw. A field set to
    // undefined is still sent, as the text null, rather than dropped.
    const form = toFormData(
      { count: 5, note: 'hi "there"', tags: ['a'], meta: { ok: true }, empty: null, missing: undefined },
      [
        { fileName: 'a.png', fileType: 'image/png', raw: `data:image/png;base64,${HELLO}` },
        { fileName: 'b.pdf', fileType: 'application/pdf', raw: HELLO },
      ],
    );
    const entries = [...form.entries()];
    // Entries come back in the order they were appended, so this also pins that fields precede
    // files.
    expect(entries.map(([name]) => name)).toEqual(['count', 'note', 'tags', 'meta', 'empty', 'missing', 'file', 'file']);
    expect(entries.slice(0, 6).map(([, value]) => value)).toEqual(['5', '"hi \\"there\\""', '["a"]', '{"ok":true}', 'null', 'null']);
    // FormData turns a blob appended with a file name into a File, which is why name and type can
    // be read here.
    const files = form.getAll('file') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['a.png', 'image/png'],
      ['b.pdf', 'application/pdf'],
    ]);
    expect(await files[1].text()).toBe('hello');
  });

  it('fails for a file whose data is not base64', () => {
    expect(() => toFormData({}, [{ fileName: 'x', fileType: 'image/png', raw: '%%%' }])).toThrow();
  });
});

describe('dataUrlToObjectUrl', () => {
  let created: Blob[];

  beforeEach(() => {
    created = [];
    // The returned address does not reveal the bytes behind it, so the replacement keeps each blob
    // for the cases to inspect.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:local/1';
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes an object address for the bytes of a data address', async () => {
    expect(dataUrlToObjectUrl(`data:image/png;base64,${HELLO}`)).toBe('blob:local/1');
    expect(created[0].type).toBe('image/png');
    expect(await created[0].text()).toBe('hello');
  });

  // The fallback serves empty values alone. For "%%%" the decoding throws, and the original text
  // comes back instead of the fallback "f".
  it.each([
    ['an empty value gives the fallback', '', 'fallback.png', 'fallback.png'],
    ['an empty value without fallback gives the empty text', null, undefined, ''],
    ['a web address stays', 'https://cdn.example.com/a.png', 'f', 'https://cdn.example.com/a.png'],
    ['broken data stays', 'data:image/png;base64,%%%', 'f', 'data:image/png;base64,%%%'],
  ])('%s', (_label, value, fallback, expected) => {
    expect(dataUrlToObjectUrl(value, fallback)).toBe(expected);
  });
});

describe('isBase64DataUrl', () => {
  // The pattern is anchored at the start and accepts letters, digits, "_" and "+" in the subtype.
  // "svg+xml" therefore passes, while the dots and hyphen of "vnd.ms-excel" do not.
  it.each<[unknown, boolean]>([
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml;base64,AAAA', true],
    ['data:application/pdf;base64,AAAA', true],
    ['data:text/plain;base64,AAAA', false],
    ['data:image/png,AAAA', false],
    ['data:application/vnd.ms-excel;base64,AAAA', false],
    ['https://x/data:image/png;base64,', false],
    [undefined, false],
  ])('%s: %s', (text, expected) => {
    expect(isBase64DataUrl(text)).toBe(expected);
  });
});
