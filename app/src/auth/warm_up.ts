// The login screen's Ionic elements, made once out of sight while the splash
// waits: the first element of each kind parses its styles and runs its code
// for the first time, which would otherwise all fall on the login screen's
// first frame, right after the wait.
const WARM_UP_MARKUP =
  '<ion-input type="tel"></ion-input><ion-input type="password"></ion-input>' +
  '<ion-icon></ion-icon><ion-button>.</ion-button>';

/** Builds the elements in a hidden, inert box and removes it once they have rendered. */
export async function warmUpLogInScreen(): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:120px;visibility:hidden;pointer-events:none;contain:strict';
  box.innerHTML = WARM_UP_MARKUP;
  document.body.append(box);
  try {
    await Promise.all(
      Array.from(box.children, (element) =>
        (element as HTMLElement & { componentOnReady(): Promise<unknown> }).componentOnReady(),
      ),
    );
    // One frame styled and laid out, as the screen's first frame will be.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    box.remove();
  }
}
