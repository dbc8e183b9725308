import { minify, type Plugin } from 'vite';
import { recordEarlyInput } from '../src/earlyInput/recordEarlyInput.ts';

const SCRIPT_NAME = 'earlyInput.js';

/** The page's security policy, which every script must follow, comes first in the head. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Adds the page's first script: a small classic one, in the head before
 * anything that paints, that records what the user does on the first screen
 * until the app has started (see src/earlyInput/recordEarlyInput.ts). It is a
 * file of its own, as the policy allows no inline script, and a classic one,
 * since a module would run only after the page has been parsed and painted.
 * It holds back the first paint for one short request; without it a tap on
 * the painted screen before the app runs is lost.
 *
 * Its source is the function's own text, so the unit tests and the page run
 * the same code.
 */
export function earlyInputScript(): Plugin {
  let referenceId = '';
  return {
    name: 'corvella:early-input-script',
    apply: 'build',
    async buildStart() {
      const source = `(${recordEarlyInput.toString()})(window);\n`;
      const { code, errors } = await minify(SCRIPT_NAME, source, { compress: true, mangle: true });
      if (errors.length > 0) throw new Error(errors.map((e) => e.message).join('\n'));
      referenceId = this.emitFile({ type: 'asset', name: SCRIPT_NAME, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const fileName = Object.values(bundle).find(
          (file) => file.type === 'asset' && file.names.includes(SCRIPT_NAME),
        )?.fileName;
        if (!fileName || !referenceId) throw new Error(`${SCRIPT_NAME} was not emitted`);
        if (!POLICY_META.test(html)) throw new Error('the page has no security policy to follow');
        return html.replace(POLICY_META, (meta) => `${meta}<script src="./${fileName}"></script>`);
      },
    },
  };
}
