/**
 * The HTTP Observatory's score for a site, after its published scoring
 * (mozilla/http-observatory, httpobs/docs/scoring.md): a baseline of 100,
 * each test's penalty or bonus, and the bonuses only when the penalties leave
 * the site at 90 or more. Only the tests that a static site's headers and
 * page decide are graded here; contribute.json (Mozilla's own sites) and
 * HPKP (retired) score nothing for it either way.
 */
export interface SiteObservation {
  /** The first answer to the site's http:// address: null if nothing listens there. */
  http: { status: number; location?: string } | null;
  /** The headers of the page as finally served (names in lower case), and whether over HTTPS. */
  headers: Record<string, string>;
  https: boolean;
  /** The page's URL and its HTML. */
  url: string;
  html: string;
}

export interface Grade {
  score: number;
  letter: string;
  /** Each test's result name and its modifier, for a message that says what was missed. */
  tests: Record<string, [string, number]>;
}

const LETTERS: [number, string][] = [
  [100, 'A+'],
  [90, 'A'],
  [85, 'A-'],
  [80, 'B+'],
  [70, 'B'],
  [65, 'B-'],
  [60, 'C+'],
  [50, 'C'],
  [45, 'C-'],
  [40, 'D+'],
  [30, 'D'],
  [25, 'D-'],
  [0, 'F'],
];

function policyDirectives(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().toLowerCase().split(/\s+/);
    if (name && !directives.has(name)) directives.set(name, sources);
  }
  return directives;
}

function contentSecurityPolicy(headers: Record<string, string>): [string, number] {
  const policy = headers['content-security-policy'];
  if (!policy) return ['csp-not-implemented', -25];
  const directives = policyDirectives(policy);
  const sources = (name: string) => directives.get(name) ?? directives.get('default-src') ?? [];
  const script = sources('script-src');
  const style = sources('style-src');
  const insecure = (list: string[]) => list.some((s) => s === 'http:' || s.startsWith('http://'));
  if (script.includes("'unsafe-inline'") || script.includes('*') || script.includes('data:')) {
    return ['csp-implemented-with-unsafe-inline', -20];
  }
  if ([...directives.values()].some(insecure)) return ['csp-implemented-with-insecure-scheme', -20];
  if (script.includes("'unsafe-eval'")) return ['csp-implemented-with-unsafe-eval', -10];
  if (style.includes("'unsafe-inline'")) {
    return ['csp-implemented-with-unsafe-inline-in-style-src-only', 0];
  }
  if (directives.get('default-src')?.join(' ') === "'none'") {
    return ['csp-implemented-with-no-unsafe-default-src-none', 10];
  }
  return ['csp-implemented-with-no-unsafe', 5];
}

function strictTransportSecurity({ headers, https }: SiteObservation): [string, number] {
  if (!https) return ['hsts-not-implemented-no-https', -20];
  const value = headers['strict-transport-security'];
  if (!value) return ['hsts-not-implemented', -20];
  const maxAge = /max-age\s*=\s*"?(\d+)/i.exec(value)?.[1];
  if (maxAge === undefined) return ['hsts-header-invalid', -20];
  return Number(maxAge) >= 15_768_000
    ? ['hsts-implemented-max-age-at-least-six-months', 0]
    : ['hsts-implemented-max-age-less-than-six-months', -10];
}

function redirection({ http, url }: SiteObservation): [string, number] {
  if (!http) return ['redirection-not-needed-no-http', 0];
  if (http.status < 300 || http.status > 399 || !http.location) return ['redirection-missing', -20];
  const first = new URL(http.location, url.replace(/^https:/, 'http:'));
  if (first.protocol !== 'https:') return ['redirection-not-to-https-on-initial-redirection', -10];
  if (first.hostname !== new URL(url).hostname) return ['redirection-off-host-from-http', -5];
  return ['redirection-to-https', 0];
}

