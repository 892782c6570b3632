/**
 * SignatureDrawing: a pen on a 2-D canvas whose line gets thinner the faster it moves,
 * drawn as chains of filled discs along smoothed curves (one path and one fill per
 * curve). All drawing is in logical pixels: the canvas holds the logical size times
 * the device pixel ratio, and `save` gives a PNG of exactly the logical size. Resizes
 * change only the display scale, and the pen stays between 1 and 4 display pixels in
 * radius whatever size the box is shown at.
 *
 * A stroke runs from a pointer down on the canvas to the release anywhere, or the
 * pointer leaving the document body; moves outside the canvas go on drawing (clipped
 * at its edge). A stroke without a curve (a tap) ends as one disc.
 */

export interface SignatureOptions {
  devicePixelRatio?: number;
  width?: number;
  height?: number;
  maxWidth?: number;
  minWidth?: number;
  velocityFilterWeight?: number;
  strokeColor?: string;
  onStart: () => void;
  onChange: () => void;
  onEnd: (dataURL: string) => void;
}

export interface SignaturePoint {
  x: number;
  y: number;
  time: number;
  width?: number;
  velocity?: number;
}

type PointerEvent = MouseEvent | TouchEvent;

/** The distance approximation of the pen (an octagonal norm). */
function penDistance(a: SignaturePoint, b: SignaturePoint): number {
  const dx = Math.abs(a.x - b.x);
  const dy = Math.abs(a.y - b.y);
  return 1.426776695 * Math.min(0.7071067812 * (dx + dy), Math.max(dx, dy));
}

export class SignatureDrawing {
  options: SignatureOptions;
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null = null;
  width = 0;
  height = 0;
  scaleX = 1;
  scaleY = 1;
  lineScale = 1;
  devicePixelRatio = 1;
  maxWidth = 4;
  minWidth = 1;
  velocityFilterWeight = 0.4;
  lastWidth = 1;
  color = "#000";
  lastPoint: SignaturePoint | null = null;
  lastMidpoint: SignaturePoint | null = null;
  drewLine = false;
  lastSavedImage: string | null = null;
  private __handlersBound = false;

  constructor(canvas: HTMLCanvasElement, options: SignatureOptions) {
    this.options = options ?? {};
    this.canvas = canvas;
    this.setOptions(this.options);
    this.setCanvas(canvas);
    this.setupEventHandlers();
  }

  setOptions(options: SignatureOptions): void {
    this.devicePixelRatio = options.devicePixelRatio || 1;
    this.maxWidth = options.maxWidth ?? 4;
    this.minWidth = options.minWidth ?? 1;
    this.velocityFilterWeight = options.velocityFilterWeight ?? 0.4;
    this.color = options.strokeColor ?? "#000";
    if (options.width && options.height) {
      this.width = options.width;
      this.height = options.height;
    }
  }

  setupEventHandlers(): void {
    if (!this.__handlersBound) {
      this.__down = this.__down.bind(this);
      this.__moveOnCanvas = this.__moveOnCanvas.bind(this);
      this.__moveOnBody = this.__moveOnBody.bind(this);
      this.__up = this.__up.bind(this);
      this.__handlersBound = true;
    }
    this.canvas.addEventListener("touchstart", this.__down);
    this.canvas.addEventListener("mousedown", this.__down);
  }

  setCanvas(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.context = canvas.getContext("2d");
    this.scaleCanvas();
    canvas.width = this.width * this.devicePixelRatio;
    canvas.height = this.height * this.devicePixelRatio;
    const context = this.context;
    if (!context) return;
    context.scale(this.devicePixelRatio, this.devicePixelRatio);
    context.fillStyle = this.color;
    context.translate(0.5, 0.5);
  }

  /** Measures the displayed size: the display scale per axis and the pen's widths for it. */
  scaleCanvas(): void {
    this.setOptions(this.options);
    const rect = this.canvas.getBoundingClientRect();
    // A canvas not shown yet draws at its logical size.
    this.scaleX = rect.width > 0 && this.width > 0 ? rect.width / this.width : 1;
    this.scaleY = rect.height > 0 && this.height > 0 ? rect.height / this.height : 1;
    this.lineScale = (this.scaleX + this.scaleY) / 2;
    this.maxWidth /= this.lineScale;
    this.minWidth /= this.lineScale;
  }

  /** Draws an image over the whole canvas once it has loaded; one that fails draws nothing. */
  drawImage(source: string): void {
    const image = new Image();
    image.onload = () => {
      const context = this.context;
      if (!context) return;
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(image, 0, 0, this.canvas.width, this.canvas.height);
      context.restore();
    };
    image.src = source;
  }

  /** The drawing at its logical size, as a PNG data URL. */
  save(): string {
    const target = document.createElement("canvas");
    target.width = this.width;
    target.height = this.height;
    target.getContext("2d")?.drawImage(this.canvas, 0, 0, this.width, this.height);
    const dataURL = target.toDataURL("image/png");
    this.lastSavedImage = dataURL;
    return dataURL;
  }

