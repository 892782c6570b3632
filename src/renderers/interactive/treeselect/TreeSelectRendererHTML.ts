/**
 * TreeSelectRendererHTML: one unit chosen from an organisation hierarchy, by drilling
 * down a tree that loads its units on demand, by a search field with suggestions, or
 * both (`DisplayType` "CompactView", "SearchOnly", "HierarchyAndSearch"; any other
 * value draws the tree).
 *
 * Every hierarchy fact comes from the engine adapter's lookups (`getOrgHierarchy`,
 * `getUnits`, `searchOrgHierarchy`). The app's adapter answers them with nothing:
 * the tree then keeps its loading element and a search shows no menu; nothing fails.
 *
 * The chosen unit is the answer (`responseObject`: `unitId`, `unitChain` root first,
 * `newUnitsED`) and goes into the page's embedded data: the unit's metadata, then
 * "Z_PrimaryUnits" and "Z_Units" (also with "_" and the hierarchy id). A field the
 * previous answer created is nulled before the next answer is written; a field that
 * had a value before keeps being overwritten, never cleared.
 *
 * Unit names and search labels are data: they are escaped before they are drawn.
 * From "beforeNext" until the question is drawn again, or the page refuses the turn,
 * no children are fetched, stored or drawn.
 */
import $ from "../../../core/DomLib";
import { Logger } from "../../../core/Logger";
import { escapeRegExp } from "../../../core/BaseUtils";
import { escapeHtml } from "../../../core/HtmlEscape";
import { mapBounded } from "../../../core/promisePool";
import { type AnyRecord, isRecord, isUnsafeKey } from "../../../core/records";
import type { QuestionRuntime } from "../../../flow/QuestionRuntime";
import type { BaseQuestionRenderer } from "../../BaseQuestionRenderer";
import { BaseQuestionRendererHTML } from "../../BaseQuestionRendererHTML";

/**
 * A unit as the renderer keeps it. `childIDs` may name units that are not loaded yet, `parentID`
 * is left out for a unit without a parent, and `depth` counts from 0 at the root and sets the
 * indentation.
 */
export interface OrgUnit {
  id: string;
  name: string;
  parentID?: string;
  childIDs: string[];
  unitMetadata: Record<string, unknown>;
  depth: number;
}

/**
 * The units known so far, by id. The map grows as branches are opened or chains are loaded, so a
 * missing unit means "not fetched", not "does not exist". `rootUnitID` is absent while nothing but
 * a search has needed the map.
 */
export interface OrgHierarchy {
  id: unknown;
  rootUnitID?: string;
  units: Map<string, OrgUnit>;
}

/** A search menu entry. */
export interface SearchEntry {
  label: string;
  value: string;
  /**
   * HTML that goes into the menu as it is, so it must already be escaped; `label` is the plain
   * text and `value` the unit id.
   */
  markedLabel: string;
}

/** At most this many results are listed; one more says there are more. */
const SEARCH_LIMIT = 20;
const LOOKUP_POOL = 3;
/**
 * Milliseconds to wait before the loading element shows, so that a quick answer causes no flicker.
 */
const SLOW_FETCH = 400;
/**
 * Milliseconds the autocomplete waits after a keystroke before it searches.
 */
const SEARCH_DELAY = 500;
/**
 * The namespace lets the handler be unbound without touching other click handlers on the same
 * labels.
 */
const TOGGLE_EVENT = "click.zTreeSelect";
/**
 * Takes the status region out of sight but leaves it to screen readers, which `display: none`
 * would not.
 */
const HIDDEN_REGION_STYLE = "position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);border:0;white-space:nowrap;";

/**
 * Ids pass through here before they are used as map keys, so a numeric 7 and "7" name the same
 * unit. Zero becomes "0"; null and undefined become an empty string.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

/** A unit record of a lookup, or null for anything else. */
function toUnit(value: unknown, depth: number): OrgUnit | null {
  if (!isRecord(value) || value.id === undefined || value.id === null) return null;
  // Without a prototype, a metadata key such as "__proto__" is stored as an ordinary entry instead
  // of replacing the object's prototype.
  const metadata: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  if (isRecord(value.unitMetadata)) for (const key of Object.keys(value.unitMetadata)) metadata[key] = value.unitMetadata[key];
  const unit: OrgUnit = { id: text(value.id), name: text(value.name), childIDs: idList(value.childIDs), unitMetadata: metadata, depth };
  // A null or empty parent is left out altogether, because the walk to the root ends at an
  // undefined `parentID`.
  if (value.parentID !== undefined && value.parentID !== null && value.parentID !== "") unit.parentID = text(value.parentID);
  return unit;
}

