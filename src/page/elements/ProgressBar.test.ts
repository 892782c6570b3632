// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ProgressBar } from "./ProgressBar";

/**
 * The markup goes into a detached div, so selectors see what a browser's HTML parser makes of the
 * string rather than the string itself.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
}

describe("ProgressBar", () => {
  it("VerboseText shows the explanation row, both ends, the fill and the accessible text", () => {
    const host = parse(new ProgressBar("VerboseText", 40, "Survey Completion", "Current Progress").render());
    const table = host.querySelector("table.ProgressBarContainer")!;
    expect(host.firstElementChild!.getAttribute("role")).toBe("widget");
    expect([table.getAttribute("role"), table.getAttribute("aria-valuemin"), table.getAttribute("aria-valuemax"), table.getAttribute("aria-valuenow")]).toEqual([
      "progressbar", "0", "100", "40",
    ]);
    const rows = table.querySelectorAll("tr");
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector("td")!.getAttribute("colspan")).toBe("3");
    expect(rows[0].querySelector("label")!.textContent).toBe("Survey Completion");
    // The row holds three direct cells: the text of the low end, the fill, and the text of the
    // high end, so indexes 0 and 2 are the ends.
    const cells = rows[1].querySelectorAll(":scope > td");
    expect([cells[0].textContent, cells[2].textContent]).toEqual(["0%", "100%"]);
    const fillContainer = cells[1].querySelector("#ProgressBarFillContainer")!;
    expect(fillContainer.className).toBe("ProgressBarFillContainer");
    expect(fillContainer.querySelector("span.offScreen")!.textContent).toBe("Current Progress 40%");
    expect((fillContainer.querySelector(".ProgressBarFill") as HTMLElement).style.width).toBe("40%");
  });

  // An absent type counts as "None". "Bar" stands for a value with no rule of its own, which draws
  // the bar with empty ends. The explanation is passed each time but kept for "VerboseText" alone,
  // hence the single row.
  it.each([
    ["Text", true, "0%", "100%"],
    ["Bar", true, "", ""],
    ["None", false, "", ""],
    [undefined, false, "", ""],
  ])("type %s: bar %s, ends %j and %j, no explanation", (type, shown, zero, hundred) => {
    const html = new ProgressBar(type, 25, "explained", "").render();
    // Without a bar the markup is an empty string, so there is nothing to parse and the case ends
    // here.
    if (!shown) {
      expect(html).toBe("");
      return;
    }
    const host = parse(html);
    const rows = host.querySelectorAll("tr");
    expect(rows).toHaveLength(1);
    const cells = rows[0].querySelectorAll(":scope > td");
    expect([cells[0].textContent, cells[2].textContent]).toEqual([zero, hundred]);
    expect(host.querySelector(".offScreen")).toBeNull();
    expect((host.querySelector(".ProgressBarFill") as HTMLElement).style.width).toBe("25%");
  });

  it("encodes its texts and writes a percent that is not a number as 0", () => {
    // Written raw, this percent would close the `aria-valuenow` attribute and add an image.
    // `Number` turns it into NaN, so 0 is written instead.
    const host = parse(new ProgressBar("VerboseText", '40%"><img src=x>', "<img src=x onerror=alert(1)>", "<b>x</b>").render());
    expect(host.querySelector("img")).toBeNull();
    // Reading the text back whole proves that the markup was encoded, not stripped.
    expect(host.querySelector("label")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(host.querySelector("table")!.getAttribute("aria-valuenow")).toBe("0");
    expect(host.querySelector(".offScreen")!.textContent).toBe("<b>x</b> 0%");
  });
});