  clear(): void {
    this.context?.clearRect(-10, -10, this.canvas.width + 20, this.canvas.height + 20);
  }

  getFullSizeDrawing(): string {
    return this.canvas.toDataURL("image/png");
  }

  // The pen ----------------------------------------------------------------------------

  private __point(event: PointerEvent): SignaturePoint {
    const touch = "changedTouches" in event && event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches[0] : null;
    const pageX = touch ? touch.pageX : (event as MouseEvent).pageX;
    const pageY = touch ? touch.pageY : (event as MouseEvent).pageY;
    const { left, top } = this.__pagePosition();
    return { x: (pageX - left) / this.scaleX, y: (pageY - top) / this.scaleY, time: Date.now() };
  }

  private __pagePosition(): { left: number; top: number; right: number; bottom: number } {
    const rect = this.canvas.getBoundingClientRect();
    const root = document.documentElement;
    const left = rect.left + (window.pageXOffset || 0) - (root.clientLeft || 0);
    const top = rect.top + (window.pageYOffset || 0) - (root.clientTop || 0);
    return { left, top, right: left + rect.width, bottom: top + rect.height };
  }

  private __strokeListeners(add: boolean): void {
    const method = add ? "addEventListener" : "removeEventListener";
    const canvas = this.canvas;
    const body = document.body;
    canvas[method]("mouseup", this.__up);
    canvas[method]("mousemove", this.__moveOnCanvas);
    canvas[method]("touchend", this.__up);
    canvas[method]("touchmove", this.__moveOnCanvas);
    body[method]("mousemove", this.__moveOnBody);
    body[method]("mouseup", this.__up);
    body[method]("touchend", this.__up);
    body[method]("mouseleave", this.__up);
  }

  private __down(event: Event): void {
    event.preventDefault();
    this.canvas.classList.add("Drawing");
    this.__strokeListeners(true);
    this.lastPoint = this.__point(event as PointerEvent);
    this.lastMidpoint = null;
    this.options.onStart();
  }

  private __moveOnCanvas(event: Event): void {
    event.preventDefault();
    this.__move(event as PointerEvent);
  }

  private __moveOnBody(event: Event): void {
    event.preventDefault();
    const mouse = event as MouseEvent;
    const { left, top, right, bottom } = this.__pagePosition();
    // Inside the canvas its own listener has the move.
    if (mouse.pageX > left && mouse.pageX < right && mouse.pageY > top && mouse.pageY < bottom) return;
    this.__move(mouse);
  }

  private __move(event: PointerEvent): void {
    const last = this.lastPoint;
    if (!last) return;
    const point = this.__point(event);
    const midpoint: SignaturePoint = { x: (last.x + point.x) / 2, y: (last.y + point.y) / 2, time: Date.now() };
    if (this.lastMidpoint) {
      this.addCurve(this.lastMidpoint, last, midpoint);
      this.drewLine = true;
    }
    this.lastMidpoint = midpoint;
    this.lastPoint = point;
    this.options.onChange();
  }

  private __up(event: Event): void {
    event.preventDefault();
    this.__strokeListeners(false);
    this.canvas.classList.remove("Drawing");
    const last = this.lastPoint;
    if (!last) return;
    if (!this.drewLine) {
      this.addCurve(last, last, last);
      this.options.onChange();
    }
    this.lastPoint = null;
    this.lastMidpoint = null;
    this.lastWidth = 1;
    this.drewLine = false;
    const dataURL = this.save();
    this.options.onEnd(dataURL);
  }

  /** Adds the curve from a through b to c, its width following the filtered velocity. */
  addCurve(a: SignaturePoint, b: SignaturePoint, c: SignaturePoint): void {
    const elapsed = c.time - a.time;
    const raw = (elapsed === 0 ? 1 : penDistance(a, c) / elapsed) * this.devicePixelRatio;
    const velocity = this.velocityFilterWeight * raw + (1 - this.velocityFilterWeight) * (a.velocity ?? 1);
    const width = Math.max(this.maxWidth / (velocity + 1), this.minWidth);
    this.__drawCurve(a, b, c, this.lastWidth, width);
    c.width = width;
    c.velocity = velocity;
    this.lastWidth = width;
  }

  private __drawCurve(a: SignaturePoint, b: SignaturePoint, c: SignaturePoint, startWidth: number, endWidth: number): void {
    const context = this.context;
    if (!context) return;
    const steps = Math.ceil(penDistance(a, b) + penDistance(b, c));
    context.beginPath();
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const u = 1 - t;
      const x = u * u * a.x + 2 * u * t * b.x + t * t * c.x;
      const y = u * u * a.y + 2 * u * t * b.y + t * t * c.y;
      this.__disc(context, x, y, startWidth + (k * (endWidth - startWidth)) / steps);
    }
    this.__disc(context, c.x, c.y, endWidth);
    context.fill();
  }

  private __disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
    context.moveTo(x + radius, y);
    context.arc(x, y, radius, 0, 2 * Math.PI, false);
  }
}

export default SignatureDrawing;
