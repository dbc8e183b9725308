// @vitest-environment node
import { LIST_CLASSES } from '../screen/list/listClasses';
import { SCREEN_CLASSES } from '../screen/screenClasses';
import { renderStyleSheet } from './renderStyleSheet';

describe('the static style sheet', () => {
  const css = renderStyleSheet();

  it('has Material’s baseline and a rule for every class the screen is drawn with', () => {
    expect(css).toMatch(/^html\{-webkit-font-smoothing:antialiased;/);
    expect(css).toContain('body{margin:0;');
    // The row number is drawn by its line's rule: its own class only finds it.
    const drawn = Object.values(LIST_CLASSES).filter((name) => name !== LIST_CLASSES.rowNumber);
    for (const name of [...Object.values(SCREEN_CLASSES), ...drawn]) {
      expect(css).toContain(`.${name}{`);
    }
  });

  it('draws the title bar in the theme’s primary colour and its heading as a bold h6', () => {
    expect(css).toMatch(/\.TitleBar-root\{[^}]*background-color:#f44336;color:#fff;/);
    expect(css).toMatch(/\.TitleBar-title\{[^}]*font-weight:700;font-size:1\.25rem;/);
  });

  it('takes every transition and the ripples away when the system asks for less motion', () => {
    const reduced = css.match(/@media \(prefers-reduced-motion: reduce\)\{(.*?\})\}/g) ?? [];
    const inside = reduced.join('');
    expect(inside).toContain(`.${SCREEN_CLASSES.menuRipples}{display:none;}`);
    for (const name of ['titleBar', 'menuButton', 'menuIcon'] as const) {
      expect(inside).toContain(
        `.${SCREEN_CLASSES[name]}{-webkit-transition:none;transition:none;}`,
      );
    }
    expect(inside).toContain(`.${LIST_CLASSES.row}{-webkit-transition:none;transition:none;}`);
  });
});
