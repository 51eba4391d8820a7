// The login screen's Ionic elements, made once out of sight while the splash
// waits: the first element of each kind parses its styles and runs its code
// for the first time, which would otherwise all fall on the login screen's
// first frame, right after the wait.
const WARM_UP_MARKUP = [
  '<ion-input type="tel"></ion-input>',
  '<ion-icon></ion-icon>',
  '<ion-button>.</ion-button>',
];

const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));

/** Builds the markup in a hidden, inert box and removes it once it has rendered and been laid out. */
async function warmUp(markup: string): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:60px;visibility:hidden;pointer-events:none;contain:strict';
  box.innerHTML = markup;
  document.body.append(box);
  try {
    // Ionic's own elements say when they have rendered; the icon set's do not.
    await Promise.all(
      Array.from(
        box.children,
        (element) =>
          (
            element as HTMLElement & { componentOnReady?(): Promise<unknown> }
          ).componentOnReady?.() ?? Promise.resolve(),
      ),
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    box.remove();
  }
}

/** One kind of element at a time, each when the page is idle, so that none makes a long task. */
export async function warmUpLogInScreen(): Promise<void> {
  for (const markup of WARM_UP_MARKUP) {
    await idle();
    await warmUp(markup);
  }
}
