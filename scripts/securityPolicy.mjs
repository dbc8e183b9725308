// One source for the page's security policy: the build writes it into
// index.html as a meta tag and the production server sends it as headers.

const PAGE_DIRECTIVES = [
  "default-src 'self'",
  // No inline script anywhere: the build emits every script as a file.
  "script-src 'self'",
  // MUI's emotion writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "img-src 'self' data:",
];

/** The policy a meta tag can carry (browsers ignore frame-ancestors there). */
export const PAGE_CONTENT_SECURITY_POLICY = PAGE_DIRECTIVES.join('; ');

/** The same policy as a header, which can also refuse to be framed. */
export const HEADER_CONTENT_SECURITY_POLICY = [...PAGE_DIRECTIVES, "frame-ancestors 'none'"].join(
  '; ',
);

/** Headers sent with every response of the production server. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': HEADER_CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
