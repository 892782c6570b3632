// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/Logger";
import { type AnyRecord } from "../../core/records";
import { PageTemplate } from "../../flow/PageTemplate";
import { BindingSetup } from "../binding/BindingSetup";
import { PDFRenderer, prerender, ResponseSummary, splitWideTables, type SummaryPage } from "./response-summary";

/**
 * Checks how a drawn survey page is turned into a document for PDF output, and the summary header
 * whose link starts that. Small HTML fixtures go through the renderer, the wide-table splitter or
 * the prerender step, and the tests read the resulting markup. Two things run through them: state
 * that lives only in DOM properties must end up in the markup, and the live page must come out
 * almost untouched. Switches are read from a global record on the window, which is cleared before
 * each test.
 */
const scope = window as unknown as AnyRecord;

/**
 * Builds a fake page around a real page template. The keys of the argument serve as question ids,
 * and getQuestion hands back the matching runtime, so a test describes a question only by the
 * runtime fields it needs.
 */
function summaryPage(runtimes: Record<string, AnyRecord & { _starWidth?: number }> = {}): SummaryPage & { adapter: { renderPDF: ReturnType<typeof vi.fn> } } {
  const ids = Object.keys(runtimes);
  const template = new PageTemplate({ QuestionIDs: ids, QuestionRuntimes: Object.fromEntries(ids.map((id) => [id, { ID: id }])), QuestionDefinitions: Object.fromEntries(ids.map((id) => [id, {}])) });
  return {
    id: () => "P_1",
    adapter: { renderPDF: vi.fn() },
    getPageTemplate: () => template,
    getED: () => undefined,
    getQuestion: (id: string) => ({ runtime: runtimes[id], _starWidth: runtimes[id]?._starWidth }),
  };
}

beforeEach(() => {
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  delete scope.experimental;
});
afterEach(() => vi.restoreAllMocks());

describe("the document of the page", () => {
  // The markup ticks "no" while the live state set later ticks "yes", so a renderer that merely
  // copied attributes would give the wrong answer.
  const form =
    '<div id="P_1"><div class="ActivePage">' +
    '<div class="QuestionOuter"><input type="radio" name="r" id="yes"><input type="radio" name="r" id="no" checked="checked"></div>' +
    '<select id="s"><option>a</option><option>b</option></select>' +
    '<textarea id="t"></textarea><input type="Password" id="p" value="">' +
    '<div class="QuestionOuter TE"><input type="text" class="InputText" id="typed"><br></div>' +
    '<a href="next.html">link</a><img src="x.png">' +
    "</div></div><script>window.ran = 1</script>";

  // Sets properties, not attributes. The controls then hold answers that the page's markup does
  // not show, and the markup can still be compared with the original string afterwards.
  function fill(): void {
    document.body.innerHTML = form;
    (document.getElementById("yes") as HTMLInputElement).checked = true;
    (document.getElementById("s") as HTMLSelectElement).selectedIndex = 1;
    (document.getElementById("t") as HTMLTextAreaElement).value = "abc";
    (document.getElementById("p") as HTMLInputElement).value = "secret";
    (document.getElementById("typed") as HTMLInputElement).value = "a<b & c";
  }

  it("writes the controls' states, keeps passwords out and leaves the live page as it was but for its scripts", () => {
    fill();
    const info = vi.spyOn(Logger, "info");
    const html = new PDFRenderer().renderPDF(summaryPage());
    expect(html.startsWith('<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd"><html class="KVRScope"><head>')).toBe(true);
    expect(html).toContain('<body style="min-width:0; background:#fff;" class="ToPDF">');
    // Parsing the output again lets the checks read attributes as a reader of the document would,
    // whatever their order in the text.
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.getElementById("yes")!.getAttribute("checked")).toBe("checked");
    expect(doc.getElementById("no")!.hasAttribute("checked")).toBe(false);
    expect(Array.from(doc.querySelectorAll("#s option")).map((o) => o.getAttribute("selected"))).toEqual([null, "selected"]);
    expect(doc.getElementById("t")!.textContent).toBe("abc");
    expect(doc.getElementById("p")!.getAttribute("value")).toBe("");
    // Looks through the whole document, so the password may not turn up in another attribute or in
    // replaced text either.
    expect(html).not.toContain("secret");
    // The typed text becomes element content, so "a<b & c" has to be written with entities;
    // otherwise the "<" could open a tag in the document.
    expect(html).toContain('<div class="PDFTextContainer" style="max-width:770px; min-height:1.2em; border:2px solid lightgray; margin-top:8px; padding:2px; word-break:break-word;">a&lt;b &amp; c</div>');
    expect(doc.querySelector(".TE br")).toBeNull();
    // Reading the attribute instead of the href property matters: the property is resolved by the
    // DOM anyway, while the attribute shows that the absolute address was written out.
    expect(doc.querySelector("a")!.getAttribute("href")).toBe(new URL("next.html", document.baseURI).href);
    expect(doc.querySelector("img")!.getAttribute("src")).toBe(new URL("x.png", document.baseURI).href);
    expect(doc.querySelector("script")).toBeNull();
    expect(html).not.toContain("<style>* {");
    expect(info).not.toHaveBeenCalled();

    const live = document.body;
    expect(live.querySelector("script")).toBeNull();
    expect((document.getElementById("yes") as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById("typed") as HTMLInputElement).value).toBe("a<b & c");
    // The markup matches to the character apart from the script, so the work on the document left
    // no attribute, style or replaced control behind on the page.
    expect(live.innerHTML).toBe(form.replace("<script>window.ran = 1</script>", ""));
  });

  it("adds the rule against page breaks when the switch asks for it, and drops the old colour keyword", () => {
    scope.experimental = { PDFPageBreaks: true };
    document.body.innerHTML = '<div style="border-color: -moz-use-text-color">x</div>';
    const html = new PDFRenderer().renderPDF(summaryPage());
    // Only the part between the head tags is searched, so the rule has to stand in the head and
    // not just somewhere in the document.
    const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
    expect(head).toContain("<style>* { overflow: visible !important; page-break-inside: avoid !important; }</style>");
    expect(html).not.toContain("-moz-use-text-color");
  });
});

