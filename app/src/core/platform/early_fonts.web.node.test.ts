import { type FontHost, startFontLoads } from './early_fonts.web';

interface Added {
  family: string;
  source: string;
  display: string | undefined;
  loads: number;
}

function fakeHost(failing: ReadonlySet<string> = new Set()) {
  const added: Added[] = [];
  class FakeFontFace {
    private readonly entry: Added;
    constructor(family: string, source: string, descriptors?: FontFaceDescriptors) {
      this.entry = { family, source, display: descriptors?.display, loads: 0 };
    }
    load(): Promise<FontFace> {
      this.entry.loads += 1;
      return failing.has(this.entry.family)
        ? Promise.reject(new Error('introuvable'))
        : Promise.resolve(this as unknown as FontFace);
    }
    get record(): Added {
      return this.entry;
    }
  }
  const host: FontHost = {
    fonts: { add: (face: FontFace) => added.push((face as unknown as FakeFontFace).record) },
    FontFace: FakeFontFace as unknown as FontHost['FontFace'],
  };
  return { host, added };
}

describe('startFontLoads (web)', () => {
  test('adds and loads each face under its family, with swap, at its address', () => {
    const { host, added } = fakeHost();
    startFontLoads(
      {
        InstrumentSans_400Regular: '/assets/InstrumentSans_400Regular.ttf',
        InstrumentSans_700Bold: '/assets/InstrumentSans_700Bold.ttf',
      },
      host,
    );
    expect(added).toEqual([
      {
        family: 'InstrumentSans_400Regular',
        source: 'url("/assets/InstrumentSans_400Regular.ttf")',
        display: 'swap',
        loads: 1,
      },
      {
        family: 'InstrumentSans_700Bold',
        source: 'url("/assets/InstrumentSans_700Bold.ttf")',
        display: 'swap',
        loads: 1,
      },
    ]);
  });

  test.each<[string, unknown]>([
    ['an asset number (a phone build)', 12],
    ['an empty address', ''],
    ['nothing', undefined],
  ])('leaves a face given as %s to the font loader', (_, address) => {
    const { host, added } = fakeHost();
    startFontLoads({ InstrumentSans_400Regular: address, InstrumentSans_700Bold: '/b.ttf' }, host);
    expect(added.map((face) => face.family)).toEqual(['InstrumentSans_700Bold']);
  });

  test('an address with quotes stays one CSS string', () => {
    const { host, added } = fakeHost();
    startFontLoads({ Face: '/assets/a"b.ttf' }, host);
    expect(added[0].source).toBe('url("/assets/a\\"b.ttf")');
  });

  test('a face that fails to load is no unhandled failure, and the others still load', async () => {
    const { host, added } = fakeHost(new Set(['Broken']));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startFontLoads({ Broken: '/broken.ttf', Good: '/good.ttf' }, host);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(added.map((face) => [face.family, face.loads])).toEqual([
        ['Broken', 1],
        ['Good', 1],
      ]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('does nothing without a document (server rendering)', () => {
    expect(() => startFontLoads({ Face: '/a.ttf' }, null)).not.toThrow();
  });
});
