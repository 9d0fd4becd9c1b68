import { leftButton, type LeftButtonInput } from './leftButton';

const none: LeftButtonInput = {
  back: false,
  menu: false,
  nav: '',
  hasOnBack: false,
  hasDrawer: false,
};

describe('leftButton', () => {
  it.each<[string, Partial<LeftButtonInput>, ReturnType<typeof leftButton>]>([
    ['nothing at all', {}, { visible: false, label: 'Open menu', action: null }],
    [
      'hidden, inside a drawer',
      { hasDrawer: true },
      { visible: false, label: 'Open menu', action: { kind: 'openDrawer' } },
    ],
    ['back', { back: true }, { visible: true, label: 'Go back', action: { kind: 'goBack' } }],
    [
      'back with its own handler',
      { back: true, hasOnBack: true, hasDrawer: true },
      { visible: true, label: 'Go back', action: { kind: 'onBack' } },
    ],
    [
      'a route wins over back',
      { back: true, nav: 'Other', hasOnBack: true },
      { visible: true, label: 'Go back', action: { kind: 'navigate', route: 'Other' } },
    ],
    [
      'menu in a drawer',
      { menu: true, hasDrawer: true },
      { visible: true, label: 'Open menu', action: { kind: 'openDrawer' } },
    ],
    ['menu outside a drawer', { menu: true }, { visible: true, label: 'Open menu', action: null }],
    [
      'menu with a route keeps its menu label',
      { menu: true, nav: 'Other' },
      { visible: true, label: 'Open menu', action: { kind: 'navigate', route: 'Other' } },
    ],
    [
      'hidden with a handler',
      { hasOnBack: true, hasDrawer: true },
      { visible: false, label: 'Go back', action: { kind: 'onBack' } },
    ],
    [
      'hidden with a route',
      { nav: 'Other' },
      { visible: false, label: 'Go back', action: { kind: 'navigate', route: 'Other' } },
    ],
  ])('%s', (_, input, expected) => {
    expect(leftButton({ ...none, ...input })).toEqual(expected);
  });
});