function subresourceIntegrity({ html, url }: SiteObservation): [string, number] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>/gi)]
    .map(([, attributes]) => attributes ?? '')
    .filter((attributes) => /\ssrc\s*=/i.test(attributes));
  if (scripts.length === 0) return ['sri-not-implemented-but-no-scripts-loaded', 0];
  const origin = new URL(url);
  const external = scripts.filter((attributes) => {
    const src = /\ssrc\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1] ?? '';
    return new URL(src, url).hostname !== origin.hostname;
  });
  const all = scripts.every((attributes) => /\sintegrity\s*=/i.test(attributes));
  if (external.length === 0) {
    return all
      ? ['sri-implemented-and-all-scripts-loaded-securely', 5]
      : ['sri-not-implemented-but-all-scripts-loaded-from-secure-origin', 0];
  }
  return all
    ? ['sri-implemented-and-external-scripts-loaded-securely', 5]
    : ['sri-not-implemented-but-external-scripts-loaded-securely', -5];
}

function frameOptions({ headers }: SiteObservation): [string, number] {
  if (policyDirectives(headers['content-security-policy'] ?? '').has('frame-ancestors')) {
    return ['x-frame-options-implemented-via-csp', 5];
  }
  const value = headers['x-frame-options']?.toLowerCase();
  if (!value) return ['x-frame-options-not-implemented', -20];
  return value === 'deny' || value === 'sameorigin'
    ? ['x-frame-options-sameorigin-or-deny', 0]
    : ['x-frame-options-header-invalid', -20];
}

function xssProtection(observation: SiteObservation, policyPasses: boolean): [string, number] {
  if (policyPasses) return ['x-xss-protection-not-needed-due-to-csp', 0];
  const value = observation.headers['x-xss-protection']?.replace(/\s/g, '');
  if (value === undefined) return ['x-xss-protection-not-implemented', -10];
  if (value === '0') return ['x-xss-protection-disabled', -10];
  if (value === '1;mode=block') return ['x-xss-protection-enabled-mode-block', 0];
  return value === '1' ? ['x-xss-protection-enabled', 0] : ['x-xss-protection-header-invalid', -10];
}

function referrerPolicy({ headers }: SiteObservation): [string, number] {
  const values = (headers['referrer-policy'] ?? '').toLowerCase().split(/\s*,\s*/);
  const last = values.at(-1) ?? '';
  if (!last) return ['referrer-policy-not-implemented', 0];
  if (
    ['no-referrer', 'same-origin', 'strict-origin', 'strict-origin-when-cross-origin'].includes(
      last,
    )
  ) {
    return ['referrer-policy-private', 5];
  }
  if (['origin', 'origin-when-cross-origin', 'no-referrer-when-downgrade'].includes(last)) {
    return ['referrer-policy-no-referrer-when-downgrade', 0];
  }
  return last === 'unsafe-url'
    ? ['referrer-policy-unsafe', -5]
    : ['referrer-policy-header-invalid', -5];
}

/** The site's score and letter grade. */
export function grade(observation: SiteObservation): Grade {
  const policy = contentSecurityPolicy(observation.headers);
  const tests: Grade['tests'] = {
    'content-security-policy': policy,
    cookies: observation.headers['set-cookie']
      ? ['cookies-not-graded-here', 0]
      : ['cookies-not-found', 0],
    redirection: redirection(observation),
    'strict-transport-security': strictTransportSecurity(observation),
    'subresource-integrity': subresourceIntegrity(observation),
    'x-content-type-options':
      observation.headers['x-content-type-options']?.toLowerCase() === 'nosniff'
        ? ['x-content-type-options-nosniff', 0]
        : ['x-content-type-options-not-implemented', -5],
    'x-frame-options': frameOptions(observation),
    'x-xss-protection': xssProtection(observation, policy[1] >= 0),
    'referrer-policy': referrerPolicy(observation),
  };
  const modifiers = Object.values(tests).map(([, modifier]) => modifier);
  const penalised = 100 + modifiers.filter((m) => m < 0).reduce((sum, m) => sum + m, 0);
  const bonus = modifiers.filter((m) => m > 0).reduce((sum, m) => sum + m, 0);
  const score = Math.max(0, penalised >= 90 ? penalised + bonus : penalised);
  const letter = LETTERS.find(([floor]) => score >= floor)?.[1] ?? 'F';
  return { score, letter, tests };
}