/** The units of a lookup answer (a map or a record of unit id to unit). */
function unitEntries(value: unknown): unknown[] {
  if (value instanceof Map) return Array.from(value.values());
  if (isRecord(value)) return Object.keys(value).map((key) => value[key]);
  return [];
}

/**
 * Keeps the first of equal values and their order, so a, b, a becomes a, b. The comparison is
 * strict: 1 and "1" both stay.
 */
function dedupe(values: unknown[]): unknown[] {
  return values.filter((value, index) => values.indexOf(value) === index);
}

/** The autocomplete plug-in on a jQuery set. */
interface SearchHost {
  treeSelectAutocomplete(options: AnyRecord): unknown;
  treeSelectAutocomplete(method: "destroy"): unknown;
  treeSelectAutocomplete(method: "widget"): JQuery<HTMLElement>;
}

/**
 * Shared by the renderers of this module. It stays false when the kit is missing, so a later
 * question can try again once the kit has loaded.
 */
let widgetDefined = false;

/** Derives the search widget from the kit's autocomplete, once per document. */
function defineSearchWidget(): boolean {
  if (widgetDefined) return true;
  const kit = $ as unknown as { widget?: (...args: unknown[]) => unknown; ui?: { autocomplete?: unknown } };
  // jQuery plugin: loaded lazily, perhaps never on this page
  if (typeof kit.widget !== "function" || !kit.ui?.autocomplete) return false;
  kit.widget("morvane.treeSelectAutocomplete", kit.ui.autocomplete, {
    _create(this: AnyRecord) {
      // The base widget has to run first: it creates the live region and the menu that the next
      // steps replace and configure.
      (this._super as () => void)();
      // The status region goes into the active page as a span, not into the body.
      const region = this.liveRegion as JQuery<HTMLElement> | undefined;
      region?.remove();
      const host = (this.options as AnyRecord).statusHost as Element | null | undefined;
      this.liveRegion = $("<span>", { role: "status", "aria-live": "assertive", "aria-relevant": "additions" })
        .attr("style", HIDDEN_REGION_STYLE)
        .appendTo((host ?? document.body) as HTMLElement);
      // The header is no menu item for the widget, so it can be neither focused nor chosen.
      (this.menu as AnyRecord).option("items", "> :not(.header-menu-item)");
    },
    _renderItem(ul: JQuery<HTMLElement>, item: SearchEntry) {
      // The label is inserted as HTML, which is why `searchEntries` escapes it. The list item must
      // be returned, because the autocomplete attaches the entry's data to it.
      return $("<li>").append($("<div>").html(item.markedLabel)).appendTo(ul);
    },
  });
  widgetDefined = true;
  return true;
}

export class TreeSelectRendererHTML extends BaseQuestionRendererHTML {
  OrgHierarchy: OrgHierarchy | null = null;
  /**
   * The unit marked in the tree, which need not be the answer: the first level marks the root
   * without answering. The answer's watch compares with it to recognise a change the renderer made
   * itself.
   */
  selectedUnitId: string | null = null;
  leavingPage = false;
  /**
   * Set once the widget is attached, so that `__destroySearch` does not call it on a plain input.
   */
  private __searchField: HTMLInputElement | null = null;

  constructor(runtime: QuestionRuntime, children?: Record<string, BaseQuestionRenderer>) {
    super(runtime, children);
    if (runtime) {
      // Replaces just values of the wrong type, so an answer already in the runtime, with the list
      // of fields it created, survives a new renderer.
      if (!Array.isArray(runtime.newUnitsED)) runtime.newUnitsED = [];
      if (!isRecord(runtime.originalUnitsED)) runtime.originalUnitsED = {};
      if (!isRecord(runtime.responseObject)) runtime.responseObject = {};
    }
    this.on("prerender", () => this.__prerender());
    this.on("postrender", () => this.__postrender());
    this.on("beforeNext", () => {
      this.leavingPage = true;
    });
    // A refused page turn keeps the page: the tree goes on working.
    this.on("validationfailed", () => {
      this.leavingPage = false;
    });
    this.on("unbind", () => this.__destroySearch());
  }

