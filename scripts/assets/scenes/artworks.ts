// The four sample artworks of the templates. Each is first laid out as a smooth "study"
// (gradients and shapes), then repainted with thousands of seeded brush strokes that take their
// colour from the study, and finished with canvas or paper grain.
import { createCanvas, type Canvas, type ImageData } from '@napi-rs/canvas';
import { blotches, deform, grain, hex, layer, mix, polyPath, rgba, Rng, shade, type Ctx, type RGB } from './paint';

/**
 * The generator compares width and height with the canvas that draw returns and throws on a
 * mismatch, so both must be changed together with the drawing function.
 */
export interface Artwork {
  file: string;
  width: number;
  height: number;
  draw: (rng: Rng) => Canvas;
}

/**
 * One layer of brushwork. The pairs are lower and upper bounds in pixels, angle returns radians,
 * and count is the number of attempts: positions refused by where are not replaced.
 */
interface StrokePass {
  count: number;
  length: [number, number];
  width: [number, number];
  alpha: number;
  jitter: number;
  angle: (x: number, y: number, rng: Rng) => number;
  curve?: number;
  where?: (x: number, y: number) => boolean;
  /** Colour difference (sum over channels) that counts as an edge. */
  edge?: number;
}

/**
 * Ranges from 0 for equal colours to 765 between black and white.
 */
function colourDistance(a: RGB, b: RGB): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

/**
 * Clamps to the nearest edge pixel, because stroke ends often fall outside the picture: x = 1290
 * in a 1280 wide image reads column 1279. The fourth byte, alpha, is ignored.
 */
function sample(img: ImageData, x: number, y: number): RGB {
  const xi = Math.max(0, Math.min(img.width - 1, Math.round(x)));
  const yi = Math.max(0, Math.min(img.height - 1, Math.round(y)));
  const i = (yi * img.width + xi) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
}

/** Repaint the study with bristly strokes; several passes go from coarse to fine. */
function paintStrokes(ctx: Ctx, study: ImageData, passes: StrokePass[], rng: Rng): void {
  const { width: w, height: h } = study;
  ctx.lineCap = 'round';
  for (const p of passes) {
    for (let i = 0; i < p.count; i++) {
      const x = rng.next() * w;
      const y = rng.next() * h;
      // The position has already been drawn from the generator, so a refused attempt still
      // advances the random sequence. Changing where therefore alters every later stroke as well.
      if (p.where && !p.where(x, y)) continue;
      const base = sample(study, x, y);
      // Each channel gets its own offset, so the hue wanders as well as the brightness.
      const c: RGB = [base[0] + rng.gauss() * p.jitter, base[1] + rng.gauss() * p.jitter, base[2] + rng.gauss() * p.jitter];
      let len = rng.range(p.length[0], p.length[1]);
      let wid = rng.range(p.width[0], p.width[1]);
      const a = p.angle(x, y, rng);
      // Keep strokes inside their colour area: shorten (and thin) a stroke whose ends would
      // cross an edge of the study, so shapes stay legible under the brushwork.
      for (let k = 0; k < 3; k++) {
        // The stroke is centred on x, y, so both ends lie half a length away. They are compared
        // with the colour at the centre; an edge lying between the sampled points goes unnoticed.
        const e1 = sample(study, x + Math.cos(a) * len * 0.5, y + Math.sin(a) * len * 0.5);
        const e2 = sample(study, x - Math.cos(a) * len * 0.5, y - Math.sin(a) * len * 0.5);
        const d = Math.max(colourDistance(e1, base), colourDistance(e2, base));
        if (d < (p.edge ?? 40)) break;
        // At most three cuts are made: a 100 x 20 stroke shrinks to 45 x 14, 20.3 x 9.8 and 9.1 x
        // 6.9. After the third it is painted even if it still crosses an edge.
        len *= 0.45;
        wid *= 0.7;
      }
      const dx = Math.cos(a) * len * 0.5;
      const dy = Math.sin(a) * len * 0.5;
      // Uses the shortened length, so strokes cut back near an edge also bend less and don't swing
      // across it.
      const bend = (p.curve ?? 0.15) * len * rng.gauss();
      // The unit normal of the stroke; offsets along it shift a line sideways without changing its
      // direction.
      const nx = -Math.sin(a);
      const ny = Math.cos(a);
      // Draws one curve parallel to the stroke's axis at distance off. Body and ridges share the
      // same bend, so they stay side by side along the whole length. The curve passes at half the
      // bend, since bend moves the control point and not the curve itself.
      const stroke = (off: number, col: RGB, width: number, alpha: number) => {
        ctx.strokeStyle = rgba(col, alpha);
        ctx.lineWidth = width;
        ctx.beginPath();
        ctx.moveTo(x - dx + nx * off, y - dy + ny * off);
        ctx.quadraticCurveTo(x + nx * (off + bend), y + ny * (off + bend), x + dx + nx * off, y + dy + ny * off);
        ctx.stroke();
      };
      stroke(0, c, wid, p.alpha);
      // Bristle marks: a lit and a shaded ridge along the stroke.
      if (wid > 3) {
        // For a width of 20 the light ridge sits 5.6 to one side and is 3.6 wide, and the dark one
        // sits 6 to the other and is 2.8 wide. They must follow the body stroke or it would cover
        // them.
        stroke(-wid * 0.28, shade(c, 1.08), Math.max(1, wid * 0.18), p.alpha * 0.5);
        stroke(wid * 0.3, shade(c, 0.9), Math.max(1, wid * 0.14), p.alpha * 0.45);
      }
    }
  }
}

/** Woven canvas tooth: a fine cross-hatch multiplied over the paint, plus grain. */
function canvasTexture(ctx: Ctx, w: number, h: number, rng: Rng, strength: number): void {
  // The 6 x 6 tile repeats over the whole picture. Under overlay blending mid grey leaves the
  // paint almost unchanged, the two lighter squares brighten it and the dark one-pixel bars deepen
  // it, which gives the over-and-under look of threads.
  const tile = createCanvas(6, 6);
  const t = tile.getContext('2d');
  t.fillStyle = '#808080';
  t.fillRect(0, 0, 6, 6);
  t.fillStyle = '#9a9a9a';
  t.fillRect(0, 0, 3, 3);
  t.fillRect(3, 3, 3, 3);
  t.fillStyle = '#6c6c6c';
  t.fillRect(3, 0, 3, 1);
  t.fillRect(0, 3, 1, 3);
  ctx.save();
  ctx.globalCompositeOperation = 'overlay';
  ctx.globalAlpha = strength;
  // Should no pattern be returned, plain mid grey is used, which overlay turns into next to no
  // change.
  ctx.fillStyle = ctx.createPattern(tile, 'repeat') ?? '#808080';
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
  grain(ctx, w, h, 10, rng, 0.2);
}

