# Upholstered furniture for the path-traced scenes: sofas and armchairs built as a real one is, a
# frame with arms and a back, seat and back cushions and throw pillows, each a subdivided cage
# with rounded seams, a little sag where it is sat on and lumps in the filling; woven fabric or
# leather at real scale; and what stands beside them (floor lamps, side tables, rugs).
# render_scene.py hands its helpers over (`items(globals())`), so this module adds item kinds and
# leaves the room, lights and camera to it. Coordinates as there: x along the wall, "out" from
# the wall toward the camera, z up, metres; Blender's y is minus "out".
import math

import bmesh
import bpy
import numpy as np

R = {}


def _r(name):
    return R[name]


# ---------------------------------------------------------------------------------------------
# Materials.


def upholstery_fabric(hex_colour, seed, weave=260.0, nap=0.6):
    """A woven upholstery cloth: a basket weave at about 4 mm a repeat in colour and bump, slub
    and a cloudy tone in the colour, a soft sheen toward grazing angles."""
    n = _r("Nodes")("upholstery")
    colour, tone = _r("colour"), _r("tone")
    v = n.mapped(location=(seed * 0.37, seed * 0.11, seed * 0.23))
    warp = n.new("ShaderNodeTexWave", wave_type="BANDS", bands_direction="X", wave_profile="SIN")
    weft = n.new("ShaderNodeTexWave", wave_type="BANDS", bands_direction="Z", wave_profile="SIN")
    for w in (warp, weft):
        w.inputs["Scale"].default_value = weave / 6.0
        w.inputs["Distortion"].default_value = 0.6
        w.inputs["Detail"].default_value = 1.0
        n.link(v, w.inputs["Vector"])
    # Warp and weft crossing: the threads' crowns light, the gaps dark.
    cloth = n.math("MULTIPLY", warp.outputs["Fac"], weft.outputs["Fac"])
    slub = n.noise(n.mapped(scale=(1.0, 1.0, 6.0), location=(seed, 0, 0)), 40.0, 3.0, 0.6)
    base = n.ramp(slub, tone(hex_colour, 0.9, 1.06))
    threads = n.ramp(cloth, tone(hex_colour, 0.86, 1.05))
    base = n.mix(base, threads, 0.5)
    cloud = n.noise(v, 3.0, 3.0, 0.5)
    base = n.mix(base, n.ramp(cloud, tone(hex_colour, 0.95, 1.04)), 0.5)
    normal = n.bump(cloth, 0.35, 0.0008)
    normal = n.bump(n.noise(v, 400.0, 2.0, 0.7), 0.15, 0.0004, normal)
    return n.set(**{"Base Color": base, "Roughness": 0.93, "Specular": 0.22, "Sheen": nap, "Sheen Tint": 0.6, "Normal": normal})


def leather(hex_colour, seed, gloss=0.42):
    """Aniline leather: a pebbled grain (cells a few mm across), darker in its creases, a worn,
    uneven tone and a low sheen."""
    n = _r("Nodes")("leather")
    colour, tone = _r("colour"), _r("tone")
    v = n.mapped(location=(seed * 0.5, seed * 0.2, seed * 0.1))
    cells = n.new("ShaderNodeTexVoronoi", feature="DISTANCE_TO_EDGE")
    cells.inputs["Scale"].default_value = 320.0
    n.link(v, cells.inputs["Vector"])
    grain = cells.outputs["Distance"]
    mottle = n.noise(v, 4.0, 4.0, 0.6)
    base = n.ramp(mottle, [(0.3, colour(hex_colour, 0.82)), (0.55, colour(hex_colour, 1.0)), (0.8, colour(hex_colour, 1.12))])
    crease = n.ramp(grain, [(0.0, colour(hex_colour, 0.75)), (0.12, colour(hex_colour, 1.0))])
    base = n.mix(base, crease, 0.4, "MULTIPLY")
    rough = n.ramp(n.noise(v, 9.0, 3.0, 0.5), [(0.3, (gloss - 0.08,) * 3 + (1,)), (0.7, (gloss + 0.1,) * 3 + (1,))])
    normal = n.bump(grain, 0.25, 0.0006)
    normal = n.bump(n.noise(v, 25.0, 3.0, 0.6), 0.06, 0.002, normal)
    return n.set(**{"Base Color": base, "Roughness": rough, "Specular": 0.45, "Clearcoat": 0.08, "Clearcoat Roughness": 0.3, "Normal": normal})