describe("style sheets of the document", () => {
  it("gives relative sheets the base address and a cache breaker, keeps rules, stops at an unreadable sheet", () => {
    // Sets the address that relative sheets are resolved from: "../css/x.css" seen from
    // /app/webview/ becomes /app/css/x.css, which is why the base below ends in /app.
    history.replaceState(null, "", "/app/webview/index.html");
    const error = vi.spyOn(Logger, "error");
    const unreadable = {
      href: null,
      ownerNode: null,
      // Browsers throw when a script reads the rules of a sheet from another origin; the getter
      // plays that case.
      get cssRules(): never {
        throw new Error("SecurityError");
      },
    };
    // One sheet for each case: a relative address, an absolute one that already has a query,
    // inline rules with one empty rule, an unreadable sheet, and one after it that must not be
    // reached.
    const sheets = [
      { href: "../css/x.css", ownerNode: null },
      { href: "https://cdn.test/y.css?v=2", ownerNode: null },
      { href: null, ownerNode: null, cssRules: [{ cssText: ".a { background: url(../img/a.png); }" }, { cssText: "" }] },
      unreadable,
      { href: "after.css", ownerNode: null },
    ];
    vi.spyOn(document, "styleSheets", "get").mockReturnValue(sheets as unknown as StyleSheetList);
    const links = new PDFRenderer().getStylesheetLinks();
    const base = location.origin + "/app";
    // The origin contains dots and slashes, so these are escaped before it goes into the pattern.
    // An address without a query gets "?=" and digits, while the next check expects "&x=" and
    // digits after an existing query.
    expect(links).toMatch(new RegExp("^<link rel=\"stylesheet\" type=\"text/css\" href=\"" + base.replace(/[./]/g, "\\$&") + "/css/x\\.css\\?=\\d+\" />\n"));
    expect(links).toMatch(/href="https:\/\/cdn\.test\/y\.css\?v=2&x=\d+"/);
    // The relative image address inside the rule is made absolute too, and the empty rule adds no
    // line of its own.
    expect(links).toContain("<style>.a { background: url(" + base + "/img/a.png); }\n</style>");
    expect(links).not.toContain("after.css");
    expect(error).toHaveBeenCalledTimes(1);
    // The closing rules are there although the loop stopped at the unreadable sheet, so a sheet
    // error costs only the sheets from that point on.
    expect(links.endsWith("<style>.Matrix table, .SBS table, .QuestionOuter { page-break-inside: avoid; page-break-before: auto; }</style>")).toBe(true);
  });
});