/** y of a ridge line: a few seeded sines and a little roughness. */
function ridge(rng: Rng, base: number, amp: number, w: number, rough = 0.08): (x: number) => number {
  // The random values are drawn once here, so the returned function gives the same y for the same
  // x however often it is called. Higher waves are weaker: an amplitude of 70 yields about 70,
  // 30.5, 18.7 and 13.3.
  const waves = Array.from({ length: 4 }, (_, k) => ({
    f: ((k + 1) * rng.range(0.7, 1.4) * Math.PI * 2) / w,
    p: rng.range(0, Math.PI * 2),
    a: amp / (k + 1) ** 1.2,
  }));
  // The last term is a fixed short ripple with a period of about 126 pixels, layered on the long
  // waves.
  return (x) => base + waves.reduce((s, v) => s + Math.sin(x * v.f + v.p) * v.a, 0) + Math.sin(x * 0.05 + waves[0]!.p) * amp * rough;
}

function fillBelow(ctx: Ctx, w: number, h: number, y: (x: number) => number, top: RGB, bottom: RGB, y0: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(0, h);
  // The outline is sampled every 8 pixels. A width divisible by 8, such as 1280, gets a point
  // exactly on the right edge; another width would end in a slanted last piece.
  for (let x = 0; x <= w; x += 8) ctx.lineTo(x, y(x));
  ctx.lineTo(w, h);
  ctx.closePath();
  // y0 and y1 place the gradient and not the shape. Above y0 and below y1 the end colours simply
  // continue.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, rgba(top));
  g.addColorStop(1, rgba(bottom));
  ctx.fillStyle = g;
  ctx.fill();
}

// --- artwork01: hills at evening, in oils -------------------------------------------------