  private get __answer(): AnyRecord {
    return isRecord(this.runtime.responseObject) ? this.runtime.responseObject : {};
  }

  hasResponse(): boolean {
    const answer = this.__answer;
    const unitId = answer.unitId;
    // The root alone is no answer: unit "R" with an empty chain gives false, unit "A" with the
    // chain R, N gives true.
    return unitId !== undefined && unitId !== null && unitId !== "" && Array.isArray(answer.unitChain) && answer.unitChain.length > 0;
  }

  override getResponse(): AnyRecord {
    return this.hasResponse() ? this.__answer : {};
  }

  private __displayType(): string {
    return text(this.runtime.DisplayType);
  }

  private __prerender(): void {
    const messages = this.runtime.TreeSelectMessages;
    const template = this._page?.getPageTemplate();
    // This has to happen before the postrender step, where the search field already asks for its
    // placeholder text.
    if (isRecord(messages) && template) for (const key of Object.keys(messages)) template.setMessage(key, messages[key]);
  }

  private __postrender(): void {
    this.leavingPage = false;
    const type = this.__displayType();
    if (type === "SearchOnly") {
      // Here the answer is watched from the start. The tree views begin watching at the end of
      // their first drawing, when there are nodes to update.
      this.__setUpSearch();
      this.__watchAnswer();
    } else if (type === "HierarchyAndSearch") {
      this.__setUpSearch();
      void this.__guard(this.__setUpCompactView());
    } else {
      void this.__guard(this.__setUpCompactView());
    }
  }

  /** Lookups that fail leave the views as they are. */
  private async __guard(work: Promise<unknown>): Promise<void> {
    // Callers start the work without awaiting it, so a rejection that got past this point would go
    // unhandled.
    try {
      await work;
    } catch (error) {
      Logger.warn("Tree select " + this._id + " could not load its units", error);
    }
  }

  // Lookups ----------------------------------------------------------------------

  private __lookupArgs(): [unknown, unknown] {
    return [this.runtime.baseURL || this.runtime.BaseServiceURL, this.runtime.BrandId];
  }

  private __adapter(): AnyRecord | null {
    return (this._page?.adapter as AnyRecord | null | undefined) ?? null;
  }

  /** Loads the hierarchy unless units are known; answers whether it has its root. */
  async loadHierarchy(): Promise<boolean> {
    // The search creates an empty map before the tree loads. The size check keeps that from
    // passing for a loaded hierarchy.
    if (this.OrgHierarchy && this.OrgHierarchy.units.size > 0) return true;
    const adapter = this.__adapter();
    // host adapter: optional
    if (!adapter || typeof adapter.getOrgHierarchy !== "function") return false;
    const record: unknown = await adapter.getOrgHierarchy(...this.__lookupArgs(), this.runtime.OrgHierarchyId);
    if (!isRecord(record)) return false;
    const units = new Map<string, OrgUnit>();
    const rootId = text(record.rootUnitID);
    for (const entry of unitEntries(record.units)) {
      // Depth 1 is assumed for what arrives with the hierarchy and corrected to 0 for the root, so
      // with R, N and S the root gets 0 and the two others 1.
      const unit = toUnit(entry, 1);
      if (!unit) continue;
      if (unit.id === rootId) unit.depth = 0;
      units.set(unit.id, unit);
    }
    this.OrgHierarchy = { id: record.id, rootUnitID: rootId, units };
    return units.has(rootId);
  }

  private __units(): Map<string, OrgUnit> {
    // A search can answer before or without a loaded hierarchy, so the map is created on demand,
    // with the id from the runtime and no root.
    if (!this.OrgHierarchy) this.OrgHierarchy = { id: this.runtime.OrgHierarchyId, units: new Map() };
    return this.OrgHierarchy.units;
  }

  private __unit(id: unknown): OrgUnit | undefined {
    return this.OrgHierarchy?.units.get(text(id));
  }

  private __childrenLoaded(unit: OrgUnit): boolean {
    const units = this.__units();
    // A unit without children passes too, since `every` is true for an empty list; leaves
    // therefore cause no lookup.
    return unit.childIDs.every((id) => units.has(id));
  }