def shade_cloth(hex_colour, seed, lit, glow=None):
    """A lampshade's linen: light passes through it, so a lit lamp glows warm from inside."""
    m = bpy.data.materials.new("shade")
    m.use_nodes = True
    t = m.node_tree
    out = t.nodes["Material Output"]
    t.nodes.remove(t.nodes["Principled BSDF"])
    c = _r("colour")(hex_colour)
    diffuse = t.nodes.new("ShaderNodeBsdfDiffuse")
    diffuse.inputs["Color"].default_value = c
    diffuse.inputs["Roughness"].default_value = 1.0
    trans = t.nodes.new("ShaderNodeBsdfTranslucent")
    # Thin linen passes light paler than it looks lit from outside.
    trans.inputs["Color"].default_value = _r("colour")(glow or hex_colour)
    mix = t.nodes.new("ShaderNodeMixShader")
    mix.inputs["Fac"].default_value = 0.55 if lit else 0.35
    t.links.new(diffuse.outputs["BSDF"], mix.inputs[1])
    t.links.new(trans.outputs["BSDF"], mix.inputs[2])
    # Shadow rays pass the cloth, dimmed and tinted as the light it lets through: the bulb then
    # lights the wall around the lamp directly, not only by chance bounces, which leave speckle.
    through = t.nodes.new("ShaderNodeBsdfTransparent")
    through.inputs["Color"].default_value = tuple(0.45 * x for x in _r("colour")(glow or hex_colour)[:3]) + (1.0,)
    path = t.nodes.new("ShaderNodeLightPath")
    seen = t.nodes.new("ShaderNodeMixShader")
    t.links.new(path.outputs["Is Shadow Ray"], seen.inputs["Fac"])
    t.links.new(mix.outputs["Shader"], seen.inputs[1])
    t.links.new(through.outputs["BSDF"], seen.inputs[2])
    t.links.new(seen.outputs["Shader"], out.inputs["Surface"])
    return m


# ---------------------------------------------------------------------------------------------
# Soft shapes: a box cage with edge loops a seam's rounding in from each face and a few across,
# shaped (bulge, sag, lumps), then subdivided smooth. The loops near the faces give a tight,
# rounded seam; the bulge and the lumps give the filling.


def _cuts(length, rounding, across):
    h = length / 2
    r = min(rounding, length * 0.3)
    inner = [-h + r + (length - 2 * r) * k / (across + 1) for k in range(1, across + 1)]
    return [-h + r, h - r] + inner


def soft(name, centre, size, mat, rounding=0.03, bulge=(0.0, 0.0, 0.0), sag=0.0, lumps=0.0, seed=0, pinch=0.0, top_bulge=None, rotation=(0.0, 0.0, 0.0), across=(6, 4, 3), furniture=True):
    """A soft block `size` = (along x, out, up) centred at `centre` = (x, out, z)."""
    sx, so, sz = size
    bm = bmesh.new()
    bmesh.ops.create_cube(bm, size=1.0)
    for vert in bm.verts:
        vert.co.x *= sx
        vert.co.y *= so
        vert.co.z *= sz
    for axis, length, k in ((0, sx, across[0]), (1, so, across[1]), (2, sz, across[2])):
        for p in _cuts(length, rounding, k):
            co = [0.0, 0.0, 0.0]
            co[axis] = p
            no = [0.0, 0.0, 0.0]
            no[axis] = 1.0
            geom = bm.verts[:] + bm.edges[:] + bm.faces[:]
            bmesh.ops.bisect_plane(bm, geom=geom, plane_co=co, plane_no=no)
    rng = np.random.default_rng(seed)
    # Where the seat is sat on: a soft hollow off-centre.
    sag_at = (rng.uniform(-0.25, 0.25), rng.uniform(-0.1, 0.3))
    half = (sx / 2, so / 2, sz / 2)
    phase = rng.uniform(0, 6.28, size=6)
    for vert in bm.verts:
        q = [vert.co[a] / half[a] for a in range(3)]
        d = [0.0, 0.0, 0.0]
        for a in range(3):
            b, c = [i for i in range(3) if i != a]
            w = (1 - min(1.0, q[b] ** 2)) * (1 - min(1.0, q[c] ** 2))
            amount = bulge[a]
            if a == 2 and top_bulge is not None and q[2] > 0:
                amount = top_bulge
            d[a] += math.copysign(amount * w * abs(q[a]) ** 3, q[a])
        if pinch > 0:
            # A pillow: thin at its edges, full in the middle, along its thickness (y).
            f = (1 - min(1.0, q[0] ** 2)) ** 0.5 * (1 - min(1.0, q[2] ** 2)) ** 0.5
            d[1] += vert.co.y * ((1 - pinch) + pinch * f - 1.0)
            # The cover pulls the sides in between the corners, which stand out as ears.
            d[0] -= q[0] * half[0] * 0.07 * (1 - min(1.0, q[2] ** 2))
            d[2] -= q[2] * half[2] * 0.07 * (1 - min(1.0, q[0] ** 2))
        if sag > 0 and q[2] > 0:
            r2 = (q[0] - sag_at[0]) ** 2 * 1.5 + (q[1] - sag_at[1]) ** 2
            d[2] -= sag * math.exp(-r2 * 1.6) * q[2] ** 2
        if lumps > 0:
            wob = math.sin(q[0] * 2.3 + phase[0]) * math.sin(q[1] * 2.1 + phase[1]) + 0.5 * math.sin(q[0] * 4.7 + q[2] * 3.1 + phase[2])
            s = 1 - 0.7 * max(abs(q[0]), abs(q[1]), abs(q[2])) ** 8
            for a in range(3):
                d[a] += q[a] * lumps * wob * s * 0.5
        for a in range(3):
            vert.co[a] += d[a]
    mesh = bpy.data.meshes.new(name)
    bm.to_mesh(mesh)
    bm.free()
    o = bpy.data.objects.new(name, mesh)
    bpy.context.collection.objects.link(o)
    o.location = (centre[0], -centre[1], centre[2])
    o.rotation_euler = rotation
    sub = o.modifiers.new("sub", "SUBSURF")
    sub.levels = 1
    sub.render_levels = 2
    for p in mesh.polygons:
        p.use_smooth = True
    mesh.materials.append(mat)
    return _r("place")(o, furniture)


