/*
 * Tests the drawing layer by painting on small canvases and reading the pixels back, or by reading
 * the state of the 2D context beneath. Each call of layer() makes a new page and canvas, so tests
 * share no state, and two drawings can be compared byte for byte through all(). Single pixels are
 * picked where a wrong reading of the rule would give a different result, often just inside and
 * just outside a shape.
 */
import { describe, expect, it } from "vitest";
import type { ColorArg } from "../../page/color";
import { createNodePage } from "../../page/node/binding";
import { Vec2 } from "../../page/vector";

function layer(w = 60, h = 60) {
  const { page } = createNodePage();
  const g = page.createCanvas(w, h);
  return g;
}

type L = ReturnType<typeof layer>;
/**
 * getImageData counts in canvas pixels and ignores the current transformation, so coordinates here
 * are always final ones.
 */
const px = (g: L, x: number, y: number) => Array.from(g.ctx.getImageData(x, y, 1, 1).data);
const alpha = (g: L, x: number, y: number) => px(g, x, y)[3];
const all = (g: L) => Array.from(g.ctx.getImageData(0, 0, g.width, g.height).data);

describe("drawing state", () => {
  it("starts with fill white, stroke black of weight 1, round caps, mitred joins, normal blending", () => {
    const g = layer();
    const c = g.ctx;
    expect([c.fillStyle, c.strokeStyle, c.lineWidth, c.lineCap, c.lineJoin, c.globalCompositeOperation]).toEqual([
      "#ffffff",
      "#000000",
      1,
      "round",
      "miter",
      "source-over",
    ]);
    // A new canvas is transparent, so an alpha above 0 in later tests means something was painted
    // there.
    expect(px(g, 5, 5)).toEqual([0, 0, 0, 0]);
  });

  it("applies settings to the context when made, so raw settings stay in force", () => {
    const g = layer();
    g.fill("#ff000080");
    // 0x80 is 128 / 255, about 0.502; the pattern leaves open how many digits the canvas prints.
    expect(g.ctx.fillStyle).toMatch(/^rgba\(255, 0, 0, 0\.50?\d*\)$/);
    const grad = g.ctx.createLinearGradient(0, 0, 60, 0);
    grad.addColorStop(0, "#0000ff");
    grad.addColorStop(1, "#0000ff");
    // This goes round the layer, straight to the context. If rect set the layer's own fill again
    // before painting, the red from above would come back. Both stops are the same blue, so the
    // pixel read does not depend on its place in the gradient.
    g.ctx.fillStyle = grad;
    g.noStroke();
    g.rect(0, 0, 10, 10);
    expect(px(g, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  it("saves and restores fill, stroke, weight, blend mode, colour mode and transformation", () => {
    const g = layer();
    g.push();
    g.fill(255, 0, 0);
    g.noStroke();
    g.strokeWeight(7);
    g.blendMode("multiply");
    g.colorMode("hsb", 360, 100, 100, 100);
    g.translate(10, 10);
    g.pop();
    expect(g.ctx.fillStyle).toBe("#ffffff");
    expect(g.ctx.lineWidth).toBe(1);
    expect(g.ctx.globalCompositeOperation).toBe("source-over");
    // e is the horizontal shift of the matrix, 10 before the pop.
    expect(g.ctx.getTransform().e).toBe(0);
    // These values also test the colour mode: still in HSB they would clamp to full brightness
    // without saturation, which is white, not blue.
    g.fill(0, 0, 255);
    g.rect(20, 20, 10, 10);
    expect(px(g, 25, 25)).toEqual([0, 0, 255, 255]); // RGB again, and the stroke is back on
    expect(px(g, 20, 25)[3]).toBeGreaterThan(0);
  });

  it("takes a stroke weight of 0 as a hairline 0.0001 wide", () => {
    const g = layer();
    g.strokeWeight(0);
    // A canvas ignores a lineWidth of 0 and would keep the previous width, so a small positive
    // width has to stand in for it.
    expect(g.ctx.lineWidth).toBeCloseTo(0.0001, 8);
  });
});

describe("colour modes", () => {
  it("clamps values to the mode's ranges, grey levels included", () => {
    const g = layer();
    g.colorMode("hsb", 360, 100, 100, 100);
    expect(g.color(0, 0, 150).css()).toBe("rgba(255,255,255,1)");
    // A single value is a grey level, measured here against the brightness range of 100, so 400
    // clamps to white.
    expect(g.color(400).css()).toBe("rgba(255,255,255,1)");
    expect(g.color(30, 100, 100).css()).toBe("rgba(255,128,0,1)");
    g.colorMode("rgb", 255, 255, 255, 100);
    expect(g.color(12, 12, 12, 10).css()).toBe("rgba(12,12,12,0.1)");
    // Each channel clamps on its own: -5 to 0, 300 to 255, and alpha 500 to its maximum of 100,
    // which is 1.
    expect(g.color(-5, 300, 0, 500).css()).toBe("rgba(0,255,0,1)");
  });

  it("interpolates in HSB channel by channel, the hue without wrapping, the amount clamped", () => {
    const g = layer();
    g.colorMode("hsb", 360, 100, 100, 100);
    const mid = g.lerpColor(g.color(350, 100, 100), g.color(10, 100, 100), 0.5);
    // Halfway from 350 to 10 by plain arithmetic is 180; the short way round the circle would give
    // 0.
    expect(g.channels(mid)[0]).toBeCloseTo(180, 0); // through cyan, not red
    const over = g.lerpColor("#000000", "#ffffff", 3);
    expect(over.css()).toBe("rgba(255,255,255,1)");
    g.colorMode("rgb");
    // The halves 127.5 and 64 come out as 128 and 64.
    expect(g.lerpColor("#000000", "#ff8000", 0.5).css()).toBe("rgba(128,64,0,1)");
  });
});

describe("colours the layer cannot read", () => {
  // The last column is how the message writes the arguments: strings in quotes, NaN and undefined
  // bare, a list in brackets. "red" is refused too, though a canvas would accept that name by
  // itself.
  it.each<[string, unknown[], string]>([
    ["an 11-character string", ["#aabbccdd00"], '"#aabbccdd00"'],
    ["a CSS name", ["red"], '"red"'],
    ["a missing colour", [undefined], "undefined"],
    ["a NaN channel", [10, NaN, 0], "10, NaN, 0"],
    ["a NaN alpha after a colour string", ["#ffffff", NaN], '"#ffffff", NaN'],
    ["an empty channel list", [[]], "[]"],
  ])("refuse %s, naming it, instead of leaving the previous fill in force", (_what, args, shown) => {
    const g = layer();
    // A canvas silently ignores a fill it cannot parse, and shapes would go on in the old colour.
    // This known fill lets the last check prove that the throw came before anything was changed.
    g.fill("#102030");
    expect(() => g.fill(...(args as ColorArg[]))).toThrow(`unsupported colour ${shown}: expected a colour string`);
    expect(() => g.stroke(...(args as ColorArg[]))).toThrow(/unsupported colour/);
    expect(() => g.background(...(args as ColorArg[]))).toThrow(/unsupported colour/);
    expect(g.ctx.fillStyle).toBe("#102030");
  });

  it("refuses a colour whose channels became NaN on the way, as from an interpolation by NaN", () => {
    const g = layer();
    // The NaN amount reaches all four channels, alpha included, although both colours are opaque.
    expect(() => g.fill(g.lerpColor("#000000", "#ffffff", NaN))).toThrow("unsupported colour [NaN, NaN, NaN, NaN]");
  });
});

describe("primitives", () => {
  it("runs a rectangle of negative size left and up from its corner", () => {
    const g = layer();
    g.noStroke();
    g.rect(40, 40, -20, -10);
    expect(alpha(g, 25, 35)).toBe(255);
    // The rectangle covers x from 20 to 40 and y from 30 to 40; dropping the signs would run it
    // right and down from (40, 40) and fill this pixel.
    expect(alpha(g, 45, 45)).toBe(0);
    g.rectMode("center");
    g.rect(10, 50, -8, 8);
    expect(alpha(g, 10, 50)).toBe(255);
  });

  it("cuts corner radii to half the absolute width, then to half the absolute height", () => {
    const draw = (f: (g: L) => void) => {
      const g = layer();
      g.noStroke();
      f(g);
      return all(g);
    };
    const expected = draw((g) => g.rect(10, 10, 40, 20, 10));
    // A radius of 100 is cut to 20 by the width of 40 and then to 10 by the height of 20, which is
    // the radius of the reference drawing.
    expect(draw((g) => g.rect(10, 10, 40, 20, 100))).toEqual(expected);
    // Starting at y = 30 with height -20 covers the same area as the reference; half of the signed
    // height would make a negative radius.
    expect(draw((g) => g.rect(10, 30, 40, -20, 100, 100, 100, 100))).toEqual(expected);
    expect(draw((g) => g.rect(50, 10, -40, 20, 10, 10, 10, 10))).toEqual(expected);
    // Guards the comparisons above: they would also pass if corner radii were ignored altogether.
    expect(expected).not.toEqual(draw((g) => g.rect(10, 10, 40, 20)));
  });

  it("draws an ellipse of negative size at its absolute size", () => {
    const a = layer();
    // The 2D context throws for a negative ellipse radius, so the sign must be gone before the
    // call.
    a.ellipse(30, 30, -20, 30);
    const b = layer();
    b.ellipse(30, 30, 20, -30);
    const c = layer();
    c.ellipse(30, 30, 20, 30);
    expect(all(a)).toEqual(all(c));
    expect(all(b)).toEqual(all(c));
  });

  it("draws a point as a disc as wide as the stroke weight, in the stroke colour", () => {
    const g = layer();
    g.fill(0, 255, 0);
    g.stroke(255, 0, 0);
    g.strokeWeight(10);
    g.point(30, 30);
    expect(px(g, 30, 30)).toEqual([255, 0, 0, 255]);
    // A weight of 10 gives a radius of 5: 33 lies within 25 to 35, and 37 beyond it.
    expect(alpha(g, 33, 30)).toBe(255);
    expect(alpha(g, 37, 30)).toBe(0);
    // Painting the disc in the stroke colour must leave the fill as it was set.
    expect(g.ctx.fillStyle).toBe("#00ff00");
  });

  it("fills an arc as a pie and strokes the open curve, by the angle rules", () => {
    const pie = layer();
    pie.noStroke();
    // Angles grow clockwise on screen because y points down, so 0 to a quarter turn is the lower
    // right quarter, with a radius of half of 40.
    pie.arc(30, 30, 40, 40, 0, Math.PI / 2);
    expect(alpha(pie, 35, 35)).toBe(255); // inside the quarter below right
    expect(alpha(pie, 25, 35)).toBe(0);
    const wrap = layer();
    wrap.noStroke();
    wrap.arc(30, 30, 40, 40, (3 * Math.PI) / 2, Math.PI / 2); // stop below start: through 0
    expect(alpha(wrap, 40, 30)).toBe(255);
    expect(alpha(wrap, 20, 30)).toBe(0);
    const same = layer();
    // Equal angles paint nothing at all, not even the default black stroke.
    same.arc(30, 30, 40, 40, 1, 1);
    expect(all(same)).toEqual(all(layer()));
    const whole = layer();
    whole.noStroke();
    // A full turn is not taken for an empty arc, although both ends point the same way.
    whole.arc(30, 30, 40, 40, 0, 2 * Math.PI);
    expect(alpha(whole, 20, 30)).toBe(255);
    const open = layer();
    open.noFill();
    open.strokeWeight(2);
    open.arc(30, 30, 40, 40, 0, Math.PI);
    expect(alpha(open, 30, 30)).toBe(0); // no closing chord or spokes
    expect(alpha(open, 30, 50)).toBeGreaterThan(0);
  });

  it("runs a closed curve through its points and closes it with a straight edge", () => {
    const g = layer();
    g.noFill();
    g.strokeWeight(3);
    // The first point bends the start of the curve, which itself begins at (10, 10); the closing
    // edge then runs between these two points. At y = 30 that edge is at x = 7.5, within reach of
    // the 3 wide stroke for pixel 7.
    g.beginShape();
    for (const [x, y] of [
      [5, 50],
      [10, 10],
      [30, 5],
      [50, 10],
      [55, 50],
    ]) {
      g.curveVertex(x, y);
    }
    g.endShape(true);
    for (const [x, y] of [
      [10, 10],
      [30, 5],
      [50, 10],
      [55, 50],
      [7, 30], // the straight edge from the first control point up to the first curve point
    ]) {
      expect(alpha(g, x, y)).toBeGreaterThan(0);
    }
  });

  it("fills outlines by the non-zero rule", () => {
    const g = layer();
    g.noStroke();
    g.beginShape();
    for (const [x, y] of [
      [10, 10],
      [50, 10],
      [50, 50],
      [10, 50],
      [10, 20],
      [40, 20],
      [40, 40],
      [20, 40],
      [20, 10],
    ]) {
      g.vertex(x, y);
    }
    g.endShape(true);
    // Both the outer edge and the inner loop run clockwise around this pixel, giving a count of 2;
    // the even-odd rule would leave a hole here.
    expect(alpha(g, 30, 30)).toBe(255); // wound twice, still filled
  });

  it("fills a rectangle alone as rect does without a stroke, and keeps the outline drawn before", () => {
    const draw = (f: (g: L) => void) => {
      const g = layer();
      g.fill(200, 0, 0);
      g.stroke(0, 0, 255);
      g.strokeWeight(6);
      f(g);
      return g;
    };
    // The shift, the scale, the fractional corner and the negative height all apply to both paths,
    // so fillRect has to follow the transformation and rectMode just as rect does.
    const rects = (g: L, fast: boolean) => {
      g.translate(3, 5);
      g.scale(1.5);
      for (const mode of ["corner", "center"] as const) {
        g.rectMode(mode);
        if (fast) g.fillRect(10.25, 12.5, 7.5, -4);
        else g.rect(10.25, 12.5, 7.5, -4);
      }
    };
    const fast = draw((g) => rects(g, true));
    const plain = draw((g) => {
      g.noStroke();
      rects(g, false);
    });
    // Edges on fractional pixels are smoothed a shade differently by the two paths.
    const a = all(fast);
    const b = all(plain);
    // Makes sure something was painted, since two blank canvases would agree as well.
    expect(a.filter((v) => v > 0).length).toBeGreaterThan(100);
    expect(Math.max(...a.map((v, k) => Math.abs(v - b[k])))).toBeLessThanOrEqual(4);
    expect(fast.ctx.fillStyle).toBe("#c80000");

    // A clip after fillRect still takes the circle drawn before it.
    const clipped = draw((g) => {
      g.noStroke();
      g.circle(30, 30, 20);
      g.fillRect(0, 0, 60, 60);
      // The clip takes the circle because fillRect adds nothing to the current path. If it did,
      // the whole canvas would be the clip and the green would reach (5, 5) too.
      g.clip();
      g.background(0, 255, 0);
    });
    expect(px(clipped, 30, 30)).toEqual([0, 255, 0, 255]);
    expect(px(clipped, 5, 5)).toEqual([200, 0, 0, 255]);

    const off = draw((g) => {
      g.noFill();
      g.fillRect(0, 0, 60, 60);
    });
    // With the fill off, fillRect leaves the canvas as blank as a new one.
    expect(all(off)).toEqual(all(layer()));
  });
});

describe("painting and effects", () => {
  it("paints the background untransformed, through the blend mode", () => {
    const g = layer();
    g.background(255);
    g.translate(30, 30);
    g.scale(0.1);
    g.blendMode("multiply");
    // Under this transformation a full-size rectangle would cover just 30 to 36 on each axis, so
    // the two corners show that it is set aside. Multiplying onto white gives the colour itself,
    // 128, 0, 0.
    g.background(128, 0, 0);
    expect(px(g, 0, 0)).toEqual([128, 0, 0, 255]);
    expect(px(g, 59, 59)).toEqual([128, 0, 0, 255]);
  });

  it("keeps shadow offsets in canvas pixels under a transformation", () => {
    const g = layer(80, 40);
    g.scale(2);
    g.noStroke();
    g.fill(0, 0, 255);
    g.shadow("#ff0000", 0, 10, 0);
    g.rect(0, 0, 10, 10); // covers 0-20 in canvas pixels; the shadow 10-30
    expect(px(g, 25, 5)).toEqual([255, 0, 0, 255]);
    // An offset scaled with the rectangle would be 20 pixels, putting the shadow at 20 to 40 and
    // covering this pixel.
    expect(alpha(g, 35, 5)).toBe(0);
  });

  it("clips to the shape just filled until the state is restored", () => {
    const g = layer();
    g.noStroke();
    g.push();
    // Fully transparent, so the rectangle leaves a path for clip to use but no visible mark.
    g.fill(0, 0, 0, 0);
    g.rect(0, 0, 20, 20);
    g.clip();
    g.fill(255, 0, 0);
    g.rect(0, 0, 60, 60);
    expect(alpha(g, 10, 10)).toBe(255);
    expect(alpha(g, 30, 30)).toBe(0);
    g.pop();
    // pop removes the clip as well as the fill, so the same rectangle now reaches the full canvas.
    g.rect(0, 0, 60, 60);
    expect(alpha(g, 30, 30)).toBe(255);
  });

  it("places a stroke gradient in the coordinates in force when stroked", () => {
    const g = layer(100, 20);
    const grad = g.linearGradient(0, 0, 10, 0, [
      [0, "#ff0000"],
      [1, "#0000ff"],
    ]);
    g.strokeStyle(grad);
    g.strokeWeight(6);
    g.strokeCap("flat");
    g.translate(80, 0);
    // The gradient was made for x from 0 to 10 before the shift, and the line now lies at 80 to
    // 90. Fixed to canvas pixels, the gradient would be past its end there and the whole line
    // blue.
    g.line(0, 10, 10, 10);
    expect(px(g, 81, 10)[0]).toBeGreaterThan(200); // red at the translated start
    expect(px(g, 89, 10)[2]).toBeGreaterThan(200);
  });

  it("repaints the outline just built with the current fill and stroke, without building it again", () => {
    const g = layer();
    g.noStroke();
    g.fill(255, 0, 0, 128);
    g.beginShape();
    for (const [x, y] of [[10, 10], [30, 10], [30, 30], [10, 30]]) g.vertex(x, y);
    g.endShape(true);
    const once = alpha(g, 20, 20);
    g.repaint();
    // A second coat of alpha 128 over the first comes to about 192, well past the margin of 40.
    expect(alpha(g, 20, 20)).toBeGreaterThan(once + 40);
    // A fill set afterwards goes into the same outline, and nowhere else.
    g.fill(0, 0, 255);
    g.repaint();
    expect(px(g, 20, 20)).toEqual([0, 0, 255, 255]);
    expect(alpha(g, 40, 40)).toBe(0);
    // A background paints no outline of its own: the repaint still fills the square.
    g.background(255);
    g.fill(0, 255, 0);
    g.repaint();
    expect(px(g, 20, 20)).toEqual([0, 255, 0, 255]);
    expect(px(g, 40, 40)).toEqual([255, 255, 255, 255]);
  });

  it("draws off-screen pixel buffers as images", () => {
    const { page } = createNodePage();
    const g = page.createCanvas(10, 10);
    const buf = page.createBuffer(4, 4);
    // Writes the 16 pixels of the 4 × 4 buffer as opaque green, four bytes each; placed at (3, 3)
    // they cover pixels 3 to 6 each way.
    for (let k = 0; k < 16; k++) buf.data.set([0, 255, 0, 255], k * 4);
    buf.commit();
    g.image(buf, 3, 3);
    expect(px(g, 4, 4)).toEqual([0, 255, 0, 255]);
    expect(alpha(g, 8, 8)).toBe(0);
  });
});

describe("vectors", () => {
  it("adds, scales and limits to a length", () => {
    const v = new Vec2(3, 4).add(new Vec2(3, 4)).scale(0.5);
    expect([v.x, v.y]).toEqual([3, 4]);
    // limit changes the vector in place: length 5 is cut to 2.5, so both parts are halved. A
    // vector already shorter, like (1, 1) against 5, keeps its values.
    v.limit(2.5);
    expect(v.mag()).toBeCloseTo(2.5, 12);
    expect([v.x, v.y]).toEqual([1.5, 2]);
    expect(new Vec2(1, 1).limit(5).x).toBe(1);
  });
});

describe("colour objects", () => {
  it("takes the page's own colours and refuses an object that only looks like one", () => {
    const g = layer();
    g.noStroke();
    g.fill(g.color(255, 128, 0));
    g.rect(0, 0, 10, 10);
    expect(px(g, 5, 5)).toEqual([255, 128, 0, 255]);
    const foreign = { r: 1, g: 0.5, b: 0, a: 1, css: () => "ignored" };
    // The object has channels and a css method, so having the right members is not enough to pass
    // as a colour; the cast is there to get it past the type checker.
    expect(() => g.fill(foreign as never)).toThrow("unsupported colour");
  });
});