  /** Fetches a unit's children unless they are all known. */
  async fetchChildren(unitId: string, depth?: number): Promise<void> {
    const unit = this.__unit(unitId);
    if (this.leavingPage || !unit || this.__childrenLoaded(unit)) return;
    const adapter = this.__adapter();
    // host adapter: optional
    if (!adapter || typeof adapter.getUnits !== "function") return;
    // The last two arguments choose the direction: true, false asks for the children here, while
    // `__loadChain` passes false, true for the ancestors.
    const answer: unknown = await adapter.getUnits(...this.__lookupArgs(), unitId, true, false);
    // The page may have been left while the lookup ran, so the flag is checked again before
    // anything is stored.
    if (this.leavingPage) return;
    const units = this.__units();
    for (const entry of unitEntries(answer)) {
      // The redraw of an answer passes the depth from the position in the chain; otherwise it
      // follows from the parent.
      const child = toUnit(entry, depth ?? unit.depth + 1);
      if (child) units.set(child.id, child);
    }
  }

  /** Loads a unit with its ancestors (a list from the unit up to the root). */
  private async __loadChain(unitId: string): Promise<void> {
    const adapter = this.__adapter();
    // host adapter: optional
    if (!adapter || typeof adapter.getUnits !== "function") return;
    const answer: unknown = await adapter.getUnits(...this.__lookupArgs(), unitId, false, true);
    if (!Array.isArray(answer)) return;
    const units = this.__units();
    // Turned around so that a parent is stored before its child and the depth can build on it: A,
    // N, R is read as R 0, N 1, A 2. The copy keeps `reverse` from changing the adapter's own
    // array.
    for (const entry of answer.slice().reverse()) {
      const parent = isRecord(entry) ? this.__unit(entry.parentID) : undefined;
      const unit = toUnit(entry, parent ? parent.depth + 1 : 0);
      if (unit) units.set(unit.id, unit);
    }
  }

  // The answer --------------------------------------------------------------------

  /** The ancestors of a unit, root first. */
  private __ancestors(unitId: string): string[] {
    const chain: string[] = [];
    // Remembers the visited ids, so units that name each other as parents end the walk instead of
    // looping forever.
    const seen = new Set<string>([unitId]);
    let parentId = this.__unit(unitId)?.parentID;
    while (parentId !== undefined && !seen.has(parentId)) {
      seen.add(parentId);
      // Each parent goes to the front: from A the chain grows from N to R, N. A parent whose
      // record is not known is still added, and the walk ends there.
      chain.unshift(parentId);
      parentId = this.__unit(parentId)?.parentID;
    }
    return chain;
  }

  clearPreviousResponseED(): void {
    const page = this._page;
    // Touches just the names recorded as created by the previous answer, so fields that had a
    // value of their own are not nulled.
    for (const name of idList(this.runtime.newUnitsED)) page?.nullifyEDField(name);
    this.runtime.newUnitsED = [];
  }

  setResponse(unitId: string): void {
    const page = this._page;
    // Must come before the existing values are read below. Otherwise the fields of the previous
    // answer would look like fields from elsewhere and would drop out of `newUnitsED`.
    this.clearPreviousResponseED();
    const ancestors = this.__ancestors(unitId);
    // The id from the loaded record wins over the configured one and becomes the suffix of the two
    // hierarchy fields.
    const hierarchyId = text(this.OrgHierarchy?.id ?? this.runtime.OrgHierarchyId);
    const created: string[] = [];
    const fields: Array<[string, unknown[]]> = [];
    const metadata = this.__unit(unitId)?.unitMetadata ?? {};
    // Metadata values are stored as one-element lists, so a `Dept` of "x-ray" becomes a list
    // holding "x-ray".
    for (const key of Object.keys(metadata)) fields.push([key, [metadata[key]]]);
    fields.push(["Z_PrimaryUnits", [unitId]], ["Z_PrimaryUnits_" + hierarchyId, [unitId]]);
    const units = [unitId, ...ancestors];
    fields.push(["Z_Units", units], ["Z_Units_" + hierarchyId, units]);
    for (const [name, values] of fields) {
      if (isUnsafeKey(name)) continue;
      const existing: unknown = page?.getED(name);
      if (existing !== undefined && existing !== null && existing !== "") {
        page?.setED(name, dedupe(values));
      } else {
        // The copy matters because `Z_Units` and its suffixed twin are built from the same array;
        // without it a change to one field could show in the other.
        page?.setED(name, values.slice());
        created.push(name);
      }
    }
    this.runtime.newUnitsED = created;
    this.runtime.NodeChain = ancestors.slice();
    // Assigned last because this property is watched: whoever reacts to it finds the embedded
    // data, `newUnitsED` and `NodeChain` already written.
    this.runtime.responseObject = { unitId, unitChain: ancestors, newUnitsED: created.slice() };
  }

