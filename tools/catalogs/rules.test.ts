/*
 * Runs the text rules on short sample texts, each with the result it must give. The markup cases
 * feed htmlProblems and isScriptUrl, the placeholder cases go through checkText, which joins the
 * placeholder, mark and markup checks, and the last group counts letters by script. Markup cases
 * compare messages, while placeholder cases compare rule names, so rewording a markup message
 * breaks tests here. The cases share no fixtures and need no order.
 */
import { describe, expect, it } from "vitest";
import { checkText, countLetters, htmlProblems, isScriptUrl } from "./rules";

describe("markup", () => {
  // The fifth text passes because a "<" followed by a blank opens no tag; the others use allowed
  // elements in mixed case and quoting.
  it.each([
    'Read <a href="https://example.com/terms" target="_blank" aria-label="Terms">the terms</a>.',
    "One<br>two<br />three<BR/>",
    "<em>a</em> <b>b</b> <strong>c</strong>",
    "<A HREF='mailto:someone@example.com'>write</A>",
    "1 < 2 and 3 > 2",
    "<a href=/relative>x</a>",
  ])("allows %s", (text) => {
    expect(htmlProblems(text)).toEqual([]);
  });

  it.each([
    ["<script>alert(1)</script>", "the element <script> is not allowed"],
    ['<img src="x.png">', "the element <img> is not allowed"],
    ['<a href="#" onclick="go()">x</a>', 'the attribute "onclick" is not allowed on <a>'],
    ['<a href="#" ONMOUSEOVER=go()>x</a>', 'the attribute "onmouseover" is not allowed on <a>'],
    ['<b style="color:red">x</b>', 'the attribute "style" is not allowed on <b>'],
    ["<br class=x>", 'the attribute "class" is not allowed on <br>'],
    ['<a href="javascript:alert(1)">x</a>', "the link uses a script scheme"],
    ["<a href='  JaVaScRiPt:alert(1)'>x</a>", "the link uses a script scheme"],
    ['<a href="java\tscript:alert(1)">x</a>', "the link uses a script scheme"],
    ['<a href="&#106;avascript&colon;alert(1)">x</a>', "the link uses a script scheme"],
    ["<a href=vbscript:msgbox>x</a>", "the link uses a script scheme"],
    ["<!-- note -->", "comments and declarations are not allowed"],
    ['<a href="x"', 'malformed tag at "<a href="x""'],
    ["</a class=x>", "the closing tag </a> carries attributes"],
  ])("rejects %s", (text, message) => {
    // One text can give several problems, as the script sample does for its opening and closing
    // tags, so the message only has to be among them.
    expect(htmlProblems(text).map((problem) => problem.message)).toContain(message);
  });

  it("names both tags of a forbidden element", () => {
    expect(htmlProblems("<script>x</script>").map((problem) => problem.message)).toEqual([
      "the element <script> is not allowed",
      "the element </script> is not allowed",
    ]);
  });

  it("tells script links from others", () => {
    expect(isScriptUrl("https://example.com/javascript:")).toBe(false);
    expect(isScriptUrl("#javascript")).toBe(false);
    // The entity &#x6A; decodes to "j", which makes the scheme "javascript".
    expect(isScriptUrl("&#x6A;avascript:x")).toBe(true);
  });
});

describe("placeholders and marks", () => {
  it.each([
    ["%1 of %2", ["%1", "%2"], [], []],
    ["%2 before %1", ["%1", "%2"], [], []],
    ["%1 and %1 again", ["%1"], [], []],
    ["100% sure", [], [], []],
    ["only %1", ["%1", "%2"], [], ["placeholder-lost"]],
    ["%1 %2 %3", ["%1", "%2"], [], ["placeholder-added"]],
    ["%\u0661", ["%1"], [], ["placeholder-lost"]],
    ["{{currentTime}} / {{duration}}", [], ["{{currentTime}}", "{{duration}}"], []],
    ["{{currentTime}}", [], ["{{currentTime}}", "{{duration}}"], ["mark-lost"]],
    ["{{ link }}", [], ["{{link}}"], ["mark-lost", "stray-mark"]],
    ["a }} b", [], [], ["stray-mark"]],
  ])("checks %j", (text, placeholders, marks, rules) => {
    // Order counts: placeholder problems come before mark problems, and a lost mark before a stray
    // one.
    expect(checkText(text, { placeholders, marks }).map((problem) => problem.rule)).toEqual(rules);
  });
});

describe("letters", () => {
  it("counts the words a reader sees, in the expected scripts", () => {
    // "Привет" gives 6 letters and "мир" 3; the tag, "%1", the mark and the entity are blanked
    // first, so no Latin letter remains.
    expect(countLetters('Привет <a href="https://x.example">мир</a> %1 {{link}} &nbsp;', ["Cyrillic"])).toEqual({ expected: 9, latin: 0, total: 9 });
    expect(countLetters("日本語のテキスト and", ["Han", "Hiragana", "Katakana"])).toEqual({ expected: 8, latin: 3, total: 11 });
  });
});