def cylinder(name, x, out, z0, z1, r0, r1, mat, vertices=32, furniture=True):
    """A turned leg or pole from radius r0 at z0 to r1 at z1, edges softened."""
    bpy.ops.mesh.primitive_cone_add(vertices=vertices, radius1=r0, radius2=r1, depth=z1 - z0, location=(x, -out, (z0 + z1) / 2))
    o = bpy.context.active_object
    o.name = name
    bev = o.modifiers.new("bevel", "BEVEL")
    bev.width = min(r0, r1) * 0.3
    bev.segments = 2
    bev.limit_method = "ANGLE"
    _r("smooth")(o, 40)
    o.data.materials.append(mat)
    return _r("place")(o, furniture)


# ---------------------------------------------------------------------------------------------
# Items.


def _cover(it, seed):
    if it.get("leather"):
        return leather(it["color"], seed, it.get("gloss", 0.42))
    return upholstery_fabric(it["color"], seed, it.get("weave", 260.0), it.get("nap", 0.6))


def _legs(it, seed, x0, x1, out0, out1, h):
    kind = it.get("legs", "wood")
    if kind == "none" or h <= 0:
        return
    if kind == "metal":
        mat = _r("plain")(it.get("legColor", "#1e1e1e"), 0.35, metallic=1.0, seed=seed)
    else:
        mat = _r("wood")(it.get("legColor", "#5b3e27"), seed, gloss=0.4, along="z")
    xs = [x0 + 0.07, x1 - 0.07]
    if x1 - x0 > 1.6:
        xs.append((x0 + x1) / 2)
    for k, lx in enumerate(xs):
        for lo in (out0 + 0.07, out1 - 0.07):
            if kind == "metal":
                cylinder(f"leg{seed}-{k}-{lo:.2f}", lx, lo, 0.0, h + 0.01, 0.012, 0.014, mat, 16)
            else:
                cylinder(f"leg{seed}-{k}-{lo:.2f}", lx, lo, 0.0, h + 0.01, 0.016, 0.024, mat, 24)


