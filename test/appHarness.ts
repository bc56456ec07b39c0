import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { formPostScript } from '../src/formPosts/formPosts';
import { defaultNavigationPolicy } from '../src/navigation/navigationPolicy';
import { pageScriptsFor, type PageScripts } from '../src/pageAdaptation/pageScripts';
import { siteHostsOf } from '../src/pageChannel';
import { facilities, registerPlatformModules } from '../src/platform';
import { homeUrl } from '../src/settings';
import { Vorlind } from '../src/Vorlind';
import { resetDeviceDoubles } from './deviceDoubles';
import { resetLocalAuthenticationDouble } from './localAuthenticationDouble';
import { currentWebView, resetWebViewDouble } from './webViewDouble';

/**
 * Set-up for a test file that renders the whole app against the web view double: fresh doubles and fake
 * timers for each test (`startApp` binds the native-backed modules, as each start of the app does). The
 * overlay's fades end on a timer even on the native driver (the Jest mock of the animated module completes
 * them after 16 ms); running what is pending after each test ends them inside the test instead of after it.
 */
export function withApp(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetWebViewDouble();
    resetDeviceDoubles();
    resetLocalAuthenticationDouble();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** Lets pending promise answers (the initial link, the network's state) arrive. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/**
 * Starts the app in a phone's usual order: the modules load and ask for the link that started the app, its
 * answer arrives, then the root renders and creates the web view. `wrap` wraps the app (a Profiler, say).
 */
export async function startApp(wrap: (app: React.ReactElement) => React.ReactElement = (app) => app) {
  registerPlatformModules();
  await act(async () => void (await facilities.launchLink?.answer));
  const view = render(wrap(createElement(Vorlind)));
  await settle();
  return { view, web: currentWebView() };
}

/**
 * Runs `run` as a release build: babel-preset-expo replaces `__DEV__` with `false` when Metro bundles for
 * production (the `inlines` of its expo config), while under Jest it stays the global that React Native's preset
 * sets to true and each use reads. What renders inside `run` gets a release build's value.
 */
export async function asReleaseBuild<T>(run: () => Promise<T>): Promise<T> {
  const g = globalThis as unknown as { __DEV__: boolean };
  const dev = g.__DEV__;
  g.__DEV__ = false;
  try {
    return await run();
  } finally {
    g.__DEV__ = dev;
  }
}

/** An address on the operator's site. */
export function page(path: string): string {
  return new URL(path, homeUrl).toString();
}

/**
 * A script prop of the web view without the form reports' script, which every build puts right before the page
 * scripts with a secret of its own; throws when it is not there exactly once.
 */
export function withoutFormPosts(prop: unknown): string {
  const text = String(prop);
  const secret = /"norvale:form-post:" \+ "([^"]+)"/.exec(text)?.[1];
  const piece = secret === undefined ? '' : `${formPostScript(secret)}\n`;
  const at = piece === '' ? -1 : text.indexOf(piece);
  if (at < 0 || text.indexOf(piece, at + 1) >= 0) throw new Error('the form reports\' script is not in the prop once');
  return text.slice(0, at) + text.slice(at + piece.length);
}

/** The page scripts the screen gives every page, for the build's site (src/settings.ts, as the test mocks it). */
export function screenPageScripts(): PageScripts {
  return pageScriptsFor(siteHostsOf(defaultNavigationPolicy));
}

type Instance = typeof screen.root;

/**
 * Android leaves a view out of what screen readers reach when it or an ancestor is marked importantForAccessibility
 * 'no-hide-descendants' (View.isImportantForAccessibility); React Native's accessibilityElementsHidden is iOS's
 * alone, though the testing library's isHiddenFromAccessibility counts it.
 */
const isReached = (node: Instance) => {
  for (let at: Instance | null = node; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return false;
  }
  return true;
};

/** What TalkBack reaches of the rendered app: the page, if it can, then the texts it can read, in the order it walks them. */
export function talkBackReaches(): string[] {
  const webView = screen.getByTestId('shell-web-view', { includeHiddenElements: true });
  const texts = screen.root
    .findAll((node: Instance) => node.type === 'Text')
    .filter(isReached)
    .map((node: Instance) => String(node.props.children));
  return [...(isReached(webView) ? ['the page'] : []), ...texts];
}
