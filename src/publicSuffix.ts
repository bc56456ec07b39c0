// The Public Suffix List's check of the site's hosts, for the build and the scripts that answer for it. Build time
// only: the app imports src/settingsRules.ts and src/buildSettings.ts but never this module, so the list (over
// 100 kB of rules in tldts) stays out of its bundle.
import { parse } from 'tldts';

import type { PublicSuffixCheck } from './settingsRules';

/**
 * A host with no registrable part under the list: a public suffix itself ("com", "co.uk"), a name under a wildcard
 * rule ("anything.ck"), a name of the private section ("github.io", "appspot.com": the operators of these hand
 * their subdomains to unrelated owners, which is what the list says by naming them) or a single label, which the
 * list's default rule makes a top-level name. IP addresses have no suffix and pass.
 */
export const publicSuffixProblem: PublicSuffixCheck = (host) => {
  // tldts reads only the ICANN section unless allowPrivateDomains says otherwise. The host is already a host (no
  // URL to take it from), and its syntax is the settings' rules' to judge: tldts's own check would answer "no
  // domain" for a home host such as "-x.norvale.example", which parses and stays in the app as it is.
  const { domain, isIp, isIcann, isPrivate } = parse(host, {
    allowPrivateDomains: true,
    extractHostname: false,
    validateHostname: false,
  });
  if (isIp === true || domain !== null) return null;
  if (isIcann === true) return 'is a public suffix (anyone can register a domain under it)';
  if (isPrivate === true) return 'is a public suffix (its subdomains are the sites of unrelated owners)';
  return 'has no registrable part (a single label is a top-level name)';
};