def _pillows(it, seed, inner0, inner1, seat, back_face):
    rng = np.random.default_rng(seed + 17)
    pillows = it.get("pillows", [])
    if not pillows:
        return
    width = inner1 - inner0
    # Spread in from the arms, as one sets them down, each leaning back on the cushions.
    for k, pc in enumerate(pillows):
        if len(pillows) == 1:
            px = inner0 + 0.22
        else:
            slots = [inner0 + 0.23, inner1 - 0.23] + [inner0 + width * f for f in (0.36, 0.64)]
            px = slots[k] if k < len(slots) else inner0 + width * rng.uniform(0.3, 0.7)
        size = it.get("pillow", 0.44) * rng.uniform(0.95, 1.03)
        mat = upholstery_fabric(pc, seed + 31 * k, weave=it.get("pillowWeave", 200.0), nap=0.8)
        tilt = -math.radians(rng.uniform(14, 22))
        z = seat + size * 0.5 * math.cos(tilt) - 0.02
        out = back_face + 0.08 + size * 0.5 * abs(math.sin(tilt))
        soft(
            f"pillow{seed}-{k}",
            (px + rng.uniform(-0.02, 0.02), out, z),
            (size, 0.2, size),
            mat,
            rounding=0.02,
            bulge=(0.01, 0.05, 0.01),
            pinch=0.9,
            lumps=0.025,
            seed=seed + k,
            rotation=(tilt, rng.uniform(-0.08, 0.08), rng.uniform(-0.12, 0.12)),
            across=(8, 2, 8),
        )


def item_sofa(it, i, seed):
    """A sofa (or, with one seat, an armchair): frame, arms, back, seat and back cushions."""
    w = it["w"]
    x0, x1 = it["x"] - w / 2, it["x"] + w / 2
    out0 = it.get("out", 0.03)
    depth = it.get("depth", 0.92)
    seat = it.get("seat", 0.44)
    back = it.get("back", 0.8)
    arm = it.get("arm", 0.6)
    arm_w = it.get("armW", 0.2)
    leg_h = 0.0 if it.get("legs") == "none" else it.get("legH", 0.11)
    plinth = 0.03 if it.get("legs") == "none" else 0.0
    out1 = out0 + depth
    cover = _cover(it, seed)
    leather_ = bool(it.get("leather"))
    rounding = 0.03 if leather_ else 0.025
    _legs(it, seed, x0, x1, out0, out1, leg_h)
    base = leg_h + plinth
    deck = seat - 0.15
    # The frame: a base under the seat cushions, the back behind the back cushions, two arms.
    soft(f"sofa{i}-base", ((x0 + x1) / 2, (out0 + out1) / 2, (base + deck) / 2), (w - 0.01, depth - 0.01, deck - base), cover, rounding=0.03, bulge=(0.004, 0.01, 0.0), seed=seed)
    back_out = 0.2
    soft(f"sofa{i}-back", ((x0 + x1) / 2, out0 + back_out / 2, (base + back - 0.05) / 2), (w - 0.01, back_out, back - 0.05 - base), cover, rounding=0.05, bulge=(0.0, 0.008, 0.01), top_bulge=0.02, seed=seed + 1)
    for side, (a0, a1) in enumerate(((x0, x0 + arm_w), (x1 - arm_w, x1))):
        soft(
            f"sofa{i}-arm{side}",
            ((a0 + a1) / 2, (out0 + out1) / 2, (base + arm) / 2),
            (arm_w, depth, arm - base),
            cover,
            rounding=min(0.07, arm_w * 0.35),
            bulge=(0.012, 0.01, 0.0),
            top_bulge=0.015,
            lumps=0.004,
            seed=seed + 2 + side,
        )
    inner0, inner1 = x0 + arm_w, x1 - arm_w
    n = it.get("seats", 3 if w > 1.7 else 2 if w > 1.15 else 1)
    cw = (inner1 - inner0) / n
    seat_out0 = out0 + back_out + 0.02
    back_face = seat_out0 + 0.2
    rng = np.random.default_rng(seed + 5)
    for k in range(n):
        cx = inner0 + (k + 0.5) * cw
        soft(
            f"sofa{i}-seat{k}",
            (cx, (seat_out0 + out1) / 2 + 0.005, (deck + seat) / 2 + 0.005),
            (cw - 0.006, out1 - seat_out0 + 0.01, seat - deck + 0.01),
            cover,
            rounding=rounding,
            bulge=(0.006, 0.012, 0.01),
            top_bulge=0.02,
            sag=it.get("sag", 0.025) * rng.uniform(0.7, 1.2),
            lumps=0.005,
            seed=seed + 10 + k,
            across=(6, 6, 2),
        )
    # Back cushions lean back on the frame and slump a little forward at the top.
    lean = -math.radians(it.get("lean", 9))
    bh = back + 0.03 - seat
    for k in range(n):
        cx = inner0 + (k + 0.5) * cw
        soft(
            f"sofa{i}-cushion{k}",
            (cx, seat_out0 + 0.1 + bh * 0.5 * math.sin(-lean) * 0.3, seat + bh / 2 - 0.01),
            (cw - 0.008, 0.2, bh),
            cover,
            rounding=rounding + 0.01,
            bulge=(0.006, 0.035, 0.006),
            top_bulge=0.012,
            lumps=0.008,
            seed=seed + 20 + k,
            rotation=(lean + rng.uniform(-0.02, 0.02), 0.0, rng.uniform(-0.012, 0.012)),
            across=(6, 3, 6),
        )
    _pillows(it, seed, inner0, inner1, seat, back_face)