  async setResponseForSearch(unitId: string): Promise<void> {
    // The ancestors are read from the known units, and a search result may lie in a branch never
    // opened. Without this step its chain would be empty and the question would not count as
    // answered.
    await this.__loadChain(unitId);
    this.setResponse(unitId);
  }

  private __watchAnswer(): void {
    this._watchRuntime(this.runtime, "responseObject", (_property, _kind, value) => {
      const unitId = isRecord(value) ? value.unitId : undefined;
      // An answer written by `__toggle` is skipped, since the unit was selected just before. What
      // goes on is an answer from elsewhere, such as a chosen search entry.
      if (unitId === undefined || unitId === null || text(unitId) === this.selectedUnitId) return;
      const id = text(unitId);
      // Set before the reaction starts, because that reaction writes the answer again and would
      // otherwise set itself off endlessly.
      this.selectedUnitId = id;
      const type = this.__displayType();
      if (type === "CompactView") this.__toggle(id);
      else if (type === "HierarchyAndSearch") void this.__guard(this.getAndRenderCompactView());
      else if (type === "SearchOnly") {
        // Shows the unit's bare name if it is known, replacing a search label that may carry an
        // extra field in parentheses.
        this.renderSelectedText(this.__unit(id)?.name ?? "");
        void this.__guard(this.setResponseForSearch(id));
      }
    });
  }

  // Views ---------------------------------------------------------------------------

  private __outer(): JQuery<HTMLElement> {
    return this._$el ? this._$el.find(".OHOuter").first() : $();
  }

  renderSelectedText(name: string): void {
    const container = this._$el?.find(".SelctedTextContainer").first();
    if (!container?.length) return;
    const message = escapeHtml(this.getMessageFromTemplate("HierarchySelectedText"));
    container.html('<div class="SelectedText">' + message + " <b>" + escapeHtml(name) + "</b></div>");
  }

  private __setUpCompactViewMarkup(): void {
    // This container holds the loading element until `__drawRoot` replaces its content; when the
    // lookups bring nothing it simply stays.
    this.__outer().append('<div class="MobileUnits"><li><div class="smallBarLoadingImage"></div></li></div>');
  }

  private async __setUpCompactView(): Promise<void> {
    this.__setUpCompactViewMarkup();
    // An existing answer takes precedence over the auto-select unit.
    if (this.hasResponse()) return this.getAndRenderCompactView();
    const autoSelect: unknown = this._page?.getED("AutoSelect" + text(this.runtime.OrgHierarchyId));
    if (!(await this.loadHierarchy())) return;
    if (autoSelect !== undefined && autoSelect !== null && autoSelect !== "") {
      const id = text(autoSelect);
      await this.__loadChain(id);
      // No ancestors means that the unit could not be loaded or is the root itself. There is no
      // chain to open in either case, so the plain first level is drawn.
      if (this.__ancestors(id).length === 0) this.__drawFirstLevel();
      else this.__drawFullChain(id);
      return;
    }
    this.__drawFirstLevel();
  }

  private __rootId(): string {
    return text(this.OrgHierarchy?.rootUnitID);
  }

  private __nodeMarkup(unit: OrgUnit): string {
    const selected = unit.id === this.selectedUnitId ? " Selected" : "";
    // Five pixels for each level: a unit at depth 2 is moved in by 10px and the root not at all.
    const indent = unit.depth > 0 ? ' style="margin-left: ' + unit.depth * 5 + 'px;"' : "";
    // Goes by the listed child ids, so the caret shows before the children themselves are loaded.
    const caret = unit.childIDs.length > 0 ? '<div class="Caret"><span class="before"></span><span class="after"></span></div>' : "";
    const id = escapeHtml(unit.id);
    return (
      '<li class="Unit' + selected + '" id="' + id + '"><div class="Hover"><div class="UnitContainer">' +
      '<div class="UnitLabelContainer Hover"' + indent + '><label class="' + id + ' Toggle"><span class="Text">' + escapeHtml(unit.name) + "</span>" + caret + "</label></div>" +
      '</div></div><ul class="Children"><li class="smallBarLoadingImage" style="display: none;"></li></ul></li>'
    );
  }

