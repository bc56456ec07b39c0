// The operator's site. `homeUrl` is opened first; `brandDomain` and its subdomains stay inside the app, and so do
// the https pages of `insideHosts`, hosts of other owners (a sign-in or payment provider) that the operator lists.
//
// How the values get into the app: app.config.ts reads NORVALE_HOME_URL, NORVALE_BRAND_DOMAIN and
// NORVALE_INSIDE_HOSTS, checks them (src/buildSettings.ts) and copies the result to EXPO_PUBLIC_NORVALE_* (the
// hosts comma-separated, empty for none) in the CLI's own process before Metro starts. When Metro bundles for release, babel-preset-expo's inline-env-vars plugin replaces each static
// `process.env.EXPO_PUBLIC_…` read below with its value as a string literal, so the Hermes bytecode carries
// constants and the phone's environment is never consulted (there is none for an app anyway). In development
// bundles the same reads resolve to the values the dev server injects into the bundle's prelude.
// metro.config.js folds these values into Metro's transform cache key, so a changed setting is never served
// from a cache built with the old one.
//
// Under plain Node (the operator's link check run with tsx, and Jest) nothing is inlined and EXPO_PUBLIC_NORVALE_*
// is normally unset: the same resolution then runs on the real environment, with the same rules and defaults, but
// for the Public Suffix List. The app bundles this module (the resolution only in development bundles), and the list
// belongs to the build, which held the values to it (app.config.ts) before they were compiled in; the link check
// holds its settings to it itself.
import type * as BuildSettingsModule from './buildSettings';
import { hostList, type PublicSuffixCheck } from './settingsRules';

const CHECKED_BY_THE_BUILD: PublicSuffixCheck = () => null;

// Static member reads on purpose: the inlining plugin only sees `process.env.NAME` written out. The test is written
// out on the reads themselves too: in a bundle it compares two literals, which Metro's constant folding settles, so
// the resolution below and the whole settings module under it (the rules of the package id, every message) stay out
// of the app.
const resolved =
  process.env.EXPO_PUBLIC_NORVALE_HOME_URL !== undefined && process.env.EXPO_PUBLIC_NORVALE_BRAND_DOMAIN !== undefined
    ? {
        homeUrl: process.env.EXPO_PUBLIC_NORVALE_HOME_URL,
        brandDomain: process.env.EXPO_PUBLIC_NORVALE_BRAND_DOMAIN,
        insideHosts: hostList(process.env.EXPO_PUBLIC_NORVALE_INSIDE_HOSTS ?? ''),
      }
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./buildSettings') as typeof BuildSettingsModule).resolveBuildSettings(process.env, CHECKED_BY_THE_BUILD)
        .settings;

export const homeUrl: string = resolved.homeUrl;
export const brandDomain: string = resolved.brandDomain;
export const insideHosts: readonly string[] = resolved.insideHosts;
