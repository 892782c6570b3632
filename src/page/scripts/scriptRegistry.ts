/**
 * The page scripts the page may run: only elements registered here where they are made
 * (a question's own script, the header's and footer's scripts as authored). Any other
 * script element that reaches the page is removed unrun.
 */
const registered = new WeakSet<Element>();

/** Lets the page run this element's script. */
export function registerPageScript(element: Element): void {
  registered.add(element);
}

export function isRegisteredPageScript(element: Element): boolean {
  return registered.has(element);
}
