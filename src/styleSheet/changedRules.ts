/** Style rules as MUI's `styles` objects nest them: selectors and at-rules over declarations. */
export interface StyleRules {
  [key: string]: StyleRules | string | number;
}

function isRules(value: unknown): value is StyleRules {
  return typeof value === 'object' && value !== null;
}

/**
 * What `changed` sets differently from `base`, in the same nesting: the rules
 * that, placed after `base`, turn it into `changed` (a declaration `changed`
 * leaves out is not undone). How the theme for less motion becomes a media
 * query in the static sheet rather than a second sheet.
 */
export function changedRules(base: StyleRules, changed: StyleRules): StyleRules {
  const out: StyleRules = {};
  for (const [key, value] of Object.entries(changed)) {
    const before = base[key];
    if (isRules(value)) {
      const inner = changedRules(isRules(before) ? before : {}, value);
      if (Object.keys(inner).length > 0) out[key] = inner;
    } else if (value !== before) {
      out[key] = value;
    }
  }
  return out;
}