  private __node(unitId: string): JQuery<HTMLElement> {
    // Compares the ids instead of building a selector, because a unit id is data and may contain
    // characters with a meaning in selectors. The search stays inside this question's own
    // container.
    return this.__outer()
      .find("li.Unit")
      .filter((_index, element) => element.id === unitId)
      .first();
  }

  private __childrenList(unitId: string): JQuery<HTMLElement> {
    // Takes the direct child list, not the lists nested further down in the same branch.
    return this.__node(unitId).children("ul.Children");
  }

  private __drawRoot(): void {
    const root = this.__unit(this.__rootId());
    if (!root) return;
    this.__outer().find(".MobileUnits").first().html(this.__nodeMarkup(root));
  }

  private __drawFirstLevel(): void {
    const root = this.__unit(this.__rootId());
    if (!root) return;
    // Set before the root is drawn, since the markup takes its "Selected" class from it and the
    // preloading looks at the selected unit's children.
    this.selectedUnitId = root.id;
    this.__drawRoot();
    this.__drawChildren(root.id);
    // A root with a single known child offers no choice, so that child is opened at once, which
    // also makes it the answer.
    const only = root.childIDs.length === 1 ? this.__unit(root.childIDs[0]) : undefined;
    if (only) this.__toggle(only.id);
    this.__watchAnswer();
  }

  private __drawFullChain(unitId: string): void {
    this.__drawRoot();
    // The root is already drawn, so it is cut off the chain. For X under R, N, A the nodes follow
    // as N, A, X, since each one is appended to the list inside its parent's node.
    for (const id of [...this.__ancestors(unitId).slice(1), unitId]) {
      const unit = this.__unit(id);
      if (unit?.parentID !== undefined) this.__childrenList(unit.parentID).append(this.__nodeMarkup(unit));
    }
    this.__toggle(unitId);
    this.__watchAnswer();
  }

  async getAndRenderCompactView(): Promise<void> {
    if (!(await this.loadHierarchy())) return;
    const answer = this.__answer;
    const unitId = text(answer.unitId);
    // The answer stores the ancestors without the unit, so the unit is added to have its own
    // children fetched as well.
    const chain = [...idList(answer.unitChain), unitId];
    await mapBounded(
      chain,
      async (id, index) => {
        const unit = this.__unit(id);
        // The position gives the depth of the children: the root at index 0 gets children of depth
        // 1.
        if (unit && !this.__childrenLoaded(unit)) await this.fetchChildren(id, index + 1);
      },
      LOOKUP_POOL,
    );
    // Has to precede the drawing, so that the watch takes the answer written again by `__toggle`
    // for the renderer's own.
    this.selectedUnitId = unitId;
    this.__drawFullChain(unitId);
  }

  private __drawChildren(unitId: string): void {
    if (this.leavingPage) return;
    const unit = this.__unit(unitId);
    const list = this.__childrenList(unitId);
    if (!unit || !list.length) return;
    // Removes the units of an earlier drawing, which would otherwise appear twice when a unit is
    // opened again. The loading element stays.
    list.children("li.Unit").remove();
    const loading = list.children(".smallBarLoadingImage");
    // Ids without a loaded unit are left out. The result is a new array, so sorting it by name
    // does not reorder the unit's `childIDs`.
    const children = unit.childIDs.map((id) => this.__unit(id)).filter((child): child is OrgUnit => !!child);
    children.sort((a, b) => a.name.localeCompare(b.name));
    list.append(children.map((child) => this.__nodeMarkup(child)).join(""));
    loading.hide();
    // New labels have to be in the document first. The labels that were there before are unbound
    // and bound again, or one click would toggle them twice.
    this.__bindToggles();
    // Runs in the background: the next level is fetched ahead, so that a click on one of these
    // children can open it without waiting.
    void this.__guard(this.__preload(children));
  }

