import { changedRules, type StyleRules } from './changedRules';

describe('changedRules', () => {
  it.each<{ label: string; base: StyleRules; changed: StyleRules; expected: StyleRules }>([
    {
      label: 'a changed declaration, and nothing that stayed',
      base: { '.a': { color: 'red', transition: 'color 1s' } },
      changed: { '.a': { color: 'red', transition: 'none' } },
      expected: { '.a': { transition: 'none' } },
    },
    {
      label: 'inside a media query and a nested selector',
      base: { '.a': { '@media (hover: none)': { '&:hover': { opacity: 1, margin: 0 } } } },
      changed: { '.a': { '@media (hover: none)': { '&:hover': { opacity: 0, margin: 0 } } } },
      expected: { '.a': { '@media (hover: none)': { '&:hover': { opacity: 0 } } } },
    },
    {
      label: 'a rule that only the changed side has',
      base: { '.a': { margin: 0 } },
      changed: { '.a': { margin: 0 }, '.b': { margin: 8 } },
      expected: { '.b': { margin: 8 } },
    },
    {
      label: 'nothing at all when both are the same',
      base: { '.a': { margin: 0, '&::before': { content: '"x"' } } },
      changed: { '.a': { margin: 0, '&::before': { content: '"x"' } } },
      expected: {},
    },
  ])('keeps $label', ({ base, changed, expected }) => {
    expect(changedRules(base, changed)).toEqual(expected);
  });
});