function landscape(rng: Rng): Canvas {
  const w = 1280;
  const h = 1707;
  // Two canvases are used: everything up to getImageData goes to the study, and the finished
  // picture is painted on a second one from the study's colours.
  const { canvas: studyC, ctx: s } = layer(w, h);
  const sky = s.createLinearGradient(0, 0, 0, h * 0.62);
  sky.addColorStop(0, '#5f7fa3');
  sky.addColorStop(0.45, '#a9bccb');
  sky.addColorStop(0.8, '#ecd3ae');
  sky.addColorStop(1, '#f3c993');
  s.fillStyle = sky;
  s.fillRect(0, 0, w, h);
  // Clouds: soft lit masses with warm undersides.
  for (let i = 0; i < 9; i++) {
    const cx = rng.range(-100, w + 100);
    const cy = rng.range(h * 0.06, h * 0.38);
    const rx = rng.range(160, 380);
    for (let k = 0; k < 14; k++) {
      // The puffs spread about four times as far sideways as up and down, which flattens each
      // cloud into a bank.
      const px = cx + rng.gauss() * rx * 0.5;
      const py = cy + rng.gauss() * rx * 0.12;
      const r = rng.range(40, 110);
      const g = s.createRadialGradient(px, py - r * 0.3, 0, px, py, r);
      // The weight follows height: a puff at 0.06h gets 0.12 and one at 0.38h gets 0.76, so low
      // clouds take more of the second, warmer colour.
      const lit = mix(hex('#fbefe0'), hex('#f2c9a6'), (py / h) * 2);
      g.addColorStop(0, rgba(lit, 0.55));
      g.addColorStop(1, rgba(lit, 0));
      s.fillStyle = g;
      s.fillRect(px - r, py - r, r * 2, r * 2);
    }
  }
  // Listed from far to near. Each layer fills down to the bottom edge and is partly covered by the
  // next, so the order can't be changed freely.
  const layers: { base: number; amp: number; top: string; bottom: string }[] = [
    { base: 0.56, amp: 70, top: '#8d9fb8', bottom: '#a7b2bd' },
    { base: 0.61, amp: 55, top: '#7c8fa0', bottom: '#9aa7a2' },
    { base: 0.67, amp: 45, top: '#6f8a72', bottom: '#88987a' },
    { base: 0.74, amp: 40, top: '#5d7d4f', bottom: '#7a8d4f' },
    { base: 0.83, amp: 35, top: '#8f9a4a', bottom: '#b39a55' },
  ];
  for (const L of layers) {
    const y = ridge(rng, h * L.base, L.amp, w);
    // For the first layer the colours run from y = 886 to y = 1161, that is from one amplitude
    // above the base line to 0.12h below it.
    fillBelow(s, w, h, y, hex(L.top), hex(L.bottom), h * L.base - L.amp, h * (L.base + 0.12));
  }
  // A winding path through the meadow.
  s.beginPath();
  // The path is about 307 pixels wide at the bottom edge and about 13 at its far end, which makes
  // it recede.
  s.moveTo(w * 0.42, h);
  s.bezierCurveTo(w * 0.5, h * 0.93, w * 0.72, h * 0.9, w * 0.6, h * 0.84);
  s.bezierCurveTo(w * 0.56, h * 0.82, w * 0.6, h * 0.8, w * 0.64, h * 0.79);
  s.lineTo(w * 0.65, h * 0.795);
  s.bezierCurveTo(w * 0.64, h * 0.82, w * 0.7, h * 0.86, w * 0.72, h * 0.88);
  s.bezierCurveTo(w * 0.78, h * 0.94, w * 0.7, h * 0.97, w * 0.66, h);
  s.closePath();
  s.fillStyle = '#d6bf8c';
  s.fill();
  // Trees: a trunk with a few limbs, then the crown built up from overlapping clumps of leaf
  // dabs, each clump lit on its sunward (upper left) side, with sky showing through gaps.
  const treeBoxes: [number, number, number, number][] = [];
  // Here tx, ty is the foot of the trunk and every other measure is a multiple of size, so one
  // routine serves near and distant trees. The steps build up from back to front: ground shadow,
  // trunk, limbs, crown, gaps.
  const tree = (tx: number, ty: number, size: number, tall: boolean) => {
    // Records a rectangle for the brush passes further down. The first tree, size 340 at (256,
    // 1365.6), gives x from 86 to 426 and y from about 1026 to 1376.
    treeBoxes.push([tx - size * (tall ? 0.3 : 0.5), ty - size * (tall ? 1.5 : 1.0), tx + size * (tall ? 0.3 : 0.5), ty + size * 0.03]);
    // The blur applies to the ground shadow; restoring before the trunk is drawn keeps the tree
    // itself sharp.
    s.save();
    s.filter = `blur(${(size * 0.02).toFixed(1)}px)`;
    s.fillStyle = 'rgba(52,62,30,0.3)';
    s.beginPath();
    s.ellipse(tx + size * 0.22, ty + size * 0.01, size * (tall ? 0.25 : 0.42), size * 0.035, 0, 0, Math.PI * 2);
    s.fill();
    s.restore();
    const cx = tx + rng.gauss() * size * 0.03;
    const cy = ty - size * (tall ? 0.85 : 0.62);
    const rx = size * (tall ? 0.17 : 0.38);
    const ry = size * (tall ? 0.6 : 0.34);
    s.lineCap = 'round';
    s.strokeStyle = '#3b3024';
    s.lineWidth = size * 0.06;
    s.beginPath();
    s.moveTo(tx, ty + size * 0.02);
    s.quadraticCurveTo(tx + size * 0.02, ty - size * 0.3, cx, cy + ry * 0.2);
    s.stroke();
    s.lineWidth = size * 0.022;
    for (let b = 0; b < 4; b++) {
      const sy = ty - size * rng.range(0.3, 0.5);
      s.beginPath();
      s.moveTo(tx + size * 0.01, sy);
      s.quadraticCurveTo(tx + (b % 2 ? 1 : -1) * rx * 0.3, sy - size * 0.12, tx + (b % 2 ? 1 : -1) * rx * rng.range(0.5, 0.8), sy - size * rng.range(0.18, 0.3));
      s.stroke();
    }
    // Clumps are sorted by height, so lower ones are painted later and overlap those above. The
    // square root spreads their centres evenly over the crown instead of crowding the middle, and
    // 0.7 holds them back from its rim.
    const clumps = Array.from({ length: tall ? 8 : 10 }, () => {
      const a = rng.next() * Math.PI * 2;
      const d = Math.sqrt(rng.next()) * 0.7;
      return { x: cx + Math.cos(a) * d * rx, y: cy + Math.sin(a) * d * ry, r: size * (tall ? rng.range(0.1, 0.16) : rng.range(0.14, 0.22)) };
    }).sort((p, q) => p.y - q.y);
    const dark = hex('#233519');
    const mid = hex('#4d6a2c');
    const sun = hex('#b9b85e');
    for (const c of clumps) {
      // Shadowed mass of the clump, ragged at the edge.
      const blob = deform(Array.from({ length: 10 }, (_, i) => [c.x + Math.cos((i / 10) * 6.283) * c.r, c.y + Math.sin((i / 10) * 6.283) * c.r * 0.85] as [number, number]), 3, 0.12, rng);
      polyPath(s, blob);
      s.fillStyle = rgba(mix(dark, mid, 0.25));
      s.fill();
      for (let k = 0; k < 110; k++) {
        const a = rng.next() * Math.PI * 2;
        const d = Math.sqrt(rng.next());
        const px = c.x + Math.cos(a) * d * c.r;
        const py = c.y + Math.sin(a) * d * c.r * 0.85;
        // (-0.6, -0.8) is a unit vector to the upper left, as y grows downward. The value nears 1
        // for a dab on that rim, is 0 at the centre and is clipped to 0 on the far side.
        const lit = Math.max(0, -Math.cos(a) * 0.6 - Math.sin(a) * 0.8) * d;
        // The two ramps nearly meet at 0.45: just below it the dark-to-mid weight is already 0.9,
        // and just above it the mid-to-sun weight starts from 0. A dab with lit 0.8 gets 0.77 plus
        // up to 0.2.
        const col = lit > 0.45 ? mix(mid, sun, Math.min(1, (lit - 0.45) * 2.2 + rng.next() * 0.2)) : mix(dark, mid, lit * 2 + rng.next() * 0.25);
        s.strokeStyle = rgba(col, 0.9);
        s.lineWidth = size * rng.range(0.018, 0.032);
        const da = rng.range(-1.2, 0.4);
        const dl = size * rng.range(0.015, 0.035);
        s.beginPath();
        s.moveTo(px - Math.cos(da) * dl, py - Math.sin(da) * dl);
        s.quadraticCurveTo(px, py - dl * 0.4, px + Math.cos(da) * dl, py + Math.sin(da) * dl);
        s.stroke();
      }
    }
    // Sky through the crown near its edges.
    for (let k = 0; k < (tall ? 4 : 9); k++) {
      // Angles from -PI to 0 lie in the upper half, so the gaps stay out of the lower crown where
      // the trunk enters.
      const a = rng.range(-Math.PI, 0);
      const px = cx + Math.cos(a) * rx * rng.range(0.45, 0.8);
      const py = cy + Math.sin(a) * ry * rng.range(0.45, 0.8);
      s.fillStyle = 'rgba(214,208,186,0.75)';
      s.beginPath();
      s.ellipse(px, py, size * rng.range(0.012, 0.025), size * rng.range(0.01, 0.02), rng.next() * 3, 0, Math.PI * 2);
      s.fill();
    }
  };
  // The higher the foot of a tree, the smaller it is, from 340 at 0.8h down to 80 at 0.69h, in
  // keeping with the distance of the hills.
  tree(w * 0.2, h * 0.8, 340, false);
  tree(w * 0.07, h * 0.83, 300, true);
  tree(w * 0.84, h * 0.72, 120, true);
  tree(w * 0.9, h * 0.73, 100, false);
  tree(w * 0.36, h * 0.69, 80, false);
  // Warm glow near the horizon.
  const glow = s.createRadialGradient(w * 0.25, h * 0.55, 0, w * 0.25, h * 0.55, w * 0.8);
  // The glow is laid over hills and trees alike, which ties them to the sky. The flowers come
  // after it and keep their own colours.
  glow.addColorStop(0, 'rgba(255,214,150,0.45)');
  glow.addColorStop(1, 'rgba(255,214,150,0)');
  s.fillStyle = glow;
  s.fillRect(0, 0, w, h);
  // Wild flowers in the near meadow.
  for (let i = 0; i < 260; i++) {
    const fy = h * rng.range(0.86, 1);
    s.fillStyle = rgba(rng.pick([hex('#e8d26a'), hex('#f1efe2'), hex('#c9654a')]), 0.8);
    s.beginPath();
    s.arc(rng.range(0, w), fy, rng.range(3, 7) * (fy / h), 0, Math.PI * 2);
    s.fill();
  }
  // This is a copy of the pixels, so it has to be taken once the study is complete. Anything drawn
  // on s later would be missing from the colours the strokes pick up.
  const study = s.getImageData(0, 0, w, h);

  const { canvas, ctx } = layer(w, h);
  // The blurred study is the underpainting: where strokes leave gaps, a fitting soft colour shows
  // instead of bare canvas. The filter must be switched off again, or each stroke would be blurred
  // too.
  ctx.filter = 'blur(6px)';
  ctx.drawImage(studyC, 0, 0);
  ctx.filter = 'none';
  // Depends on the tree calls above having filled treeBoxes. The boxes are plain rectangles, so
  // sky and meadow beside a trunk count as tree as well.
  const inTrees = (x: number, y: number) => treeBoxes.some(([x0, y0, x1, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
  const outsideTrees = (x: number, y: number) => !inTrees(x, y);
  // Sky strokes stay nearly level; from 0.55h down they scatter more and follow a slow wave across
  // the width.
  const horizontal = (x: number, y: number, r: Rng) => (y < h * 0.55 ? r.gauss() * 0.12 : r.gauss() * 0.2 + Math.sin(x * 0.004) * 0.1);
  const treeAware = (x: number, y: number, r: Rng) => (inTrees(x, y) ? -Math.PI / 2 + r.gauss() * 0.6 : horizontal(x, y, r));
  // The first two passes cover the whole picture, then surroundings and trees get separate detail.
  // The tree boxes take up roughly 9 percent of the area, so of the last 30000 attempts only about
  // 2700 leave a mark. All passes share one generator, so inserting or moving one changes the
  // strokes after it.
  paintStrokes(
    ctx,
    study,
    [
      { count: 9000, length: [60, 140], width: [14, 26], alpha: 0.55, jitter: 10, angle: treeAware },
      { count: 26000, length: [30, 70], width: [7, 13], alpha: 0.7, jitter: 8, angle: treeAware },
      { count: 30000, length: [14, 32], width: [3, 7], alpha: 0.75, jitter: 7, angle: (x, y, r) => (y > h * 0.8 ? -Math.PI / 2 + r.gauss() * 0.5 : horizontal(x, y, r)), where: outsideTrees },
      // Foliage is dabbed with short strokes every which way; trunks stay upright.
      { count: 9000, length: [14, 28], width: [7, 12], alpha: 0.8, jitter: 9, angle: (_x, _y, r) => r.range(-1.4, 0.6), where: inTrees, edge: 60, curve: 0.35 },
      { count: 30000, length: [7, 16], width: [3, 7], alpha: 0.85, jitter: 10, angle: (_x, _y, r) => r.range(-1.6, 0.8), where: inTrees, edge: 50, curve: 0.4 },
    ],
    rng,
  );
  canvasTexture(ctx, w, h, rng, 0.22);
  return canvas;
}

// --- artwork02: mountains in mist, ink and wash on paper ----------------------------------

function inkMountains(rng: Rng): Canvas {
  const w = 1280;
  const h = 2279;
  // Unlike the other three pictures this one has no study: ink goes straight onto the final
  // canvas, so the order of the steps below is the order of the layers on the paper.
  const { canvas, ctx } = layer(w, h);
  ctx.fillStyle = '#efe7d6';
  ctx.fillRect(0, 0, w, h);
  blotches(ctx, 0, 0, w, h, 5, 0.25, rng);
  const paper = hex('#efe7d6');

  // A wash: a ragged shape painted in several transparent glazes, dark at the ridge and fading
  // into mist below, with a darker wet edge where the pigment pooled.
  const wash = (pts: [number, number][], ink: RGB, strength: number, mistTop: number, mistBottom: number) => {
    // Each wash gets its own transparent layer because the mist is made by erasing. Done directly
    // on the picture, that would also remove the paper and the ranges behind.
    const { canvas: lc, ctx: l } = layer(w, h);
    for (let g = 0; g < 6; g++) {
      // Every glaze deforms the same points afresh, so the outlines differ slightly and the edge
      // builds up in steps. With strength 0.55 a glaze has alpha 0.092, and six stacked reach
      // about 0.44 where all of them overlap.
      const shape = deform(pts, 4, 0.05, rng);
      polyPath(l, shape);
      l.fillStyle = rgba(ink, strength / 6);
      l.fill();
      l.strokeStyle = rgba(shade(ink, 0.8), strength / 10);
      l.lineWidth = 3;
      l.stroke();
    }
    // Mist: erase towards the base.
    l.globalCompositeOperation = 'destination-out';
    const m = l.createLinearGradient(0, mistTop, 0, mistBottom);
    m.addColorStop(0, 'rgba(0,0,0,0)');
    m.addColorStop(1, 'rgba(0,0,0,1)');
    l.fillStyle = m;
    // Above mistTop the wash is untouched, and from mistBottom down it is erased completely, since
    // the gradient's last colour continues. This also hides the straight lower edge of the shape.
    l.fillRect(0, mistTop, w, h - mistTop);
    ctx.save();
    ctx.filter = 'blur(2px)';
    ctx.drawImage(lc, 0, 0);
    ctx.restore();
  };

  const range = (peakX: number, peakY: number, base: number, spread: number, jag: number): [number, number][] => {
    // The outline starts and ends 50 pixels outside the picture, so its side edges and their
    // darker border stay out of view.
    const pts: [number, number][] = [[-50, base]];
    const n = 14;
    for (let i = 0; i <= n; i++) {
      const x = -50 + ((w + 100) * i) / n;
      const d = (x - peakX) / spread;
      // A bell curve with its top at peakX. For the first range, with base 957, peak 228 and
      // spread 448, a point 448 pixels from the peak still rises 0.37 of the 729 height, to y =
      // 689 before the jitter.
      const y = base - (base - peakY) * Math.exp(-d * d) + rng.gauss() * jag;
      // The jitter may push a point below the base line, so it is capped there.
      pts.push([x, Math.min(base, y)]);
    }
    // The two closing corners lie 200 pixels below the base, down where the mist wipes the wash
    // out.
    pts.push([w + 50, base + 200]);
    pts.push([-50, base + 200]);
    return pts;
  };

  const ink = hex('#2d3338');
  const blueInk = hex('#51606b');
  // Farthest range first. From here to the fourth call the strength rises from 0.55 to 0.75 while
  // the paper weight falls from 0.55 to 0.15, so nearer ranges look darker and cover the paler
  // ones.
  wash(range(w * 0.7, h * 0.1, h * 0.42, w * 0.35, 25), mix(blueInk, paper, 0.55), 0.55, h * 0.2, h * 0.44);
  wash(range(w * 0.25, h * 0.2, h * 0.5, w * 0.3, 35), mix(blueInk, paper, 0.35), 0.6, h * 0.32, h * 0.52);
  wash(range(w * 0.8, h * 0.36, h * 0.66, w * 0.25, 40), mix(ink, paper, 0.3), 0.7, h * 0.46, h * 0.68);
  wash(range(w * 0.15, h * 0.5, h * 0.8, w * 0.3, 30), mix(ink, paper, 0.15), 0.75, h * 0.62, h * 0.82);

  // Dry-brush texture strokes (cun) down the slopes of the nearer ranges.
  ctx.lineCap = 'round';
  for (let i = 0; i < 900; i++) {
    const x = rng.range(0, w);
    const y = rng.range(h * 0.36, h * 0.78);
    // PI / 2 points down the picture, and the scatter tilts the strokes to either side.
    const a = Math.PI / 2 + rng.gauss() * 0.5;
    const len = rng.range(20, 70);
    // Single strokes are almost invisible at this alpha; the texture appears where many of them
    // overlap.
    ctx.strokeStyle = rgba(ink, rng.range(0.03, 0.09));
    ctx.lineWidth = rng.range(1, 4);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + rng.gauss() * 10, y + len * 0.5, x + Math.cos(a) * len, y + Math.sin(a) * len);
    ctx.stroke();
  }

  // Foreground: a rocky bank and pines in dark ink.
  wash(range(w * 0.05, h * 0.78, h * 0.95, w * 0.45, 20), mix(ink, paper, 0.05), 0.85, h * 0.9, h * 1.02);
  // px, py is the foot and size the height. The trunk is drawn first, then nine branches from 0.3
  // to about 0.92 of the height, on alternating sides.
  const pine = (px: number, py: number, size: number) => {
    ctx.strokeStyle = rgba(ink, 0.85);
    ctx.lineWidth = size * 0.03;
    ctx.beginPath();
    ctx.moveTo(px, py);
    ctx.bezierCurveTo(px + size * 0.05, py - size * 0.4, px - size * 0.08, py - size * 0.7, px + size * 0.02, py - size);
    ctx.stroke();
    for (let k = 0; k < 9; k++) {
      const t = 0.3 + (k / 9) * 0.7;
      const bx = px + Math.sin(t * 3) * size * 0.03;
      const by = py - size * t;
      // Branches shorten upward: at size 640 the lowest spans 176 and the top one about 76, before
      // the random factor of 0.7 to 1.2.
      const span = size * (0.35 - t * 0.25) * rng.range(0.7, 1.2);
      const dir = k % 2 === 0 ? 1 : -1;
      ctx.fillStyle = rgba(ink, 0.28);
      polyPath(ctx, deform([[bx, by], [bx + dir * span * 1.05, by - size * 0.05], [bx + dir * span * 0.9, by + size * 0.03], [bx + dir * span * 0.2, by + size * 0.04]], 3, 0.08, rng));
      ctx.fill();
      for (let n = 0; n < 60; n++) {
        // f is the place along the branch, 0 at the trunk and 1 at the tip. The needle's root
        // rises with f to follow the upturned blob, and each needle then points 8 to 22 pixels
        // upward.
        const f = rng.next();
        const nx = bx + dir * span * f;
        const ny = by + rng.gauss() * size * 0.02 - f * size * 0.03;
        ctx.strokeStyle = rgba(ink, rng.range(0.4, 0.8));
        ctx.lineWidth = rng.range(1.5, 3.5);
        ctx.beginPath();
        ctx.moveTo(nx, ny);
        ctx.lineTo(nx + rng.gauss() * 8, ny - rng.range(8, 22));
        ctx.stroke();
      }
    }
  };
  pine(w * 0.14, h * 0.93, 640);
  pine(w * 0.3, h * 0.95, 430);
  // A small boat on the misty water.
  ctx.fillStyle = rgba(ink, 0.8);
  ctx.beginPath();
  ctx.moveTo(w * 0.6, h * 0.84);
  ctx.quadraticCurveTo(w * 0.64, h * 0.848, w * 0.69, h * 0.838);
  ctx.lineTo(w * 0.68, h * 0.845);
  ctx.quadraticCurveTo(w * 0.64, h * 0.852, w * 0.61, h * 0.845);
  ctx.closePath();
  ctx.fill();
  // The mast: 4 pixels wide and about 30 high, ending at 0.839h so that it meets the hull.
  ctx.fillRect(w * 0.655, h * 0.826, 4, h * 0.013);
  // Seal: a vermilion square with carved-looking marks.
  const sx = w * 0.82;
  const sy = h * 0.06;
  const ss = 70;
  ctx.fillStyle = 'rgba(178,42,32,0.85)';
  polyPath(ctx, deform([[sx, sy], [sx + ss, sy], [sx + ss, sy + ss], [sx, sy + ss]], 2, 0.02, rng));
  ctx.fill();
  ctx.fillStyle = '#efe2cf';
  // Six bars in two columns and three rows: k = 5 falls in the second column and third row, at sx
  // + 38, sy + 46. The upright bar that follows crosses the gap between the columns.
  for (let k = 0; k < 6; k++) ctx.fillRect(sx + 10 + (k % 2) * 28, sy + 10 + Math.floor(k / 2) * 18, 20, 5);
  ctx.fillRect(sx + 33, sy + 10, 4, 50);
  // Calligraphy column: abstract brush marks, not text.
  for (let k = 0; k < 7; k++) {
    // Seven groups of three marks, 48 pixels apart, run down from y = 228 to y = 516, to the right
    // of the seal and starting below it.
    const cy = h * 0.1 + k * 48;
    for (let n = 0; n < 3; n++) {
      ctx.strokeStyle = rgba(ink, 0.7);
      ctx.lineWidth = rng.range(3, 6);
      ctx.beginPath();
      const x0 = w * 0.9 + rng.gauss() * 10;
      ctx.moveTo(x0, cy + rng.range(0, 20));
      ctx.lineTo(x0 + rng.gauss() * 16, cy + rng.range(10, 36));
      ctx.stroke();
    }
  }
  // These go last so that stains and grain lie over the ink as well as the paper and bind them
  // together.
  blotches(ctx, 0, 0, w, h, 40, 0.18, rng, 2);
  grain(ctx, w, h, 9, rng, 0.1);
  return canvas;
}

// --- artwork03: colour fields and circles ------------------------------------------------

function abstractFields(rng: Rng): Canvas {
  const w = 1280;
  const h = 1280;
  const { canvas: studyC, ctx: s } = layer(w, h);
  // Flat shapes without blur or gradient. Later ones cover earlier ones, so the half disc overlaps
  // the dark block and the grey-green block is laid on last of the three.
  s.fillStyle = '#ece3d2';
  s.fillRect(0, 0, w, h);
  s.fillStyle = '#d8c7a5';
  s.fillRect(0, h * 0.62, w, h * 0.38);
  s.fillStyle = '#1f3b4d';
  s.fillRect(w * 0.08, h * 0.14, w * 0.36, h * 0.56);
  s.fillStyle = '#c4663f';
  s.beginPath();
  // Running from PI to 0 clockwise, with y downward, gives the upper half of the circle. Its flat
  // side lies at 0.62h, in line with the lower field and the top of the grey-green block.
  s.arc(w * 0.62, h * 0.62, w * 0.3, Math.PI, 0);
  s.closePath();
  s.fill();
  s.fillStyle = '#e0a93b';
  s.beginPath();
  s.arc(w * 0.7, h * 0.26, w * 0.11, 0, Math.PI * 2);
  s.fill();
  s.fillStyle = '#8c9b86';
  s.fillRect(w * 0.44, h * 0.62, w * 0.44, h * 0.16);
  s.fillStyle = '#efe6d6';
  s.beginPath();
  s.arc(w * 0.26, h * 0.42, w * 0.09, 0, Math.PI * 2);
  s.fill();
  const study = s.getImageData(0, 0, w, h);
  const { canvas, ctx } = layer(w, h);
  // Copied without blur, unlike the landscape: together with edge 30, below the default of 40,
  // this keeps the borders between the fields crisp.
  ctx.drawImage(studyC, 0, 0);
  // Strokes run level or upright with little scatter. Their low alpha lets the flat colour beneath
  // show through, so the fields stay even.
  paintStrokes(
    ctx,
    study,
    [
      { count: 14000, length: [40, 110], width: [10, 22], alpha: 0.35, jitter: 9, edge: 30, angle: (_x, _y, r) => r.pick([0, Math.PI / 2]) + r.gauss() * 0.15, curve: 0.05 },
      { count: 30000, length: [16, 40], width: [3, 8], alpha: 0.45, jitter: 7, edge: 30, angle: (_x, _y, r) => r.pick([0, Math.PI / 2]) + r.gauss() * 0.1, curve: 0.04 },
    ],
    rng,
  );
  // Drawn lines go on last, with a loaded brush that thins out.
  const line = (pts: (t: number) => [number, number]) => {
    // Steps of 0.004 with pieces 0.006 long make neighbours overlap, so the jitter leaves no gaps.
    // Over about 250 pieces the width falls from 7 to 5 and the base alpha from 0.8 to 0.5.
    for (let t = 0; t < 1; t += 0.004) {
      const [x0, y0] = pts(t);
      const [x1, y1] = pts(t + 0.006);
      ctx.strokeStyle = rgba(hex('#2a2622'), 0.8 - t * 0.3 + rng.gauss() * 0.05);
      ctx.lineWidth = 7 - t * 2 + rng.gauss() * 0.5;
      ctx.beginPath();
      ctx.moveTo(x0, y0 + rng.gauss() * 0.6);
      ctx.lineTo(x1, y1 + rng.gauss() * 0.6);
      ctx.stroke();
    }
  };
  line((t) => [w * (0.05 + 0.9 * t), h * 0.86]);
  line((t) => {
    // From 1.05 PI to 1.5 PI the line climbs from the left to the top, around the half disc's
    // centre but at radius 0.36w instead of 0.3w.
    const a = Math.PI * (1.05 + 0.45 * t);
    return [w * 0.62 + Math.cos(a) * w * 0.36, h * 0.62 + Math.sin(a) * w * 0.36];
  });
  // Applied after the drawn lines, so the weave runs through them too.
  canvasTexture(ctx, w, h, rng, 0.3);
  return canvas;
}

// --- artwork04: still life by candlelight -----------------------------------------------

function stillLife(rng: Rng): Canvas {
  const w = 1617;
  const h = 1280;
  const { canvas: studyC, ctx: s } = layer(w, h);
  // Read near the end, where the darkening is centred at (0.38w, 0.4h). Vase, fruit and flowers
  // are shaded with offsets of their own, so moving this point does not relight them.
  const light = { x: w * 0.18, y: h * 0.05 };
  const bg = s.createRadialGradient(w * 0.35, h * 0.3, 0, w * 0.35, h * 0.3, w * 0.8);
  bg.addColorStop(0, '#5a4a34');
  bg.addColorStop(0.5, '#2e261c');
  bg.addColorStop(1, '#141210');
  s.fillStyle = bg;
  s.fillRect(0, 0, w, h);
  // At 870.4 the back edge of the table. Cloth, vase and fruit are placed relative to it, and the
  // flowers follow the vase, so the whole arrangement moves with this value.
  const tableY = h * 0.68;
  const tg = s.createLinearGradient(0, tableY, 0, h);
  tg.addColorStop(0, '#5b4128');
  tg.addColorStop(0.15, '#3b2a1a');
  tg.addColorStop(1, '#1b140d');
  s.fillStyle = tg;
  s.fillRect(0, tableY, w, h - tableY);
  s.fillStyle = 'rgba(160,120,70,0.5)';
  s.fillRect(0, tableY, w, 6);
  // Draped cloth across the right of the table.
  s.beginPath();
  s.moveTo(w * 0.5, tableY + 4);
  s.bezierCurveTo(w * 0.62, tableY - 10, w * 0.85, tableY + 10, w, tableY - 6);
  s.lineTo(w, h);
  s.lineTo(w * 0.72, h);
  s.bezierCurveTo(w * 0.7, h * 0.9, w * 0.6, h * 0.82, w * 0.5, tableY + 4);
  const cloth = s.createLinearGradient(w * 0.5, tableY, w, h);
  cloth.addColorStop(0, '#e9e1cf');
  cloth.addColorStop(0.5, '#b9ae98');
  cloth.addColorStop(1, '#5e5648');
  s.fillStyle = cloth;
  s.fill();
  // Shaded round form lit from the upper left.
  const orb = (cx: number, cy: number, rx: number, ry: number, col: RGB) => {
    // The cast shadow comes before the body, shifted right and down, so the body hides its near
    // part and it appears to lie on the table.
    s.fillStyle = 'rgba(0,0,0,0.55)';
    s.beginPath();
    s.ellipse(cx + rx * 0.35, cy + ry * 0.9, rx * 1.05, ry * 0.22, 0, 0, Math.PI * 2);
    s.fill();
    // The bright centre sits up and to the left inside the form. The outer radius is 5 percent
    // larger than the longer half axis, so the darkest stop falls just outside the outline there.
    const g = s.createRadialGradient(cx - rx * 0.4, cy - ry * 0.45, rx * 0.05, cx, cy, Math.max(rx, ry) * 1.05);
    g.addColorStop(0, rgba(shade(col, 1.35)));
    g.addColorStop(0.35, rgba(col));
    g.addColorStop(0.8, rgba(shade(col, 0.45)));
    g.addColorStop(1, rgba(shade(col, 0.25)));
    s.fillStyle = g;
    s.beginPath();
    s.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    s.fill();
  };
  // Vase: an earthenware body with a narrow neck.
  const vx = w * 0.36;
  const vb = tableY + 30;
  s.beginPath();
  s.moveTo(vx - 60, vb);
  // The two sides mirror each other around vx: the foot is 120 wide, the shoulder 100 and the rim
  // 110.
  s.bezierCurveTo(vx - 190, vb - 120, vx - 170, vb - 300, vx - 50, vb - 360);
  s.lineTo(vx - 55, vb - 420);
  s.lineTo(vx + 55, vb - 420);
  s.lineTo(vx + 50, vb - 360);
  s.bezierCurveTo(vx + 170, vb - 300, vx + 190, vb - 120, vx + 60, vb);
  s.closePath();
  const vg = s.createLinearGradient(vx - 180, 0, vx + 180, 0);
  // The gradient runs purely sideways, with its brightest stop left of the middle, which makes the
  // flat outline read as round.
  vg.addColorStop(0, '#8a5a3a');
  vg.addColorStop(0.3, '#d49a64');
  vg.addColorStop(0.55, '#8c5634');
  vg.addColorStop(1, '#2a180e');
  s.fillStyle = vg;
  s.fill();
  s.fillStyle = 'rgba(255,235,200,0.35)';
  s.beginPath();
  s.ellipse(vx - 80, vb - 230, 18, 60, 0.2, 0, Math.PI * 2);
  s.fill();
  // Stems and blooms above the vase.
  s.lineCap = 'round';
  // Blooms are collected while the stems are drawn and painted after the leaves, so leaves cover
  // stems and flowers cover both.
  const blooms: [number, number, number, RGB][] = [];
  for (let i = 0; i < 14; i++) {
    // -PI / 2 is straight up; the scatter fans the stems out to both sides of the neck.
    const a = -Math.PI / 2 + rng.gauss() * 0.55;
    const len = rng.range(110, 300);
    const bx = vx + Math.cos(a) * len;
    const by = vb - 420 + Math.sin(a) * len * 0.9;
    s.strokeStyle = '#56663a';
    s.lineWidth = 6;
    s.beginPath();
    s.moveTo(vx + rng.gauss() * 20, vb - 410);
    s.quadraticCurveTo(vx + (bx - vx) * 0.3, by + 100, bx, by);
    s.stroke();
    blooms.push([bx, by, rng.range(40, 75), rng.pick([hex('#e7d9c0'), hex('#d98c5f'), hex('#b8453a'), hex('#f0c987'), hex('#e9e4da')])]);
  }
  for (let i = 0; i < 34; i++) {
    const a = -Math.PI / 2 + rng.gauss() * 0.9;
    const d = rng.range(40, 220);
    const lx = vx + Math.cos(a) * d;
    const ly = vb - 430 + Math.sin(a) * d * 0.8;
    const c = mix(hex('#2f3b22'), hex('#6f7f44'), rng.next());
    const len = rng.range(55, 95);
    const wid = len * rng.range(0.22, 0.3);
    // Each leaf is drawn around its own origin, lying along the x axis from -len / 2 to len / 2.
    // The restore is needed because translate and rotate would otherwise add up from leaf to leaf.
    s.save();
    s.translate(lx, ly);
    // The leaf roughly follows the direction in which it was placed, so it points away from the
    // neck of the vase.
    s.rotate(a + rng.gauss() * 0.4);
    const lg = s.createLinearGradient(0, -wid, 0, wid);
    lg.addColorStop(0, rgba(shade(c, 1.3)));
    lg.addColorStop(1, rgba(shade(c, 0.6)));
    s.fillStyle = lg;
    s.beginPath();
    s.moveTo(-len * 0.5, 0);
    s.quadraticCurveTo(0, -wid * 1.3, len * 0.5, 0);
    s.quadraticCurveTo(0, wid * 1.1, -len * 0.5, 0);
    s.fill();
    s.strokeStyle = rgba(shade(c, 1.5), 0.6);
    s.lineWidth = 2;
    s.beginPath();
    s.moveTo(-len * 0.45, 0);
    s.quadraticCurveTo(0, -wid * 0.15, len * 0.45, 0);
    s.stroke();
    s.restore();
  }
  // Blooms: cupped outer petals lit from the upper left, a curled darker heart, a lit lip.
  for (const [bx, by, r, col] of blooms.sort((a, b) => a[2] - b[2])) {
    // The blooms come sorted by radius, smallest first, so the large ones end up in front. This
    // dark ellipse fills the spaces that the petals leave open.
    s.fillStyle = rgba(shade(col, 0.5));
    s.beginPath();
    s.ellipse(bx, by, r * 0.8, r * 0.66, 0, 0, Math.PI * 2);
    s.fill();
    const petals = rng.int(7, 10);
    for (let k = 0; k < petals; k++) {
      const a = (k / petals) * Math.PI * 2 + rng.next() * 0.5;
      // Petals facing the upper left reach about 1.05, while those turned away stay at 0.55. The
      // value then sets how bright the centre and middle of the petal gradient become.
      const lit = 0.55 + 0.45 * Math.max(0, -Math.cos(a - 0.5) * 0.6 - Math.sin(a) * 0.7);
      const px = bx + Math.cos(a) * r * 0.5;
      const py = by + Math.sin(a) * r * 0.4;
      const g = s.createRadialGradient(px - r * 0.15, py - r * 0.2, 0, px, py, r * 0.55);
      g.addColorStop(0, rgba(shade(col, 1.05 + lit * 0.35)));
      g.addColorStop(0.7, rgba(shade(col, 0.5 + lit * 0.5)));
      g.addColorStop(1, rgba(shade(col, 0.4)));
      s.fillStyle = g;
      s.beginPath();
      // The extra PI / 2 turns the longer axis across the radius, so petals wrap around the heart
      // instead of sticking out like spokes.
      s.ellipse(px, py, r * rng.range(0.42, 0.55), r * rng.range(0.28, 0.36), a + Math.PI / 2 + rng.gauss() * 0.3, 0, Math.PI * 2);
      s.fill();
    }
    s.lineCap = 'round';
    for (let k = 0; k < 4; k++) {
      // The rings shrink from 0.45 to 0.18 of the radius, alternate dark and light, and are open
      // arcs with random starts, which gives the curled look.
      const rr = r * (0.45 - k * 0.09);
      const a0 = rng.range(0, 6.28);
      s.strokeStyle = rgba(shade(col, k % 2 ? 1.15 : 0.7), 0.75);
      s.lineWidth = r * 0.075;
      s.beginPath();
      s.ellipse(bx + r * 0.04 * k, by - r * 0.03 * k, rr, rr * 0.75, 0, a0, a0 + rng.range(2.5, 4.2));
      s.stroke();
    }
    s.strokeStyle = rgba(shade(col, 1.55), 0.85);
    s.lineWidth = r * 0.07;
    s.beginPath();
    // This stretch of the ellipse runs from the left side to just past the top, where the light
    // falls.
    s.ellipse(bx, by, r * 0.8, r * 0.62, 0, Math.PI * 1.05, Math.PI * 1.55);
    s.stroke();
  }
  // Fruit on the table.
  orb(w * 0.58, tableY + 40, 70, 62, hex('#d9a428'));
  orb(w * 0.66, tableY + 55, 62, 55, hex('#c9942a'));
  orb(w * 0.75, tableY + 20, 55, 70, hex('#8f9a3a'));
  // Sixteen small berries scattered around one point. Each brings its own shadow, which darkens
  // the ones drawn before it and gives the heap depth.
  for (let i = 0; i < 16; i++) orb(w * 0.53 + rng.gauss() * 30, tableY + 75 + rng.gauss() * 12, 18, 18, hex('#4d2a3d'));
  orb(w * 0.16, tableY + 50, 58, 50, hex('#a33a24'));
  // Keep the darkness heavy away from the light.
  const dark = s.createRadialGradient(light.x + w * 0.2, light.y + h * 0.35, w * 0.15, light.x + w * 0.2, light.y + h * 0.35, w * 0.85);
  dark.addColorStop(0, 'rgba(0,0,0,0)');
  dark.addColorStop(1, 'rgba(0,0,0,0.6)');
  s.fillStyle = dark;
  // Covers all objects and comes before the pixels are read, so the brush strokes pick up the
  // dimmed colours.
  s.fillRect(0, 0, w, h);
  const study = s.getImageData(0, 0, w, h);
  const { canvas, ctx } = layer(w, h);
  ctx.filter = 'blur(3px)';
  ctx.drawImage(studyC, 0, 0);
  ctx.filter = 'none';
  // The first pass is a loose diagonal scumble. The second turns around the point (vx, 0.4h):
  // adding PI / 2 to the direction from that point gives the tangent, so a spot straight to its
  // right gets upright strokes.
  paintStrokes(
    ctx,
    study,
    [
      { count: 12000, length: [40, 100], width: [12, 24], alpha: 0.4, jitter: 6, angle: (_x, _y, r) => Math.PI * 0.25 + r.gauss() * 0.6 },
      { count: 40000, length: [12, 30], width: [3, 8], alpha: 0.55, jitter: 5, angle: (x, y, r) => Math.atan2(y - h * 0.4, x - vx) + Math.PI / 2 + r.gauss() * 0.4 },
    ],
    rng,
  );
  canvasTexture(ctx, w, h, rng, 0.25);
  return canvas;
}

/**
 * The position in this list decides the seed, so new entries belong at the end if the existing
 * pictures are to stay the same. The first file name is also loaded by the scene sheet.
 */
export const artworks: readonly Artwork[] = [
  { file: 'artwork01.jpg', width: 1280, height: 1707, draw: landscape },
  { file: 'artwork02.jpg', width: 1280, height: 2279, draw: inkMountains },
  { file: 'artwork03.jpg', width: 1280, height: 1280, draw: abstractFields },
  { file: 'artwork04.jpg', width: 1617, height: 1280, draw: stillLife },
];