  private __bindToggles(): void {
    this.__outer()
      .find("label.Toggle")
      .off(TOGGLE_EVENT)
      .on(TOGGLE_EVENT, (event) => {
        // From the label upwards, the nearest unit item is the one clicked; the items around it
        // are its ancestors.
        const node = $(event.currentTarget).closest("li.Unit").get(0);
        if (node) this.__toggle(node.id);
      });
  }

  private async __preload(children: OrgUnit[]): Promise<void> {
    const selected = this.__unit(this.selectedUnitId);
    if (!selected) return;
    // Children are fetched ahead just for the unit still selected, and not for leaves or units
    // whose children are known.
    const wanted = children.filter((child) => selected.childIDs.includes(child.id) && !this.__childrenLoaded(child));
    await mapBounded(wanted, (child) => this.fetchChildren(child.id), LOOKUP_POOL);
  }

  private __toggle(unitId: string): void {
    const unit = this.__unit(unitId);
    // An unknown unit changes nothing: selection, text and answer stay as they were.
    if (!unit) return;
    const previous = this.selectedUnitId;
    if (previous !== null) {
      // Closes what was open below the previous unit, except the unit now chosen. With R selected
      // above N and S, a click on N removes S and keeps N.
      this.__childrenList(previous)
        .children("li.Unit")
        .filter((_index, element) => element.id !== unitId)
        .remove();
      this.__node(previous).removeClass("Selected");
    }
    this.__node(unitId).addClass("Selected");
    this.renderSelectedText(unit.name);
    // Must be set before the answer is written, so that the answer's watch recognises the change
    // and does not toggle again.
    this.selectedUnitId = unitId;
    this.setResponse(unitId);
    // Known children, or none at all, are drawn straight away, without a lookup or a loading
    // element.
    if (this.__childrenLoaded(unit)) {
      this.__drawChildren(unitId);
      return;
    }
    const loading = this.__childrenList(unitId).children(".smallBarLoadingImage");
    // Shows the loading element if the children are not there after 400 ms; an answer after 100 ms
    // clears the timer first.
    const slow = setTimeout(() => loading.show(), SLOW_FETCH);
    void this.__guard(
      this.fetchChildren(unitId).then(() => {
        clearTimeout(slow);
        this.__drawChildren(unitId);
      }),
    );
  }

  // Search ----------------------------------------------------------------------------

  private __setUpSearch(): void {
    // Makes sure there is a map for the chains of chosen units, as "SearchOnly" does not load the
    // hierarchy.
    this.__units();
    const activePage = (this._page?.getActivePage() as Element | null | undefined) ?? document.body;
    const field = $('<input type="text" id="HierarchySearchTest" class="HierarchySearch">').attr("placeholder", this.getMessageFromTemplate("SearchPlaceholder"));
    this.__outer().prepend(field);
    // The menu container hangs from the active page, outside the question's own element, so one
    // left by an earlier drawing has to be removed here by its id.
    $(activePage)
      .find(".MenuContainer.TreeSelect")
      .filter((_index, element) => element.id === this._id + "MenuContainer")
      .remove();
    const container = $('<div class="MenuContainer TreeSelect"><div class="AutoCompleteMenu"></div></div>').attr("id", this._id + "MenuContainer");
    $(activePage).append(container);
    const input = field.get(0) as HTMLInputElement;
    // Without the widget the field stays visible as a plain input that gives no suggestions.
    if (!defineSearchWidget()) {
      Logger.error("The autocomplete widget is not loaded for " + this._id);
      return;
    }
    this.__searchField = input;
    const host = $(input) as unknown as SearchHost;
    host.treeSelectAutocomplete({
      delay: SEARCH_DELAY,
      appendTo: container.find(".AutoCompleteMenu").get(0),
      statusHost: activePage,
      classes: { "ui-autocomplete": "AutoCompleteMenu" },
      source: (request: { term?: unknown }, response: (entries: SearchEntry[]) => void) => {
        void this.__guard(this.__search(text(request?.term), response, container));
      },
      // Returning false keeps the autocomplete from writing the focused entry's value, a unit id,
      // into the field while the respondent moves through the menu.
      focus: () => false,
      select: (event: { preventDefault(): void }, ui: { item?: SearchEntry }) => {
        // Keeps the typed term in the field for the same reason.
        event.preventDefault();
        if (!ui?.item) return;
        // The label appears at once, while the unit's ancestors are still being loaded and before
        // the answer is written.
        this.renderSelectedText(ui.item.label);
        void this.__guard(this.setResponseForSearch(ui.item.value));
      },
    });
    if (this.hasResponse()) void this.__guard(this.__showAnswerText());
  }

