import type { Plugin } from 'vite';
import { hashesOfPage, pageContentSecurityPolicy } from '../scripts/securityPolicy.mjs';
import { builtPage } from './builtPage.ts';

/** Stands for the policy until the page is final and its inline parts can be hashed. */
const PENDING_POLICY = 'corvella-policy-pending';

/**
 * Writes the security policy into the built page, first in its head, so it
 * governs everything after it. The policy allows the page's inline script and
 * styles by their hashes, so it is filled in only once every other plugin has
 * written the page. Only the build gets it: the dev server's hot reload works
 * through inline scripts that it would block.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'corvella:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: PENDING_POLICY },
        injectTo: 'head-prepend',
      },
    ],
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = builtPage(bundle);
        const html = String(page.source);
        if (!html.includes(PENDING_POLICY)) throw new Error('the page has no policy to fill in');
        // The meta tag itself is neither script nor style, so it hashes nothing of its own.
        const policy = pageContentSecurityPolicy(hashesOfPage(html));
        page.source = html.replace(PENDING_POLICY, policy.replaceAll("'", '&#39;'));
      },
    },
  };
}