def item_armchair(it, i, seed):
    d = {"w": 0.88, "seats": 1, "arm": 0.62, "armW": 0.17, "back": 0.88, "depth": 0.84}
    d.update(it)
    item_sofa(d, i, seed)


def item_floor_lamp(it, i, seed):
    """A floor lamp: a spun metal foot, a thin stem, a drum of linen; lit, a warm bulb inside."""
    x, out, h = it["x"], it.get("out", 0.3), it.get("h", 1.55)
    metal = _r("plain")(it.get("metal", "#2a2724"), 0.3, metallic=1.0, seed=seed)
    foot = cylinder(f"lamp{i}-foot", x, out, 0.0, 0.022, 0.14, 0.13, metal, 48)
    cylinder(f"lamp{i}-stem", x, out, 0.02, h - 0.12, 0.009, 0.009, metal, 16)
    sh = it.get("shadeH", 0.3)
    r0, r1 = it.get("shadeR", [0.22, 0.16])
    bpy.ops.mesh.primitive_cone_add(vertices=64, radius1=r0, radius2=r1, depth=sh, end_fill_type="NOTHING", location=(x, -out, h - sh / 2))
    shade = bpy.context.active_object
    shade.name = f"lamp{i}-shade"
    sol = shade.modifiers.new("thick", "SOLIDIFY")
    sol.thickness = 0.003
    _r("smooth")(shade, 60)
    shade.data.materials.append(shade_cloth(it.get("shade", "#efe7d8"), seed, it.get("lit", False), it.get("glow")))
    _r("place")(shade, True)
    # The spider that holds the shade.
    cylinder(f"lamp{i}-spider", x, out, h - 0.13, h - 0.11, 0.02, 0.02, metal, 16)
    if it.get("lit"):
        bulb = bpy.data.lights.new(f"bulb{i}", "POINT")
        bulb.energy = it.get("watts", 45)
        bulb.shadow_soft_size = 0.03
        bulb.color = _r("colour")(it.get("color", "#ffd9a8"))[:3]
        bo = bpy.data.objects.new(f"bulb{i}", bulb)
        bo.location = (x, -out, h - sh * 0.45)
        bpy.context.scene.collection.objects.link(bo)
    return foot


def item_side_table(it, i, seed):
    """A round side table: a wooden top on a pedestal, decor on it."""
    x, out, h, r = it["x"], it.get("out", 0.35), it.get("h", 0.52), it.get("r", 0.22)
    top = _r("wood")(it["color"], seed, gloss=0.4, along="x")
    cylinder(f"table{i}-top", x, out, h - 0.025, h, r, r, top, 64)
    stem = _r("wood")(it["color"], seed + 3, gloss=0.45, along="z")
    cylinder(f"table{i}-stem", x, out, 0.02, h - 0.025, 0.022, 0.02, stem, 24)
    cylinder(f"table{i}-foot", x, out, 0.0, 0.022, r * 0.6, r * 0.58, stem, 48)
    _r("surface")(it.get("decor", []), h, out, seed)


def item_rug(it, i, seed):
    """A low-pile rug flat on the floor, its edges bound."""
    x0, x1 = it["x"] - it["w"] / 2, it["x"] + it["w"] / 2
    out0, out1 = it.get("out", 0.3), it.get("out", 0.3) + it["d"]
    mat = _r("carpet")(it["color"], seed)
    # Not furniture: a rug is on the floor, not in front of the wall where art hangs.
    return _r("block")(f"rug{i}", x0, x1, out0, out1, 0.0, 0.01, mat, bevel=0.004, furniture=False)


def items(helpers):
    """The item kinds this module adds, given render_scene's helpers."""
    global R
    # The very namespace, not a copy: helpers defined further down that script are found too.
    R = helpers
    return {
        "sofa": item_sofa,
        "armchair": item_armchair,
        "floorLamp": item_floor_lamp,
        "sideTable": item_side_table,
        "rug": item_rug,
    }
