import { startApp, withApp, screenPageScripts, withoutFormPosts } from '../../test/appHarness';
import { fileSystemModule } from '../../test/deviceDoubles';
import type { NativeWebViewDouble } from '../../test/webViewDouble';
import { PAGE_FILE_PREFIX } from '../pageDownloads/pageDownloads';
import { facilities } from '../platform';

// A native module that a build setting turns on is bound only in a build made with it on: app.config.ts hands the
// setting on as EXPO_PUBLIC_*, which Metro inlines into the bundle (and Jest leaves to the environment), and the
// module's binding in platform.ts reads it as the modules load. Without the binding the feature is silently not
// there: with page downloads, "Export CSV" on the site would do nothing and say nothing. Each row is one switch;
// every switch is played on, off and unset (as a tool or a test without app.config.ts has it).

withApp();

type Switch = {
  /** The operator's setting, and what app.config.ts hands on for it. */
  setting: string;
  handedOn: string;
  /** The native module, where platform.ts binds it, and what of its double the binding must hold. */
  module: string;
  facility: 'files';
  double: object;
  /** What the screen does with the module, as the web view sees it: with the switch on, and without it. */
  seen(web: NativeWebViewDouble): string;
  on: string;
  off: string;
};

const switches: Switch[] = [
  {
    setting: 'NORVALE_PAGE_DOWNLOADS',
    handedOn: 'EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS',
    module: 'expo-file-system',
    facility: 'files',
    // expo-modules-core's requireNativeModule('FileSystem'), which jest-expo hands out as a copy of the double.
    double: { FileSystemFile: fileSystemModule.FileSystemFile, FileSystemDirectory: fileSystemModule.FileSystemDirectory },
    seen(web) {
      const scripts = [web.props.injectedJavaScriptBeforeContentLoaded, web.props.injectedJavaScript].map(withoutFormPosts);
      const [atStart, atFinish] = scripts;
      if (atStart === screenPageScripts().start && atFinish === screenPageScripts().finish) return 'the page scripts alone';
      const isBefore = atStart!.endsWith(screenPageScripts().start) && atFinish!.endsWith(screenPageScripts().finish);
      if (isBefore && scripts.every((script) => script.includes(PAGE_FILE_PREFIX))) {
        return 'the download script before the page scripts';
      }
      return `scripts of neither kind: ${JSON.stringify(scripts)}`;
    },
    on: 'the download script before the page scripts',
    off: 'the page scripts alone',
  },
];

type Row = Switch & { value: 'on' | 'off' | undefined; isBound: boolean; title: string };
const rows: Row[] = switches.flatMap((s) =>
  (['on', 'off', undefined] as const).map((value) => ({
    ...s,
    value,
    isBound: value === 'on',
    title: `${s.setting} ${value ?? 'unset'}: ${value === 'on' ? `${s.module} bound, ${s.on}` : `nothing bound, ${s.off}`}`,
  })),
);

afterEach(() => {
  for (const { handedOn, facility } of switches) {
    delete process.env[handedOn];
    facilities[facility] = null;
  }
});

it.each(rows)('$title', async (row) => {
  if (row.value !== undefined) process.env[row.handedOn] = row.value;
  const { web } = await startApp();
  // The module the app would load, here its double from the Jest set-up.
  expect(facilities[row.facility]).toEqual(row.isBound ? expect.objectContaining(row.double) : null);
  expect(row.seen(web)).toBe(row.isBound ? row.on : row.off);
});

// A switch that sets a prop of the web view rather than binding a module: given only with the switch on, so that a
// build without it hands the library exactly the props it always did.
it.each<[string | undefined, boolean | undefined]>([
  ['on', true],
  ['off', undefined],
  [undefined, undefined],
])('NORVALE_PAGE_PAYMENTS %s: the web view\'s paymentRequestEnabled is %s', async (value, prop) => {
  if (value !== undefined) process.env.EXPO_PUBLIC_NORVALE_PAGE_PAYMENTS = value;
  try {
    const { web } = await startApp();
    expect(web.props.paymentRequestEnabled).toBe(prop);
    expect(Object.hasOwn(web.props, 'paymentRequestEnabled')).toBe(prop !== undefined);
  } finally {
    delete process.env.EXPO_PUBLIC_NORVALE_PAGE_PAYMENTS;
  }
});
