/**
 * Everything in the page that would move: each element with a transition or
 * an animation declared, by its first class name or its tag, then each
 * animation running. Self-contained, since the Playwright and the WebDriver
 * suites both send it to the browser as source.
 */
export function movingElements(): string[] {
  const seconds = (list: string) => list.split(',').map((d) => parseFloat(d));
  return [...document.querySelectorAll('*')]
    .filter((el) => {
      const style = getComputedStyle(el);
      const transition = seconds(style.transitionDuration).some((d) => d > 0);
      const animation = style.animationName !== 'none';
      return transition || animation;
    })
    .map((el) => el.className.toString().split(' ')[0] || el.tagName)
    .concat(document.getAnimations().map((a) => `running ${a.constructor.name}`));
}
