// The operator's site. `homeUrl` is opened first; `brandDomain` and its subdomains stay inside the app.
export const homeUrl = 'https://example.com/';
export const brandDomain = 'example.com';
