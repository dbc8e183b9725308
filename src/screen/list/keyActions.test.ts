import { listKeyAction, type ListKey } from './keyActions';

const plain: ListKey = { key: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };

describe('listKeyAction', () => {
  it.each<[string, Partial<ListKey>, ReturnType<typeof listKeyAction>]>([
    ['ArrowDown moves down', { key: 'ArrowDown' }, 'next'],
    ['ArrowUp moves up', { key: 'ArrowUp' }, 'previous'],
    ['Home goes to the first row', { key: 'Home' }, 'first'],
    ['Ctrl+Home is the browser’s', { key: 'Home', ctrlKey: true }, null],
    ['Cmd+Home is the browser’s', { key: 'Home', metaKey: true }, null],
    ['Space is swallowed', { key: ' ' }, 'swallow'],
    ['Enter is swallowed', { key: 'Enter' }, 'swallow'],
    ['Ctrl+C copies', { key: 'c', ctrlKey: true }, 'copy'],
    ['Cmd+C copies', { key: 'c', metaKey: true }, 'copy'],
    ['Ctrl+C with Caps Lock copies', { key: 'C', ctrlKey: true }, 'copy'],
    ['Ctrl+Shift+C is the browser’s', { key: 'C', ctrlKey: true, shiftKey: true }, null],
    ['Ctrl+Alt+C is the browser’s', { key: 'c', ctrlKey: true, altKey: true }, null],
    ['a plain C is the browser’s', { key: 'c' }, null],
    ['the menu key copies and holds the menu back', { key: 'ContextMenu' }, 'menuCopy'],
    ['Shift+F10 copies and holds the menu back', { key: 'F10', shiftKey: true }, 'menuCopy'],
    ['a plain F10 is the browser’s', { key: 'F10' }, null],
    ['Page Down scrolls as usual', { key: 'PageDown' }, null],
    ['Tab leaves as usual', { key: 'Tab' }, null],
  ])('%s', (_, event, action) => {
    expect(listKeyAction({ ...plain, ...event })).toBe(action);
  });
});
