import { initialSafeAreaMetrics } from './index.web';

describe('initialSafeAreaMetrics in the browser', () => {
  it('reads the padding of the env() probe as insets and takes its probe out again', () => {
    const real = window.getComputedStyle.bind(window);
    const padded = { top: '24px', right: '0px', bottom: '16px', left: '' } as Record<string, string>;
    const spy = jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      return {
        ...style,
        getPropertyValue: (name: string) =>
          padded[name.replace('padding-', '')] ?? style.getPropertyValue(name),
      } as CSSStyleDeclaration;
    });
    const before = document.body.childElementCount;
    const metrics = initialSafeAreaMetrics();
    spy.mockRestore();
    expect(metrics?.insets).toEqual({ top: 24, right: 0, bottom: 16, left: 0 });
    expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
    expect(document.body.childElementCount).toBe(before);
  });
});
