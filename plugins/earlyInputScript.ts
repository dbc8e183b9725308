import { minify, type Plugin } from 'vite';
import { recordEarlyInput } from '../src/earlyInput/recordEarlyInput.ts';

/** The page's security policy, which every script must follow, comes first in the head. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Writes the page's first script into its head, before anything that paints:
 * a small classic one that records what the user does on the first screen
 * until the app has started (see src/earlyInput/recordEarlyInput.ts). Inline,
 * it costs the first paint no request, and the app's own script is asked for
 * as soon as the parser reaches it; the policy allows it by its hash, which
 * is taken from the finished page. A module would run only after the page
 * has been parsed and painted.
 *
 * Its source is the function's own text, so the unit tests and the page run
 * the same code.
 */
export function earlyInputScript(): Plugin {
  let code = '';
  return {
    name: 'corvella:early-input-script',
    apply: 'build',
    async buildStart() {
      const source = `(${recordEarlyInput.toString()})(window);\n`;
      const result = await minify('earlyInput.js', source, { compress: true, mangle: true });
      if (result.errors.length > 0) throw new Error(result.errors.map((e) => e.message).join('\n'));
      // Nothing in it may end the script element early.
      if (/<\/script|<!--/i.test(result.code)) throw new Error('the early input script has markup');
      code = result.code.trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        if (!code) throw new Error('the early input script was not built');
        if (!POLICY_META.test(html)) throw new Error('the page has no security policy to follow');
        return html.replace(POLICY_META, (meta) => `${meta}<script>${code}</script>`);
      },
    },
  };
}
