/**
 * What every axe check in the browser tests runs, in every engine: each WCAG
 * 2.x A and AA rule and axe's best practices, by their tags, and the target
 * size rule, which axe leaves off unless asked.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The rules turned on beside the tags' own. */
export const AXE_RULES = { 'target-size': { enabled: true } };