/**
 * Numbers the cells from 1, so the expected labels read C1 to Cn.
 */
const cells = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i + 1)).join("");

/**
 * Builds a matrix whose widths are given as originalwidth attributes, since jsdom does no layout
 * and would measure zero. With 12 columns the widths add up to 150 + 12 * 100 = 1350; with 6 they
 * come to 750.
 */
function matrix(columns: number, wrapper = "QuestionOuter Matrix"): string {
  return (
    '<div class="' + wrapper + '"><table><thead>' +
    '<tr class="ColumnLabelHeader"><td></td><th colspan="' + columns + '">Scale</th></tr>' +
    '<tr class="Answers"><td></td>' + cells(columns, (i) => '<th originalwidth="100">C' + i + "</th>") + "</tr></thead>" +
    '<tbody><tr><th originalwidth="150">Row</th>' + cells(columns, (i) => "<td>" + i + "</td>") + "</tr></tbody></table></div>"
  );
}

/**
 * The root is never attached to the document, so the code under test has to work on a detached
 * copy.
 */
function fixture(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

/**
 * Reads only th cells, which leaves out the empty corner cell; bodyCells below takes every cell of
 * the row, including the statement.
 */
const headers = (table: Element) => Array.from(table.querySelectorAll("tr.Answers th")).map((th) => th.textContent);
const bodyCells = (table: Element) => Array.from(table.querySelector("tbody tr")!.children).map((cell) => cell.textContent);

describe("splitting wide tables", () => {
  it("splits a matrix once its columns pass the page, keeping the statement column in both parts", () => {
    const root = fixture(matrix(12));
    splitWideTables(root);
    const tables = root.querySelectorAll("table");
    expect(tables.length).toBe(2);
    expect(headers(tables[0])).toEqual(["C1", "C2", "C3", "C4", "C5", "C6"]);
    expect(headers(tables[1])).toEqual(["C7", "C8", "C9", "C10", "C11", "C12"]);
    // The statement "Row" comes back in the second part; without it the answers 7 to 12 could not
    // be matched to their row.
    expect(bodyCells(tables[1])).toEqual(["Row", "7", "8", "9", "10", "11", "12"]);
    expect(tables[0].nextElementSibling!.tagName + tables[0].nextElementSibling!.nextElementSibling!.tagName).toBe("BRBR");
    expect(tables[0].nextElementSibling!.nextElementSibling!.nextElementSibling).toBe(tables[1]);
    expect(tables[1].querySelector(".ColumnLabelHeader th")!.getAttribute("colspan")).toBe("12");
    expect(tables[0].querySelector<HTMLElement>("th")!.style.maxWidth).toBe("266px");
  });

  // The number list gives the columns expected in each resulting table, in document order.
  // Eighteen columns give 6, 6 and 6, so a remainder that is still too wide is divided again.
  it.each([
    ["one that fits stays whole", matrix(6), [6]],
    ["one wide enough for three parts is split twice", matrix(18), [6, 6, 6]],
    ["one inside a mobile layout stays whole", '<div class="mobile">' + matrix(12) + "</div>", [12]],
  ])("a matrix: %s", (_name, html, parts) => {
    const root = fixture(html);
    splitWideTables(root);
    expect(Array.from(root.querySelectorAll("table")).map((table) => headers(table).length)).toEqual(parts);
  });

  // Three sub-questions of two columns each must end up one to a table. The class SBS1, SBS2 or
  // SBS3 ties a cell to its sub-question in the heading, answer and body rows, so the three rows
  // have to be cut at the same place although their cell counts differ.
  it("splits a side-by-side table by sub-questions, and its second part again", () => {
    const group = (n: number) =>
      '<th class="SBS' + n + ' AnswerText" originalwidth="100">' + n + 'a</th><th class="SBS' + n + ' AnswerText" originalwidth="100">' + n + "b</th>";
    const bodyGroup = (n: number) => '<td class="SBS' + n + ' AnswerCell">' + n + 'a</td><td class="SBS' + n + ' AnswerCell">' + n + "b</td>";
    const html =
      '<div class="QuestionOuter SBS"><table><thead>' +
      '<tr class="Headings"><td></td><td class="Separator2"></td>' + [1, 2, 3].map((n) => '<th class="SBS' + n + '" originalwidth="400">Q' + n + "</th>").join('<td class="Separator2"></td>') + '<td class="last"></td></tr>' +
      '<tr class="Answers"><td></td><td class="Separator1"></td><td class="Separator2"></td>' + [1, 2, 3].map(group).join('<td class="Separator2"></td>') + '<td class="last"></td></tr>' +
      '</thead><tbody><tr class="Choice"><th originalwidth="150">Row</th><td class="Separator1"></td><td class="Separator2"></td>' + [1, 2, 3].map(bodyGroup).join('<td class="Separator2"></td>') + '<td class="last"></td></tr>' +
      "</tbody></table></div>";
    const root = fixture(html);
    splitWideTables(root);
    const tables = Array.from(root.querySelectorAll("table"));
    // Writes each cell as class and text, so separator and closing cells show up in the comparison
    // too; a plain empty cell reads as ":".
    const rowOf = (table: Element, selector: string) => Array.from(table.querySelector(selector)!.children).map((cell) => cell.className + ":" + cell.textContent);
    expect(tables.map((table) => rowOf(table, "tr.Headings"))).toEqual(
      [1, 2, 3].map((n) => [":", "Separator2:", "SBS" + n + ":Q" + n, "last:"]),
    );
    // Every part keeps the leading cells and the closing one, with a single group between them.
    // The separators that stood between groups in the whole table do not pile up at the cut.
    expect(tables.map((table) => rowOf(table, "tr.Answers"))).toEqual(
      [1, 2, 3].map((n) => [":", "Separator1:", "Separator2:", "SBS" + n + " AnswerText:" + n + "a", "SBS" + n + " AnswerText:" + n + "b", "last:"]),
    );
    expect(tables.map((table) => rowOf(table, "tr.Choice"))).toEqual(
      [1, 2, 3].map((n) => [":Row", "Separator1:", "Separator2:", "SBS" + n + " AnswerCell:" + n + "a", "SBS" + n + " AnswerCell:" + n + "b", "last:"]),
    );
  });
});

describe("prerender", () => {
  it("redraws a star slider as single stars and pins a mobile handle in percent", () => {
    const copy = fixture(
      '<div class="a"><div id="QID9~1~container" class="StarsContainer"></div></div><div class="b"><div id="QID9~2~container" class="StarsContainer"></div></div>' +
        '<div class="MobileFriendly"><div class="track" id="QID3~1~track" style="width: 200px"><div class="QID3-1-handle" style="left: 50px"></div></div></div>',
    );
    // Choice 1 has the value 2.5 of 5 stars and choice 2 has no value, which covers full, partly
    // filled and empty stars in one run.
    prerender(copy, summaryPage({ QID9: { Type: "Slider", Selector: "STAR", StarCount: 5, Choices: { 1: { Value: "2.5" }, 2: { Value: "" } } } }));
    // Gives for each star its background position and the width of its filled part, or null when
    // it has none.
    const stars = (selector: string) =>
      Array.from(copy.querySelectorAll(selector + " > .StarsContainer.activated")).map((star) => [
        (star as HTMLElement).style.backgroundPosition,
        (star.querySelector(".Filled") as HTMLElement | null)?.style.width ?? null,
      ]);
    // With 2.5, two stars use the full image and the third is an empty one with a 15px filling.
    // The row is 150px wide for 5 stars, so a star takes 30px and half of it is 15px.
    expect(stars(".a")).toEqual([["0px 0px", null], ["0px 0px", null], ["0px -27px", "15px"], ["0px -27px", null], ["0px -27px", null]]);
    expect(stars(".b").every(([position, filled]) => position === "0px -27px" && filled === null)).toBe(true);
    expect(stars(".b").length).toBe(5);
    expect(copy.querySelector<HTMLElement>(".a")!.style.width).toBe("150px");
    expect(copy.querySelector('[id$="~container"]')).toBeNull();
    expect(copy.querySelector<HTMLElement>(".track")!.style.width).toBe("100%");
    // The handle stood at 50px on a track of 200px, which is 25%. In percent it keeps its place
    // when the track is stretched to the full width.
    expect(copy.querySelector<HTMLElement>(".QID3-1-handle")!.style.left).toBe("25%");
  });

  it("leaves star sliders alone when the switch is off", () => {
    // The switch has to be turned off explicitly: the test before this one sets none and its stars
    // are redrawn.
    scope.experimental = { PDFReformatStarSlider: false };
    const copy = fixture('<div><div id="QID9~1~container" class="StarsContainer"></div></div>');
    prerender(copy, summaryPage({ QID9: { Type: "Slider", Selector: "STAR", StarCount: 5, Choices: { 1: { Value: 3 } } } }));
    expect(copy.querySelector('[id="QID9~1~container"]')).not.toBeNull();
  });

  it("measures the live header cells into the copy and gives the live page its styles back", () => {
    // One header cell has an inline style and the others have none, so giving the styles back must
    // restore the old value in one case and leave no style attribute in the other.
    document.body.innerHTML = '<div class="QuestionOuter SBSMatrix"><table><tr class="Headings"><th class="SBS1" style="color: red">Q</th></tr><tr class="Answers"><th class="SBS1">a</th><th class="SBS1">b</th></tr></table><fieldset></fieldset></div>';
    const before = document.body.innerHTML;
    const widths = [40, 30, 35];
    let call = 0;
    // jsdom reports zero for offsetWidth, so made-up widths are handed out in turn, whichever
    // element asks.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(() => widths[call++ % 3]);
    // The copy is made before the measuring, so widths found on the live cells have to be carried
    // over to the matching cells of the copy.
    const copy = document.body.cloneNode(true) as HTMLElement;
    prerender(copy, summaryPage());
    expect(Array.from(copy.querySelectorAll("th")).map((th) => th.getAttribute("originalwidth"))).not.toContain(null);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe("ResponseSummary", () => {
  it("draws its header and hands the document to the adapter on a click, without following the link", () => {
    new BindingSetup();
    const page = summaryPage();
    const summary = new ResponseSummary({ ResponseSummaryMessage: "<b>Your answers</b>", ResponseSummaryDownloadMessage: "Download" }, page);
    // The header is drawn as a string, so it has to be in the document before bind can find its
    // link.
    document.body.innerHTML = '<div id="P_1"><div class="ActivePage">' + summary.render() + "</div></div>";
    const header = document.getElementById("ResponseSummaryHeader")!;
    expect(header.className).toBe("ResponseSummary");
    expect(header.previousElementSibling!.className).toBe("Separator");
    expect(header.querySelector("p b")!.textContent).toBe("Your answers");
    const link = header.querySelector<HTMLAnchorElement>("a.DownloadResponsesPDF")!;
    expect([link.getAttribute("href"), link.textContent]).toEqual(["#", "Download"]);
    summary.bind();
    // The event must be cancelable, or defaultPrevented would stay false even if the handler
    // stopped the link; bubbling lets a listener on an ancestor hear it too.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(page.adapter.renderPDF).toHaveBeenCalledTimes(1);
    expect(String(page.adapter.renderPDF.mock.calls[0][0])).toContain('id="ResponseSummaryHeader"');
    summary.unbind();
    // After unbind a click no longer reaches the adapter, so the count stays at one.
    document.querySelector<HTMLElement>("a.DownloadResponsesPDF")!.click();
    expect(page.adapter.renderPDF).toHaveBeenCalledTimes(1);
  });
});
