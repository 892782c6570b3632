/**
 * The header's and footer's own scripts, carried through the skin as placeholders.
 *
 * Before the skin compiles, each script element of the header or footer markup (inline
 * or with an address) is taken out and a placeholder marked with a token drawn for this
 * render is put in its place. Once the page content is compiled into nodes, each
 * placeholder carrying that token becomes a "deferredscript" element made by the page
 * and registered, which the page script runner then runs. Nothing else on the page can
 * name the token, so no other markup becomes a registered script.
 */
import { registerPageScript } from "./scriptRegistry";

const SLOT_ATTRIBUTE = "data-page-script";

interface AuthoredScript {
  src: string | null;
  text: string;
}

/** The scripts taken out of one render's header and footer, by placeholder. */
export class AuthoredScripts {
  private readonly __token = String(Math.random()).slice(2) + Date.now().toString(36);
  private readonly __scripts: AuthoredScript[] = [];

  /** The markup with its script elements swapped for placeholders. */
  takeOut(markup: string): string {
    if (!/<script/i.test(markup)) return markup;
    const template = document.createElement("template");
    template.innerHTML = markup;
    for (const script of Array.from(template.content.querySelectorAll("script"))) {
      const slot = document.createElement("span");
      slot.hidden = true;
      slot.setAttribute(SLOT_ATTRIBUTE, this.__token + ":" + this.__scripts.length);
      this.__scripts.push({ src: script.getAttribute("src"), text: script.textContent ?? "" });
      script.replaceWith(slot);
    }
    return template.innerHTML;
  }

  /** Replaces this render's placeholders among (or below) the nodes by registered script elements. */
  putBack(nodes: readonly Node[]): void {
    if (this.__scripts.length === 0) return;
    for (const node of nodes) {
      if (!(node instanceof Element)) continue;
      const slots = node.matches("[" + SLOT_ATTRIBUTE + "]") ? [node] : Array.from(node.querySelectorAll("[" + SLOT_ATTRIBUTE + "]"));
      for (const slot of slots) this.__fill(slot);
    }
  }

  private __fill(slot: Element): void {
    const [token, index] = (slot.getAttribute(SLOT_ATTRIBUTE) ?? "").split(":");
    const script = token === this.__token ? this.__scripts[Number(index)] : undefined;
    if (!script) return;
    const element = document.createElement("deferredscript");
    element.style.display = "none";
    if (script.src) element.setAttribute("src", script.src);
    else element.textContent = script.text;
    registerPageScript(element);
    slot.replaceWith(element);
  }
}
