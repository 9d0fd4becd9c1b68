import { drawerSceneStyle } from './AnimatedScreenWrapper';

describe('drawer scene style', () => {
  it.each([
    [0, 1, 0, 0],
    [0.5, 0.9, 2.5, 10],
    [1, 0.8, 5, 20],
  ])('at progress %d: scale %d, shift %d, radius %d', (p, scale, shift, radius) => {
    const style = drawerSceneStyle(p);
    const [first, second] = style.transform;
    expect(first.scale).toBeCloseTo(scale);
    expect(second.translateX).toBeCloseTo(shift);
    expect(style.borderRadius).toBeCloseTo(radius);
  });
});
