// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ZEvents } from "../../core/ZEvents";
import { createFakePage } from "../../../test/support/page/fakePage";
import { BindingSetup } from "../binding/BindingSetup";
import { Footer } from "./Footer";
import { Header } from "./Header";
import { PageElement, type ElementPage } from "./PageElement";

// A page that raises events, with the fake page's members.
function eventPage(id = "P_1") {
  // `Object.assign` keeps the `ZEvents` prototype of its target, which `setPage` checks before it
  // listens for "translate".
  return Object.assign(new ZEvents(), createFakePage({ id }));
}

// A bound element of its own: a division whose text follows runtime `Display`.
class Box extends PageElement {
  constructor(definition?: unknown, defaultLanguage?: string | null, page?: ElementPage | null) {
    super(definition, defaultLanguage, page);
    // Set after `super`, which is early enough: the base constructor only fills the runtime, and
    // `_id` is first read when the element is looked up.
    this._id = "Box";
  }
  render(): string {
    // The division is rendered empty, so any text found in it later was put there by the binding.
    return '<div id="Box" data-runtime-text="runtime.Display"></div>';
  }
}

beforeAll(() => {
  new BindingSetup();
});

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("Header and Footer", () => {
  it.each([
    ["Header", Header],
    ["Footer", Footer],
  ])("%s takes a plain text as its Display and renders it unencoded", (_name, Element) => {
    // `PageElement.setDef` gives an empty `Display` for anything but a record, so a plain text
    // reaches the runtime only through handling of the widgets' own.
    const element = new Element("<b>Hello</b> &amp; welcome");
    expect(element.runtime.Display).toBe("<b>Hello</b> &amp; welcome");
    expect(element.render()).toBe("<b>Hello</b> &amp; welcome");
    expect(new Element(undefined).render()).toBe("");
  });

  it("shows the page's language after its translate event and the default language's texts for a language without any", () => {
    const page = eventPage();
    // The top-level `Display` is empty, but the constructor translates to "EN" straight away,
    // which overwrites it with "Hello".
    const header = new Header(
      { Display: "", Language: { EN: { Display: "Hello", Extra: "en only" }, FR: { Display: "Bonjour", Note: "fr only" } } },
      "EN",
      page,
    );
    expect(header.render()).toBe("Hello");
    page._trigger("translate", "FR");
    expect(header.render()).toBe("Bonjour");
    // The FR texts are merged over the EN ones: `Display` comes from FR, while `Extra`, which FR
    // lacks, is kept from EN.
    expect(header.runtime.Extra).toBe("en only");
    // DE has no entry, so only the default texts are mixed in and `Display` returns from "Bonjour"
    // to "Hello".
    page._trigger("translate", "DE");
    expect(header.render()).toBe("Hello");
  });

  it("uses the given default language in place of EN", () => {
    // The second argument sets both the default and the current language, so DE is shown without
    // any translate event.
    const header = new Header({ Language: { EN: { Display: "Hello" }, DE: { Display: "Hallo" } } }, "DE");
    expect(header.render()).toBe("Hallo");
  });

  it("is never bound", () => {
    // The element is present on purpose. The base `bind` raises "bind" with or without an element,
    // so silence here means that the header does not run it.
    document.body.innerHTML = '<div id="P_1"><form class="ActivePage"><div id="Z_Header"></div></form></div>';
    const header = new Header("x", "EN", eventPage());
    const onBind = vi.fn();
    header.on("bind", onBind);
    header.bind();
    expect(onBind).not.toHaveBeenCalled();
  });
});

describe("PageElement binding", () => {
  it("binds its element below the active page of its page container and releases it on unbind", () => {
    const page = eventPage("P_1");
    const box = new Box({ Display: "one" }, "EN", page);
    // Two elements share the id "Box", and the one outside the page comes first. A lookup by id
    // alone would take that one; the path through the page container and `ActivePage` picks the
    // second.
    document.body.innerHTML =
      '<div id="Box" class="outside"></div>' +
      '<div id="P_1"><div><form class="Page ActivePage">' + box.render() + "</form></div></div>";
    const events: string[] = [];
    box.on("bind", () => events.push("bind"));
    box.on("unbind", () => events.push("unbind"));

    box.bind();
    const inside = document.querySelector("#P_1 #Box")!;
    expect(inside.textContent).toBe("one");
    expect(document.querySelector(".outside")!.textContent).toBe("");
    box.runtime.Display = "two";
    expect(inside.textContent).toBe("two");

    box.unbind();
    // The runtime still accepts the value after `unbind`, but the released view no longer writes
    // it, so the text stays at "two".
    box.runtime.Display = "three";
    expect(inside.textContent).toBe("two");
    expect(events).toEqual(["bind", "unbind"]);
  });

  it("finds its element under a page id that needs escaping", () => {
    // Unescaped, the "." and ":" of this id would be read as the start of a class and of a
    // pseudo-class, and the selector would not match the container.
    const box = new Box({ Display: "ok" }, "EN", eventPage("P.1:x"));
    document.body.innerHTML = '<div id="P.1:x"><form class="ActivePage">' + box.render() + "</form></div>";
    box.bind();
    expect(document.getElementById("Box")!.textContent).toBe("ok");
  });

  it("raises bind when its element is not on the page", () => {
    // The body is empty here. `bind` skips the view but still raises its event, so listeners
    // cannot take "bind" as proof that the element exists.
    const box = new Box({ Display: "x" }, "EN", eventPage());
    const onBind = vi.fn();
    box.on("bind", onBind);
    box.bind();
    expect(onBind).toHaveBeenCalledTimes(1);
    box.unbind();
  });

  it("binds anywhere without a page, and a second bind replaces the first view", () => {
    // Without a page `_pageID` is null, and the lookup shrinks to "#Box" anywhere in the document.
    const box = new Box({ Display: "a" });
    document.body.innerHTML = box.render();
    box.bind();
    const first = document.getElementById("Box")!;
    // Replacing the markup detaches the first division, yet its view would go on following the
    // runtime. The second `bind` releases that view first, which is why `first` keeps "a" when "b"
    // is assigned.
    document.body.innerHTML = box.render();
    box.bind();
    const current = document.getElementById("Box")!;
    box.runtime.Display = "b";
    expect(current.textContent).toBe("b");
    expect(first.textContent).toBe("a");
  });
});