  private async __showAnswerText(): Promise<void> {
    const unitId = text(this.__answer.unitId);
    // After a new drawing the unit behind a stored answer may not be loaded, and the answer holds
    // its id but no name.
    if (!this.__unit(unitId)) await this.__loadChain(unitId);
    this.renderSelectedText(this.__unit(unitId)?.name ?? "");
  }

  private __destroySearch(): void {
    const field = this.__searchField;
    // Cleared first, so a second unbind does nothing and a search result that arrives late has no
    // field to align the menu with.
    this.__searchField = null;
    if (!field) return;
    try {
      ($(field) as unknown as SearchHost).treeSelectAutocomplete("destroy");
    } catch {
      // the field went with its page
    }
  }

  /** The search menu's entries for the results of a term. */
  searchEntries(results: unknown[], term: string): SearchEntry[] {
    const searchField = text(this.runtime.OrgHierarchySearchField);
    // `filter` returns a new array, so the sorting and the dropped entry below leave the lookup's
    // results untouched, whose length still decides the header.
    const records = results.filter(isRecord);
    records.sort((a, b) => text(a.Name).localeCompare(text(b.Name)));
    // Comes after the sorting, so of 21 results the last by name is left out, not the last one the
    // lookup returned.
    if (records.length === SEARCH_LIMIT + 1) records.pop();
    // The term is escaped as HTML first because it is matched against an escaped name: a typed "&"
    // has to find "&amp;". The second escaping makes "+" and the like literal. An empty term gets
    // no pattern, as it would match before the first letter.
    const pattern = term ? new RegExp(escapeRegExp(escapeHtml(term)), "i") : null;
    return records.map((record) => {
      // Reads the configured field as the record's own property, so a name inherited from the
      // prototype adds nothing to the label.
      const extra = searchField && !isUnsafeKey(searchField) && Object.hasOwn(record, searchField) ? record[searchField] : undefined;
      const name = text(record.Name) + (extra !== undefined && extra !== null && extra !== "" ? " (" + text(extra) + ")" : "");
      const escaped = escapeHtml(name);
      // Without the global flag just the first match is set in bold, in the spelling of the name:
      // "team" marks "Team".
      const markedLabel = pattern ? escaped.replace(pattern, (found) => "<b>" + found + "</b>") : escaped;
      return { label: name, value: text(record.UnitID), markedLabel };
    });
  }

  private async __search(term: string, response: (entries: SearchEntry[]) => void, container: JQuery<HTMLElement>): Promise<void> {
    const adapter = this.__adapter();
    // host adapter: optional
    if (!adapter || typeof adapter.searchOrgHierarchy !== "function") return;
    const results: unknown = await adapter.searchOrgHierarchy(...this.__lookupArgs(), this.runtime.OrgHierarchyId, term, this.runtime.OrgHierarchySearchField);
    if (!Array.isArray(results)) return;
    const field = this.__searchField;
    if (field) {
      // Measured anew for each search, since the field may have moved. A field 30 pixels high at
      // top 100 puts the menu at 130, directly below it.
      const offset = $(field).offset() ?? { top: 0, left: 0 };
      container.css({ top: offset.top + ($(field).outerHeight() ?? 0), left: offset.left });
    }
    const entries = this.searchEntries(results, term);
    // Fills the menu, which the autocomplete empties first, so the header can be added only after
    // this call.
    response(entries);
    const header =
      results.length > SEARCH_LIMIT ? this.getMessageFromTemplate("ShowingFirstResults", [SEARCH_LIMIT]) : this.getMessageFromTemplate("ShowingResults", [entries.length]);
    const menu = container.find("ul.AutoCompleteMenu").first();
    // The menu may not have been refilled, for instance when the autocomplete ignores the answer
    // to an outdated request; without this step a second header would join the old one.
    menu.children(".header-menu-item").remove();
    menu.prepend($('<li class="header-menu-item"></li>').text(header));
  }
}

export default TreeSelectRendererHTML;
