# Path-traced wall scenes: builds a room from a scene description (scenes.json), renders it with
# Cycles on the CPU and writes, per scene, into the out dir:
#   scenesNN.jpg        the picture (1560 x 2000, Filmic, denoised, a touch of grain)
#   scenesNN-mask.png   what stands in front of the wall (furniture and decor), white on black
#   scenesNN-light.bin  the light falling on the bare wall, per block of 10 x 10 pixels, relative to
#                       the paint's own colour (uint16 little-endian, light x 10000, RGB, rows top down)
#   scenesNN.log.json   samples, seconds and peak memory of the render
# The raw passes stay in <out dir>/.work (not committed), so the denoise can be re-run without
# rendering again.
# Run as
#   blender -b -P scripts/assets/blender/render_scene.py -- <scenes.json> <out dir> [n ...]
# Seeded and pinned to the Blender it was written against (shader input names change in 4.x);
# resumable: a scene whose picture is already in the out dir is skipped, so an interrupted batch
# goes on where it stopped, one scene at a time. Neither the app nor its tests need Blender: the
# outputs are committed and `npm run assets scenes` reads them.
import glob
import json
import math
import os
import resource
import shutil
import sys
import time

import bpy
import numpy as np

PINNED = (3, 4)
if bpy.app.version[:2] != PINNED:
    raise SystemExit(f"written for Blender {PINNED[0]}.{PINNED[1]}, this is {bpy.app.version_string}")

WIDTH, HEIGHT = 1560, 2000
# Wall pixels per metre, as the drawn scenes: the picture spans 3 m of wall.
PPM = 520
LIGHT_STEP = 10
THREADS = min(6, int(os.environ.get("SCENE_THREADS", "6")))
SCALE = float(os.environ.get("SCENE_SCALE", "1"))
SAMPLES_SCALE = float(os.environ.get("SCENE_SAMPLES_SCALE", "1"))


# The box's mean reflectance (a light mat around a mid-toned artwork), linear.
BOX_ALBEDO = 0.6


def linear_to_srgb(c):
    return c * 12.92 if c <= 0.0031308 else 1.055 * c ** (1 / 2.4) - 0.055


def srgb_to_linear(c):
    return c / 12.92 if c <= 0.04045 else ((c + 0.055) / 1.055) ** 2.4


def colour(hex_colour, k=1.0):
    h = hex_colour.lstrip("#")
    return tuple(min(1.0, srgb_to_linear(int(h[i : i + 2], 16) / 255.0) * k) for i in (0, 2, 4)) + (1.0,)


# ---------------------------------------------------------------------------------------------
# Materials. Every texture is in object coordinates, which are metres (scales are applied), so
# grain, planks and weave keep their real size and foreshorten with the floor.


class Nodes:
    def __init__(self, name):
        self.m = bpy.data.materials.new(name)
        self.m.use_nodes = True
        self.t = self.m.node_tree
        self.bsdf = self.t.nodes["Principled BSDF"]
        self.coord = self.t.nodes.new("ShaderNodeTexCoord")

    def new(self, kind, **inputs):
        n = self.t.nodes.new(kind)
        for k, v in inputs.items():
            if k in n.inputs:
                n.inputs[k].default_value = v
            else:
                setattr(n, k, v)
        return n

    def link(self, a, b):
        self.t.links.new(a, b)

    def mapped(self, scale=(1, 1, 1), rotation=(0, 0, 0), location=(0, 0, 0)):
        m = self.new("ShaderNodeMapping")
        m.inputs["Scale"].default_value = scale
        m.inputs["Rotation"].default_value = rotation
        m.inputs["Location"].default_value = location
        self.link(self.coord.outputs["Object"], m.inputs["Vector"])
        return m.outputs["Vector"]

    def noise(self, vector, scale, detail=4.0, roughness=0.5, distortion=0.0):
        n = self.new("ShaderNodeTexNoise")
        n.inputs["Scale"].default_value = scale
        n.inputs["Detail"].default_value = detail
        n.inputs["Roughness"].default_value = roughness
        n.inputs["Distortion"].default_value = distortion
        self.link(vector, n.inputs["Vector"])
        return n.outputs["Fac"]

    def ramp(self, fac, stops):
        r = self.new("ShaderNodeValToRGB")
        els = r.color_ramp.elements
        els[0].position, els[0].color = stops[0][0], stops[0][1]
        els[1].position, els[1].color = stops[-1][0], stops[-1][1]
        for pos, col in stops[1:-1]:
            e = els.new(pos)
            e.color = col
        self.link(fac, r.inputs["Fac"])
        return r.outputs["Color"]

    def bump(self, height, strength, distance=0.01, normal=None):
        b = self.new("ShaderNodeBump")
        b.inputs["Strength"].default_value = strength
        b.inputs["Distance"].default_value = distance
        self.link(height, b.inputs["Height"])
        if normal is not None:
            self.link(normal, b.inputs["Normal"])
        return b.outputs["Normal"]

    def mix(self, a, b, fac, blend="MIX"):
        m = self.new("ShaderNodeMixRGB", blend_type=blend)
        if isinstance(fac, float):
            m.inputs["Fac"].default_value = fac
        else:
            self.link(fac, m.inputs["Fac"])
        for slot, v in (("Color1", a), ("Color2", b)):
            if isinstance(v, tuple):
                m.inputs[slot].default_value = v
            else:
                self.link(v, m.inputs[slot])
        return m.outputs["Color"]

    def math(self, op, a, b):
        m = self.new("ShaderNodeMath", operation=op)
        for i, v in enumerate((a, b)):
            if isinstance(v, (int, float)):
                m.inputs[i].default_value = v
            else:
                self.link(v, m.inputs[i])
        return m.outputs["Value"]

    def set(self, **inputs):
        for k, v in inputs.items():
            if isinstance(v, (tuple, float, int)):
                self.bsdf.inputs[k].default_value = v
            else:
                self.link(v, self.bsdf.inputs[k])
        return self.m


def tone(hex_colour, dark, light):
    return [(0.0, colour(hex_colour, dark)), (1.0, colour(hex_colour, light))]


def plaster(hex_colour, seed, unevenness=1.0):
    """Painted plaster: a trowelled, slightly cloudy tone and a fine tooth that catches raking light.
    Most of it is in the colour, which the denoiser never touches."""
    n = Nodes("plaster")
    v = n.mapped(location=(seed * 3.1, seed * 1.7, 0))
    u = unevenness
    cloud = n.noise(v, 1.2, 3.0, 0.55)
    tone_ = n.ramp(cloud, [(0.3, colour(hex_colour, 1 - 0.05 * u)), (0.7, colour(hex_colour, 1 + 0.035 * u))])
    trowel = n.noise(n.mapped(scale=(1.0, 1.0, 3.0), location=(seed, 0, 0)), 7.0, 4.0, 0.6, 0.8)
    tone_ = n.mix(tone_, n.ramp(trowel, tone(hex_colour, 1 - 0.045 * u, 1 + 0.02 * u)), 0.5)
    speck = n.noise(v, 160.0, 2.0, 0.7)
    base = n.mix(tone_, n.ramp(speck, tone(hex_colour, 1 - 0.06 * u, 1 + 0.02 * u)), 0.35)
    tooth = n.noise(v, 38.0, 6.0, 0.65)
    wave = n.noise(v, 2.5, 2.0, 0.5)
    normal = n.bump(wave, 0.08 * u, 0.02)
    normal = n.bump(tooth, 0.2 * u, 0.002, normal)
    return n.set(**{"Base Color": base, "Roughness": 0.92, "Specular": 0.3, "Normal": normal})


def concrete(hex_colour, seed, slab=1.2, polish=0.45, ties=0.0):
    """Polished concrete slabs: cloudy mottling, pinholes, soft sheen and thin joints; cast walls
    also show the form ties' holes every `ties` metres."""
    n = Nodes("concrete")
    v = n.mapped(location=(seed * 2.3, seed * 0.7, 0))
    mottle = n.noise(v, 1.6, 6.0, 0.6)
    base = n.ramp(mottle, [(0.25, colour(hex_colour, 0.82)), (0.5, colour(hex_colour, 1.0)), (0.78, colour(hex_colour, 1.12))])
    cloud = n.noise(v, 9.0, 5.0, 0.65, 0.4)
    base = n.mix(base, n.ramp(cloud, tone(hex_colour, 0.9, 1.06)), 0.4)
    pores = n.noise(v, 140.0, 1.0, 0.5)
    holes = n.ramp(pores, [(0.7, (1, 1, 1, 1)), (0.74, (0.6, 0.6, 0.6, 1))])
    base = n.mix(base, holes, 1.0, "MULTIPLY")
    bricks = n.new("ShaderNodeTexBrick", offset=0.5, offset_frequency=1, squash=1.0, squash_frequency=1)
    bricks.inputs["Scale"].default_value = 1.0
    bricks.inputs["Mortar Size"].default_value = 0.0025
    bricks.inputs["Brick Width"].default_value = slab
    bricks.inputs["Row Height"].default_value = slab
    bricks.inputs["Color1"].default_value = (1, 1, 1, 1)
    bricks.inputs["Color2"].default_value = (0.93, 0.93, 0.93, 1)
    bricks.inputs["Mortar"].default_value = (0.74, 0.74, 0.74, 1)
    n.link(v, bricks.inputs["Vector"])
    base = n.mix(base, bricks.outputs["Color"], 1.0, "MULTIPLY")
    rough = n.ramp(n.noise(v, 2.2, 3.0, 0.5), [(0.3, (polish, polish, polish, 1)), (0.7, (polish + 0.25,) * 3 + (1,))])
    height = bricks.outputs["Fac"]
    if ties > 0:
        # Wall coordinates are x and z; holes sit in the middle of each cell of the tie grid.
        grid = n.new("ShaderNodeVectorMath", operation="MULTIPLY")
        grid.inputs[1].default_value = (1 / ties, 1.0, 1 / ties)
        n.link(n.coord.outputs["Object"], grid.inputs[0])
        cell = n.new("ShaderNodeVectorMath", operation="FRACTION")
        n.link(grid.outputs["Vector"], cell.inputs[0])
        centred = n.new("ShaderNodeVectorMath", operation="SUBTRACT")
        centred.inputs[1].default_value = (0.5, 0.0, 0.5)
        n.link(cell.outputs["Vector"], centred.inputs[0])
        flat = n.new("ShaderNodeVectorMath", operation="MULTIPLY")
        flat.inputs[1].default_value = (1.0, 0.0, 1.0)
        n.link(centred.outputs["Vector"], flat.inputs[0])
        dist = n.new("ShaderNodeVectorMath", operation="LENGTH")
        n.link(flat.outputs["Vector"], dist.inputs[0])
        r = 0.014 / ties
        hole = n.ramp(dist.outputs["Value"], [(r * 0.8, (0.35, 0.35, 0.35, 1)), (r, (0.8, 0.8, 0.8, 1)), (r * 1.6, (1, 1, 1, 1))])
        base = n.mix(base, hole, 1.0, "MULTIPLY")
        height = n.math("SUBTRACT", bricks.outputs["Fac"], n.math("LESS_THAN", dist.outputs["Value"], r))
    normal = n.bump(height, 0.1, 0.002)
    normal = n.bump(n.noise(v, 30.0, 4.0, 0.6), 0.04, 0.002, normal)
    return n.set(**{"Base Color": base, "Roughness": rough, "Specular": 0.45, "Normal": normal})


def wood_grain(n, v, hex_colour, stretch=8.0, contrast=1.0):
    """Growth rings cut lengthwise: soft bands along x, wandering with a slow noise, and fine
    pores drawn out along the grain."""
    m = n.new("ShaderNodeMapping")
    m.inputs["Scale"].default_value = (1.0 / stretch, 2.2, 2.2)
    n.link(v, m.inputs["Vector"])
    g = n.new("ShaderNodeTexWave", wave_type="BANDS", bands_direction="Y", wave_profile="SIN")
    g.inputs["Scale"].default_value = 7.0
    g.inputs["Distortion"].default_value = 6.0
    g.inputs["Detail"].default_value = 3.0
    g.inputs["Detail Scale"].default_value = 0.6
    n.link(m.outputs["Vector"], g.inputs["Vector"])
    pores = n.new("ShaderNodeMapping")
    pores.inputs["Scale"].default_value = (4.0, 120.0, 120.0)
    n.link(m.outputs["Vector"], pores.inputs["Vector"])
    fine = n.noise(pores.outputs["Vector"], 1.0, 2.0, 0.5)
    c = 0.16 * contrast
    col = n.ramp(g.outputs["Fac"], [(0.0, colour(hex_colour, 1 + c)), (0.6, colour(hex_colour, 1.0)), (1.0, colour(hex_colour, 1 - 1.6 * c))])
    col = n.mix(col, n.ramp(fine, tone(hex_colour, 0.9, 1.05)), 0.3)
    return col, g.outputs["Fac"]


def wood(hex_colour, seed, gloss=0.45, along="x"):
    n = Nodes("wood")
    rot = (0, 0, math.pi / 2) if along == "y" else ((0, math.pi / 2, 0) if along == "z" else (0, 0, 0))
    v = n.mapped(rotation=rot, location=(seed * 1.3, seed * 0.37, seed * 0.11))
    col, fac = wood_grain(n, v, hex_colour)
    normal = n.bump(fac, 0.05, 0.001)
    return n.set(**{"Base Color": col, "Roughness": gloss, "Specular": 0.4, "Normal": normal, "Clearcoat": 0.15, "Clearcoat Roughness": 0.35})


def oak_floor(hex_colour, seed, plank=0.16, length=1.6, along="out"):
    """Oiled oak planks: each board its own tone, grain running its length, thin dark joints."""
    n = Nodes("oak")
    rot = (0, 0, math.pi / 2) if along == "out" else (0, 0, 0)
    v = n.mapped(rotation=rot, location=(seed * 0.9, seed * 0.31, 0))
    b = n.new("ShaderNodeTexBrick", offset=0.37, offset_frequency=1, squash=1.0, squash_frequency=1)
    b.inputs["Scale"].default_value = 1.0
    b.inputs["Mortar Size"].default_value = 0.0012
    b.inputs["Mortar Smooth"].default_value = 0.3
    b.inputs["Bias"].default_value = 0.0
    b.inputs["Brick Width"].default_value = length
    b.inputs["Row Height"].default_value = plank
    b.inputs["Color1"].default_value = (1.06, 1.04, 1.0, 1)
    b.inputs["Color2"].default_value = (0.84, 0.82, 0.8, 1)
    b.inputs["Mortar"].default_value = (0.35, 0.33, 0.3, 1)
    n.link(v, b.inputs["Vector"])
    # Grain moved along by each board's own tone, so neighbouring boards do not line up.
    shifted = n.new("ShaderNodeVectorMath", operation="ADD")
    n.link(v, shifted.inputs[0])
    n.link(b.outputs["Color"], shifted.inputs[1])
    col, fac = wood_grain(n, shifted.outputs["Vector"], hex_colour, stretch=10.0, contrast=1.1)
    base = n.mix(col, b.outputs["Color"], 1.0, "MULTIPLY")
    rough = n.ramp(n.noise(v, 4.0, 3.0, 0.5), [(0.3, (0.32, 0.32, 0.32, 1)), (0.7, (0.5, 0.5, 0.5, 1))])
    normal = n.bump(b.outputs["Fac"], 0.25, 0.0015)
    normal = n.bump(fac, 0.03, 0.001, normal)
    return n.set(**{"Base Color": base, "Roughness": rough, "Specular": 0.45, "Normal": normal})


def panels(hex_colour, seed, width=0.2):
    """Vertical timber boards on the wall: grain upright, a shadowed groove between boards."""
    n = Nodes("panels")
    # Boards stand upright: the texture's x (along the grain) is the wall's height, its y the
    # wall's width.
    sep = n.new("ShaderNodeSeparateXYZ")
    n.link(n.coord.outputs["Object"], sep.inputs["Vector"])
    comb = n.new("ShaderNodeCombineXYZ")
    n.link(sep.outputs["Z"], comb.inputs["X"])
    n.link(sep.outputs["X"], comb.inputs["Y"])
    n.link(sep.outputs["Y"], comb.inputs["Z"])
    v = comb.outputs["Vector"]
    b = n.new("ShaderNodeTexBrick", offset=0.0, offset_frequency=1, squash=1.0, squash_frequency=1)
    b.inputs["Scale"].default_value = 1.0
    b.inputs["Mortar Size"].default_value = 0.004
    b.inputs["Mortar Smooth"].default_value = 0.6
    b.inputs["Brick Width"].default_value = 9.0
    b.inputs["Row Height"].default_value = width
    b.inputs["Color1"].default_value = (1.05, 1.03, 1.0, 1)
    b.inputs["Color2"].default_value = (0.88, 0.86, 0.85, 1)
    b.inputs["Mortar"].default_value = (0.3, 0.28, 0.26, 1)
    n.link(v, b.inputs["Vector"])
    shifted = n.new("ShaderNodeVectorMath", operation="ADD")
    n.link(v, shifted.inputs[0])
    n.link(b.outputs["Color"], shifted.inputs[1])
    col, fac = wood_grain(n, shifted.outputs["Vector"], hex_colour, stretch=12.0, contrast=0.9)
    base = n.mix(col, b.outputs["Color"], 1.0, "MULTIPLY")
    normal = n.bump(b.outputs["Fac"], 0.6, 0.004)
    normal = n.bump(fac, 0.03, 0.001, normal)
    return n.set(**{"Base Color": base, "Roughness": 0.55, "Specular": 0.35, "Normal": normal})


def fabric(hex_colour, seed, weave=320.0):
    """Woven upholstery: a fine over-under weave in the bump, a slub in the tone, a soft sheen."""
    n = Nodes("fabric")
    v = n.mapped(location=(seed, seed * 0.5, 0))
    warp = n.new("ShaderNodeTexWave", wave_type="BANDS", bands_direction="X", wave_profile="SIN")
    weft = n.new("ShaderNodeTexWave", wave_type="BANDS", bands_direction="Z", wave_profile="SIN")
    for w in (warp, weft):
        w.inputs["Scale"].default_value = weave
        n.link(v, w.inputs["Vector"])
    cloth = n.math("MULTIPLY", warp.outputs["Fac"], weft.outputs["Fac"])
    slub = n.noise(v, 25.0, 3.0, 0.6)
    base = n.ramp(slub, tone(hex_colour, 0.93, 1.05))
    normal = n.bump(cloth, 0.25, 0.0008)
    return n.set(**{"Base Color": base, "Roughness": 0.95, "Specular": 0.25, "Sheen": 0.6, "Sheen Tint": 0.5, "Normal": normal})


def plain(hex_colour, rough=0.5, metallic=0.0, coat=0.0, seed=0, tooth=0.02):
    n = Nodes("plain")
    v = n.mapped(location=(seed, 0, 0))
    base = n.ramp(n.noise(v, 12.0, 3.0, 0.5), tone(hex_colour, 0.96, 1.03))
    normal = n.bump(n.noise(v, 70.0, 3.0, 0.5), tooth, 0.001)
    return n.set(**{"Base Color": base, "Roughness": rough, "Metallic": metallic, "Clearcoat": coat, "Clearcoat Roughness": 0.12, "Normal": normal})


def paper_block(hex_colour):
    return plain(hex_colour, 0.85, tooth=0.01)


def stem_material(hex_colour):
    return plain(hex_colour, 0.7, tooth=0.0)


# ---------------------------------------------------------------------------------------------
# Geometry. A description's x runs along the wall from its left edge as seen (metres), "out" from
# the wall toward the camera, z up from the floor. Blender's y is minus "out".

FURNITURE = []


def place(o, furniture):
    if furniture:
        o.pass_index = 1
        FURNITURE.append(o)
    return o


def smooth(o, angle=35):
    o.data.use_auto_smooth = True
    o.data.auto_smooth_angle = math.radians(angle)
    for p in o.data.polygons:
        p.use_smooth = True


def block(name, x0, x1, out0, out1, z0, z1, mat, bevel=0.0, furniture=True, segments=3):
    """An axis-aligned block with rounded edges (nothing real has a knife edge)."""
    bpy.ops.mesh.primitive_cube_add(size=1, location=((x0 + x1) / 2, -(out0 + out1) / 2, (z0 + z1) / 2))
    o = bpy.context.active_object
    o.name = name
    o.scale = (x1 - x0, out1 - out0, z1 - z0)
    bpy.ops.object.transform_apply(scale=True)
    if bevel > 0:
        mod = o.modifiers.new("bevel", "BEVEL")
        mod.width = bevel
        mod.segments = segments
        mod.limit_method = "NONE"
        smooth(o)
        mod.harden_normals = True
    o.data.materials.append(mat)
    return place(o, furniture)


def lathe(name, profile, x, out, z, mat, furniture=True, steps=72):
    """A turned object (vase, bowl) from its (radius, height) profile, subdivided smooth."""
    mesh = bpy.data.meshes.new(name)
    verts = [(r, 0.0, h) for r, h in profile]
    edges = [(i, i + 1) for i in range(len(verts) - 1)]
    mesh.from_pydata(verts, edges, [])
    o = bpy.data.objects.new(name, mesh)
    bpy.context.collection.objects.link(o)
    o.location = (x, -out, z)
    s = o.modifiers.new("screw", "SCREW")
    s.steps = steps
    s.render_steps = steps
    s.use_merge_vertices = True
    s.use_smooth_shade = True
    sub = o.modifiers.new("sub", "SUBSURF")
    sub.levels = 1
    sub.render_levels = 2
    sol = o.modifiers.new("thick", "SOLIDIFY")
    sol.thickness = 0.004
    mesh.materials.append(mat)
    for p in mesh.polygons:
        p.use_smooth = True
    return place(o, furniture)


def stem(name, points, mat, radius=0.0025, furniture=True):
    """A dry stem or branch: a curve with a round section, thinning to the tip."""
    cu = bpy.data.curves.new(name, "CURVE")
    cu.dimensions = "3D"
    cu.bevel_depth = radius
    cu.bevel_resolution = 3
    sp = cu.splines.new("NURBS")
    sp.points.add(len(points) - 1)
    for i, (x, out, z) in enumerate(points):
        sp.points[i].co = (x, -out, z, 1)
        sp.points[i].radius = 1.0 - 0.8 * i / max(1, len(points) - 1)
    sp.use_endpoint_u = True
    sp.order_u = 3
    o = bpy.data.objects.new(name, cu)
    bpy.context.collection.objects.link(o)
    cu.materials.append(mat)
    return place(o, furniture)


def leaf(name, at, direction, size, mat, furniture=True):
    """A small seed pod or leaf: a flattened, bent ellipsoid."""
    bpy.ops.mesh.primitive_uv_sphere_add(segments=12, ring_count=8, radius=1, location=(at[0], -at[1], at[2]))
    o = bpy.context.active_object
    o.name = name
    o.scale = (size * 0.45, size * 0.12, size)
    o.rotation_euler = direction
    o.data.materials.append(mat)
    for p in o.data.polygons:
        p.use_smooth = True
    return place(o, furniture)


# ---------------------------------------------------------------------------------------------
# Items of a description.


def rng_for(seed):
    return np.random.default_rng(seed)


def item_bench(it, i, seed):
    x0, x1 = it["x"] - it["w"] / 2, it["x"] + it["w"] / 2
    out0 = it.get("out", 0.15)
    depth = it.get("depth", 0.4)
    h = it.get("h", 0.45)
    top = it.get("top", 0.045)
    mat = wood(it["color"], seed, gloss=0.4, along="x")
    block(f"bench{i}-top", x0, x1, out0, out0 + depth, h - top, h, mat, bevel=0.006)
    leg = it.get("leg", 0.05)
    inset = it.get("inset", 0.06)
    legs_mat = wood(it["color"], seed + 5, gloss=0.45, along="z")
    for lx in (x0 + inset, x1 - inset - leg):
        for lo in (out0 + 0.04, out0 + depth - 0.04 - leg):
            block(f"bench{i}-leg", lx, lx + leg, lo, lo + leg, 0, h - top, legs_mat, bevel=0.004)
    if it.get("rail", True):
        for lo in (out0 + 0.04, out0 + depth - 0.04 - leg):
            block(f"bench{i}-rail", x0 + inset, x1 - inset, lo + 0.01, lo + leg - 0.01, h - top - 0.07, h - top, legs_mat, bevel=0.003)
    if it.get("upholstered"):
        block(f"bench{i}-cushion", x0 + 0.01, x1 - 0.01, out0 + 0.01, out0 + depth - 0.01, h, h + 0.07, fabric(it["upholstered"], seed), bevel=0.025, segments=5)
        h += 0.07
    surface(it.get("decor", []), h, out0 + depth / 2, seed)


def item_sideboard(it, i, seed):
    x0, x1 = it["x"] - it["w"] / 2, it["x"] + it["w"] / 2
    out0 = it.get("out", 0.03)
    depth = it.get("depth", 0.45)
    h = it.get("h", 0.75)
    legs = it.get("legs", 0.16)
    plinth = it.get("plinth", 0.0)
    body = plain(it["color"], 0.45, coat=0.2, seed=seed, tooth=0.01) if not it.get("wood") else wood(it["color"], seed, along="x")
    block(f"side{i}-body", x0, x1, out0, out0 + depth - 0.02, max(legs, plinth), h, body, bevel=0.008)
    if plinth > 0:
        block(f"side{i}-plinth", x0 + 0.02, x1 - 0.02, out0 + 0.02, out0 + depth - 0.06, 0, plinth, plain("#1a1a1a", 0.6), bevel=0.002)
    legs = max(legs, plinth)
    doors = it.get("doors", 3)
    dw = (x1 - x0 - 0.02) / doors
    handle = plain(it.get("handle", "#2a2a2a"), 0.3, metallic=1.0)
    for d in range(doors):
        dx0 = x0 + 0.01 + d * dw + 0.0015
        block(f"side{i}-door", dx0, dx0 + dw - 0.003, out0 + depth - 0.025, out0 + depth, legs + 0.012, h - 0.012, body, bevel=0.003)
        hx = dx0 + (dw - 0.003) / 2
        block(f"side{i}-knob", hx - 0.06, hx + 0.06, out0 + depth, out0 + depth + 0.018, h - 0.09, h - 0.075, handle, bevel=0.004)
    if legs > 0 and plinth == 0:
        leg_mat = plain(it.get("legColor", "#2a2a2a"), 0.35, metallic=1.0)
        for lx in (x0 + 0.05, x1 - 0.08):
            for lo in (out0 + 0.04, out0 + depth - 0.07):
                block(f"side{i}-leg", lx, lx + 0.025, lo, lo + 0.025, 0, legs, leg_mat, bevel=0.006)
    surface(it.get("decor", []), h, out0 + depth / 2, seed)


def item_vase(it, i, seed, z0=0.0, out=None):
    h = it["h"]
    r = it.get("r", h * 0.22)
    shape = it.get("shape", "ovoid")
    if shape == "ovoid":
        prof = [(0.0, 0.0), (r * 0.55, 0.0), (r * 0.85, h * 0.12), (r, h * 0.4), (r * 0.88, h * 0.7), (r * 0.5, h * 0.92), (r * 0.34, h), (r * 0.3, h * 0.97)]
    elif shape == "bottle":
        prof = [(0.0, 0.0), (r * 0.8, 0.0), (r, h * 0.1), (r, h * 0.45), (r * 0.55, h * 0.65), (r * 0.22, h * 0.8), (r * 0.2, h), (r * 0.17, h * 0.98)]
    else:
        prof = [(0.0, 0.0), (r * 0.7, 0.0), (r, h * 0.5), (r * 0.9, h), (r * 0.85, h * 0.98)]
    out = it.get("out", 0.25) if out is None else out
    mat = plain(it["color"], it.get("rough", 0.3), coat=0.4, seed=seed, tooth=0.01)
    lathe(f"vase{i}", prof, it["x"], out, z0, mat)
    if it.get("stems"):
        rng = rng_for(seed)
        sm = stem_material(it["stems"])
        pod = plain(it.get("pods", it["stems"]), 0.7)
        top = z0 + h * 0.95
        for s in range(it.get("count", 7)):
            ang = rng.uniform(-0.5, 0.5)
            lean = rng.uniform(-0.15, 0.15)
            length = it.get("reach", 0.7) * rng.uniform(0.75, 1.1)
            pts = []
            for k in range(5):
                t = k / 4
                bend = t * t * 0.25 * ang
                pts.append((it["x"] + math.sin(ang) * length * t * 0.6 + bend, out + lean * t * 0.4, top - 0.1 + length * t * math.cos(ang * 0.7)))
            stem(f"stem{i}-{s}", pts, sm)
            for p in range(it.get("pods_per_stem", 0)):
                t = rng.uniform(0.45, 1.0)
                k = min(3, int(t * 4))
                a, b = pts[k], pts[k + 1]
                f = t * 4 - k
                at = tuple(a[j] + (b[j] - a[j]) * f for j in range(3))
                leaf(f"pod{i}-{s}-{p}", (at[0] + rng.uniform(-0.02, 0.02), at[1], at[2]), (rng.uniform(-0.6, 0.6), rng.uniform(-0.3, 0.3), rng.uniform(-1.2, 1.2)), rng.uniform(0.012, 0.02), pod)


def item_bowl(it, i, seed, z0, out):
    r = it.get("r", 0.13)
    d = it.get("depth", 0.06)
    prof = [(0.0, 0.0), (r * 0.35, 0.0), (r * 0.75, d * 0.35), (r, d), (r * 0.97, d * 1.02), (r * 0.7, d * 0.45), (r * 0.3, d * 0.12), (0.0, d * 0.1)]
    lathe(f"bowl{i}", prof, it["x"], out, z0, plain(it["color"], it.get("rough", 0.35), coat=0.3, seed=seed, tooth=0.01))


def item_books(it, i, seed, z0, out):
    rng = rng_for(seed)
    z = z0
    w = it.get("w", 0.24)
    for k, c in enumerate(it["colors"]):
        t = rng.uniform(0.018, 0.032)
        ww = w * rng.uniform(0.85, 1.0)
        dd = 0.17 * rng.uniform(0.9, 1.05)
        x = it["x"] + rng.uniform(-0.012, 0.012)
        twist = rng.uniform(-0.05, 0.05)
        cover = plain(c, 0.55, tooth=0.01)
        o = block(f"book{i}-{k}", x - ww / 2, x + ww / 2, out - dd / 2, out + dd / 2, z, z + t, cover, bevel=0.002)
        o.rotation_euler = (0, 0, twist)
        # The pages, set in from the boards.
        p = block(f"pages{i}-{k}", x - ww / 2 + 0.003, x + ww / 2 - 0.001, out - dd / 2 + 0.004, out + dd / 2 - 0.004, z + 0.002, z + t - 0.002, paper_block("#efe9dc"), bevel=0.001)
        p.rotation_euler = (0, 0, twist)
        p.location.x += 0.002
        z += t


def surface(decor, z0, out, seed):
    for k, d in enumerate(decor):
        kind = d["kind"]
        s = seed * 31 + k
        at_out = d.get("out", out)
        if kind == "vase":
            item_vase(d, f"{seed}-{k}", s, z0, at_out)
        elif kind == "bowl":
            item_bowl(d, k, s, z0, at_out)
        elif kind == "books":
            item_books(d, k, s, z0, at_out)


def item_stool(it, i, seed):
    """A round wooden stool: a turned seat on four slightly splayed legs."""
    x, out, h, r = it["x"], it.get("out", 0.6), it.get("h", 0.46), it.get("r", 0.17)
    mat = wood(it["color"], seed, gloss=0.45, along="x")
    bpy.ops.mesh.primitive_cylinder_add(vertices=64, radius=r, depth=0.035, location=(x, -out, h - 0.0175))
    top = bpy.context.active_object
    top.name = f"stool{i}-seat"
    bev = top.modifiers.new("bevel", "BEVEL")
    bev.width = 0.008
    bev.segments = 4
    smooth(top)
    top.data.materials.append(mat)
    place(top, True)
    legs_mat = wood(it["color"], seed + 3, gloss=0.45, along="z")
    for k in range(4):
        a = math.pi / 4 + k * math.pi / 2
        fx, fy = x + math.cos(a) * r * 0.95, -out + math.sin(a) * r * 0.95
        tx, ty = x + math.cos(a) * r * 0.6, -out + math.sin(a) * r * 0.6
        length = math.dist((fx, fy, 0), (tx, ty, h - 0.035))
        bpy.ops.mesh.primitive_cylinder_add(vertices=16, radius=0.014, depth=length, location=((fx + tx) / 2, (fy + ty) / 2, (h - 0.035) / 2))
        leg = bpy.context.active_object
        leg.name = f"stool{i}-leg"
        leg.rotation_euler = _axis_to((tx - fx, ty - fy, h - 0.035))
        smooth(leg)
        leg.data.materials.append(legs_mat)
        place(leg, True)


def _axis_to(d):
    from mathutils import Vector

    return Vector(d).normalized().to_track_quat("Z", "Y").to_euler()


ITEMS = {
    "stool": item_stool,
    "bench": item_bench,
    "sideboard": item_sideboard,
    "vase": lambda it, i, seed: item_vase(it, i, seed, 0.0, it.get("out", 0.25)),
}


# ---------------------------------------------------------------------------------------------
# The room: the wall seen, the floor, the ceiling and side walls out of view (they bound the
# bounce light), a window in one side wall or lamps, and the camera.


def two_tone(upper, lower, band, seed):
    """Plaster painted in two colours, the lower one up to a level line a hand's width of tape made."""
    n = Nodes("twoTone")
    # Both paints share the same plaster under them: each one's colour, mixed at the line.
    v = n.mapped(location=(seed * 3.1, seed * 1.7, 0))
    sep = n.new("ShaderNodeSeparateXYZ")
    n.link(n.coord.outputs["Object"], sep.inputs["Vector"])
    # Blocks are built with their transforms applied, so object coordinates are the room's.
    line = n.math("GREATER_THAN", sep.outputs["Z"], band)
    cloud = n.noise(v, 1.2, 3.0, 0.55)
    a = n.ramp(cloud, [(0.3, colour(upper, 0.95)), (0.7, colour(upper, 1.035))])
    b = n.ramp(cloud, [(0.3, colour(lower, 0.95)), (0.7, colour(lower, 1.035))])
    speck = n.noise(v, 160.0, 2.0, 0.7)
    base = n.mix(b, a, line)
    base = n.mix(base, n.ramp(speck, [(0.0, (0.94, 0.94, 0.94, 1)), (1.0, (1.02, 1.02, 1.02, 1))]), 1.0, "MULTIPLY")
    tooth = n.noise(v, 38.0, 6.0, 0.65)
    normal = n.bump(n.noise(v, 2.5, 2.0, 0.5), 0.08, 0.02)
    normal = n.bump(tooth, 0.2, 0.002, normal)
    return n.set(**{"Base Color": base, "Roughness": 0.9, "Specular": 0.3, "Normal": normal})


def carpet(hex_colour, seed):
    """A low-pile wool carpet: a tight mottled tone and a fuzzy tooth."""
    n = Nodes("carpet")
    v = n.mapped(location=(seed, seed * 0.3, 0))
    base = n.ramp(n.noise(v, 220.0, 2.0, 0.8), tone(hex_colour, 0.82, 1.1))
    base = n.mix(base, n.ramp(n.noise(v, 3.0, 3.0, 0.5), tone(hex_colour, 0.93, 1.04)), 0.5)
    normal = n.bump(n.noise(v, 260.0, 3.0, 0.8), 0.35, 0.002)
    return n.set(**{"Base Color": base, "Roughness": 1.0, "Specular": 0.2, "Sheen": 0.8, "Normal": normal})


def wall_material(spec, seed):
    w = spec["wall"]
    if w["material"] == "twoTone":
        return two_tone(w["color"], w["accent"], w["band"], seed)
    if w["material"] == "panel":
        return panels(w["color"], seed, w.get("board", 0.2))
    if w["material"] == "concrete":
        return concrete(w["color"], seed, slab=w.get("slab", 1.2), polish=0.7, ties=w.get("ties", 0.0))
    return plaster(w["color"], seed, w.get("unevenness", 1.0))


def floor_material(spec, seed):
    f = spec["floor"]
    if f["kind"] == "carpet":
        return carpet(f["color"], seed)
    if f["kind"] == "oak":
        return oak_floor(f["color"], seed, f.get("plank", 0.16), f.get("length", 1.6), f.get("along", "out"))
    return concrete(f["color"], seed, f.get("slab", 1.2), f.get("polish", 0.45))


def room(spec, seed):
    wall_w = WIDTH / PPM
    view = spec.get("view", {})
    # Just above the picture's top edge, where the wall's top is seen.
    top = view.get("eye", 1.2) + (view.get("floor", 0.8) * HEIGHT - view.get("eye", 1.2) * PPM) / PPM
    left, right, back, ceiling = -1.2, wall_w + 1.2, 7.0, max(3.2, top + 0.15)
    wall = wall_material(spec, seed)
    block("wall", left - 0.2, right + 0.2, -0.2, 0.0, -0.5, ceiling + 0.2, wall, furniture=False)
    block("floor", left - 0.2, right + 0.2, 0.0, back, -0.1, 0.0, floor_material(spec, seed + 1), furniture=False)
    side_mat = plain(spec.get("sides", spec["wall"]["color"]), 0.9)
    block("ceiling", left - 0.2, right + 0.2, 0.0, back, ceiling, ceiling + 0.1, plain(spec.get("ceiling", "#f2f0ec"), 0.9), furniture=False)
    block("back", left - 0.2, right + 0.2, back, back + 0.2, 0, ceiling, side_mat, furniture=False)
    win = spec.get("window")
    for side, x in ((-1, left), (1, right)):
        xa, xb = (x - 0.2, x) if side < 0 else (x, x + 0.2)
        if win and win["side"] == side:
            o0, o1, z0, z1 = win["out"][0], win["out"][1], win["z"][0], win["z"][1]
            block(f"side{side}-a", xa, xb, 0.0, o0, 0, ceiling, side_mat, furniture=False)
            block(f"side{side}-b", xa, xb, o1, back, 0, ceiling, side_mat, furniture=False)
            block(f"side{side}-c", xa, xb, o0, o1, 0, z0, side_mat, furniture=False)
            block(f"side{side}-d", xa, xb, o0, o1, z1, ceiling, side_mat, furniture=False)
            # Glazing bars throw the pane shadows of a real window.
            bar = plain("#e9e6e0", 0.6)
            for k in range(1, win.get("panes", [2, 2])[0]):
                bo = o0 + (o1 - o0) * k / win["panes"][0]
                block(f"mullion{k}", xa, xb, bo - 0.02, bo + 0.02, z0, z1, bar, furniture=False)
            for k in range(1, win.get("panes", [2, 2])[1]):
                bz = z0 + (z1 - z0) * k / win["panes"][1]
                block(f"transom{k}", xa, xb, o0, o1, bz - 0.02, bz + 0.02, bar, furniture=False)
            # A portal in the opening tells Cycles where the sky comes in from.
            portal = bpy.data.lights.new("portal", "AREA")
            portal.shape = "RECTANGLE"
            portal.size = o1 - o0
            portal.size_y = z1 - z0
            portal.cycles.is_portal = True
            po = bpy.data.objects.new("portal", portal)
            po.location = (x, -(o0 + o1) / 2, (z0 + z1) / 2)
            po.rotation_euler = (0, math.radians(90 * side), 0)
            bpy.context.scene.collection.objects.link(po)
        else:
            block(f"side{side}", xa, xb, 0.0, back, 0, ceiling, side_mat, furniture=False)
    sk = spec.get("skirting")
    if sk:
        block("skirting", left, right, 0.0, 0.012, 0.0, sk["h"], plain(sk["color"], 0.45, seed=seed), bevel=0.002, furniture=False)


def lights(spec):
    scene = bpy.context.scene
    world = bpy.data.worlds.new("world")
    scene.world = world
    world.use_nodes = True
    bg = world.node_tree.nodes["Background"]
    sky = spec.get("sky", {"color": "#c9d8ee", "strength": 1.0})
    bg.inputs["Color"].default_value = colour(sky["color"])
    bg.inputs["Strength"].default_value = sky["strength"]
    if "sun" in spec:
        s = spec["sun"]
        sun = bpy.data.lights.new("sun", "SUN")
        sun.energy = s["strength"]
        sun.angle = math.radians(s.get("angle", 1.0))
        sun.color = colour(s.get("color", "#fff1dc"))[:3]
        so = bpy.data.objects.new("sun", sun)
        # Pointing from the sun: azimuth about z from the camera's view, elevation above the horizon.
        az, el = math.radians(s["azimuth"]), math.radians(s["elevation"])
        d = (math.sin(az) * math.cos(el), math.cos(az) * math.cos(el), -math.sin(el))
        so.rotation_euler = _look(d)
        scene.collection.objects.link(so)
    for k, lamp in enumerate(spec.get("lamps", [])):
        kind = lamp.get("kind", "spot")
        if kind == "area":
            light = bpy.data.lights.new(f"lamp{k}", "AREA")
            light.shape = "RECTANGLE"
            light.size, light.size_y = lamp.get("size", [1.0, 1.0])
        elif kind == "spot":
            light = bpy.data.lights.new(f"lamp{k}", "SPOT")
            light.spot_size = math.radians(lamp.get("cone", 60))
            light.spot_blend = lamp.get("blend", 0.7)
            light.shadow_soft_size = lamp.get("radius", 0.04)
        else:
            light = bpy.data.lights.new(f"lamp{k}", "POINT")
            light.shadow_soft_size = lamp.get("radius", 0.1)
        light.energy = lamp["watts"]
        light.color = colour(lamp.get("color", "#ffe6c8"))[:3]
        lo = bpy.data.objects.new(f"lamp{k}", light)
        x, out, z = lamp["at"]
        lo.location = (x, -out, z)
        if "aim" in lamp:
            ax, aout, az_ = lamp["aim"]
            lo.rotation_euler = _look((ax - x, -(aout - out), az_ - z))
        scene.collection.objects.link(lo)


def _look(d):
    from mathutils import Vector

    return Vector(d).normalized().to_track_quat("-Z", "Y").to_euler()


def camera(spec):
    """A frontal camera at eye height whose wall plane holds PPM pixels a metre, as the drawn scenes:
    the floor line at view.floor of the height; 4.5 m back (a 40 mm lens on full frame)."""
    view = spec.get("view", {})
    eye = view.get("eye", 1.2)
    floor_row = view.get("floor", 0.8) * HEIGHT
    distance = view.get("distance", 4.5)
    cam = bpy.data.cameras.new("camera")
    cam.sensor_fit = "HORIZONTAL"
    cam.sensor_width = 36
    cam.lens = PPM * distance * 36 / WIDTH
    horizon_row = floor_row - eye * PPM
    cam.shift_y = (horizon_row - HEIGHT / 2) / WIDTH
    cam.clip_start = 0.05
    co = bpy.data.objects.new("camera", cam)
    co.location = (WIDTH / PPM / 2, -distance, eye)
    co.rotation_euler = (math.radians(90), 0, 0)
    bpy.context.scene.collection.objects.link(co)
    bpy.context.scene.camera = co


def build(spec):
    bpy.ops.wm.read_factory_settings(use_empty=True)
    FURNITURE.clear()
    seed = spec["n"] * 7919
    scene = bpy.context.scene
    scene.render.engine = "CYCLES"
    scene.cycles.device = "CPU"
    scene.cycles.seed = spec["n"]
    scene.cycles.use_denoising = False
    scene.cycles.use_adaptive_sampling = True
    scene.cycles.adaptive_threshold = spec.get("noise", 0.02)
    scene.cycles.max_bounces = 8
    scene.cycles.diffuse_bounces = 4
    scene.cycles.glossy_bounces = 3
    scene.cycles.transmission_bounces = 2
    # Clamped so a glossy glint off a dark cabinet is not left as a speck the denoiser keeps.
    scene.cycles.sample_clamp_direct = 12.0
    scene.cycles.sample_clamp_indirect = 3.0
    scene.cycles.blur_glossy = 1.0
    scene.render.threads_mode = "FIXED"
    scene.render.threads = THREADS
    scene.render.film_transparent = False
    scene.view_settings.view_transform = "Filmic"
    scene.view_settings.look = spec.get("look", "Medium Contrast")
    scene.view_settings.exposure = spec.get("exposure", 0.0)
    scene.display_settings.display_device = "sRGB"
    room(spec, seed)
    for i, it in enumerate(spec.get("items", [])):
        ITEMS[it["kind"]](it, i, seed + 101 * (i + 1))
    lights(spec)
    camera(spec)


# ---------------------------------------------------------------------------------------------
# Rendering, with the passes the denoiser and the light map need written as EXR.


def render_passes(work, name, width, height, samples, passes):
    scene = bpy.context.scene
    scene.render.resolution_x = width
    scene.render.resolution_y = height
    scene.render.resolution_percentage = 100
    scene.cycles.samples = samples
    vl = scene.view_layers[0]
    vl.cycles.denoising_store_passes = True
    vl.use_pass_object_index = True
    scene.use_nodes = True
    tree = scene.node_tree
    for n in list(tree.nodes):
        tree.nodes.remove(n)
    rl = tree.nodes.new("CompositorNodeRLayers")
    comp = tree.nodes.new("CompositorNodeComposite")
    tree.links.new(rl.outputs["Image"], comp.inputs["Image"])
    out = tree.nodes.new("CompositorNodeOutputFile")
    out.base_path = work
    out.format.file_format = "OPEN_EXR"
    out.format.color_depth = "32"
    out.format.exr_codec = "ZIP"
    out.file_slots.clear()
    for label, source in passes.items():
        out.file_slots.new(f"{name}-{label}-")
        if source == "mask":
            idm = tree.nodes.new("CompositorNodeIDMask")
            idm.index = 1
            idm.use_antialiasing = True
            tree.links.new(rl.outputs["IndexOB"], idm.inputs["ID value"])
            tree.links.new(idm.outputs["Alpha"], out.inputs[f"{name}-{label}-"])
        else:
            tree.links.new(rl.outputs[source], out.inputs[f"{name}-{label}-"])
    scene.render.filepath = os.path.join(work, f"{name}-composite.png")
    # Passes already rendered (an interrupted run, or a new denoise of the same render) are kept.
    if not all(glob.glob(os.path.join(work, f"{name}-{label}-*.exr")) for label in passes):
        bpy.ops.render.render(write_still=True)
    arrays = {}
    for label in passes:
        path = glob.glob(os.path.join(work, f"{name}-{label}-*.exr"))[0]
        arrays[label] = read_image(path)
    return arrays


def read_image(path):
    img = bpy.data.images.load(path)
    w, h = img.size
    a = np.empty(w * h * 4, dtype=np.float32)
    img.pixels.foreach_get(a)
    bpy.data.images.remove(img)
    # Blender's rows run bottom up.
    return a.reshape(h, w, 4)[::-1].copy()


def save_display(linear, path, quality=None):
    """Writes scene-linear RGB through the scene's view transform (Filmic) as an 8-bit picture."""
    h, w = linear.shape[:2]
    img = bpy.data.images.new("display", w, h, alpha=False, float_buffer=True)
    rgba = np.ones((h, w, 4), dtype=np.float32)
    rgba[..., :3] = linear
    img.pixels.foreach_set(rgba[::-1].ravel())
    s = bpy.context.scene.render.image_settings
    if quality:
        s.file_format, s.quality, s.color_mode = "JPEG", quality, "RGB"
    else:
        s.file_format, s.color_mode, s.color_depth = "PNG", "RGB", "8"
    img.save_render(path, scene=bpy.context.scene)
    bpy.data.images.remove(img)


def read_display(path):
    """The 8-bit values of a picture as written (0..1), rows top down."""
    img = bpy.data.images.load(path)
    img.colorspace_settings.name = "Non-Color"
    w, h = img.size
    a = np.empty(w * h * 4, dtype=np.float32)
    img.pixels.foreach_get(a)
    bpy.data.images.remove(img)
    return a.reshape(h, w, 4)[::-1, :, :3].copy()


# ---------------------------------------------------------------------------------------------
# Denoising without OpenImageDenoise: the noisy light is divided by the albedo pass (so plaster,
# grain and weave, which live in the albedo, are never filtered), smoothed by an edge-avoiding
# a-trous wavelet filter that stops at changes of normal, albedo and brightness, then multiplied
# back by the albedo.

B3 = np.array([1 / 16, 1 / 4, 3 / 8, 1 / 4, 1 / 16], dtype=np.float32)


def shifted(a, dy, dx):
    h, w = a.shape[:2]
    pad = ((abs(dy), abs(dy)), (abs(dx), abs(dx))) + ((0, 0),) * (a.ndim - 2)
    p = np.pad(a, pad, mode="edge")
    return p[abs(dy) + dy : abs(dy) + dy + h, abs(dx) + dx : abs(dx) + dx + w]


def lum(x):
    return 0.2126 * x[..., 0] + 0.7152 * x[..., 1] + 0.0722 * x[..., 2]


def without_fireflies(light, k=3.0):
    """A lone pixel far brighter than all of its neighbours is a glint sampled once, not a feature:
    it is brought down to its neighbourhood's median."""
    l0 = lum(light)
    around = np.stack([lum(shifted(light, dy, dx)) for dy in (-1, 0, 1) for dx in (-1, 0, 1) if dy or dx])
    median = np.median(around, axis=0)
    limit = k * median + 0.02
    scale = np.where(l0 > limit, limit / np.maximum(l0, 1e-6), 1.0)
    return light * scale[..., None]


def denoise(colour_, albedo, normal, iterations=2, sigma_n=64.0, sigma_a=0.06, sigma_l=1.0):
    a = np.maximum(albedo, 0.0)
    light = without_fireflies(colour_ / (a + 0.004))
    n = normal / np.maximum(np.linalg.norm(normal, axis=2, keepdims=True), 1e-6)
    for it in range(iterations):
        step = 2**it
        acc = np.zeros_like(light)
        wsum = np.zeros(light.shape[:2], dtype=np.float32)
        l0 = lum(light)
        # Later passes see less noise, so the brightness stop tightens.
        tol = sigma_l / (1.0 + it * 0.5)
        for i, dy in enumerate(range(-2, 3)):
            for j, dx in enumerate(range(-2, 3)):
                s_light = shifted(light, dy * step, dx * step)
                s_n = shifted(n, dy * step, dx * step)
                s_a = shifted(a, dy * step, dx * step)
                wn = np.power(np.clip(np.sum(n * s_n, axis=2), 0.0, 1.0), sigma_n)
                wa = np.exp(-np.sum((a - s_a) ** 2, axis=2) / (sigma_a**2))
                ls = lum(s_light)
                wl = np.exp(-np.abs(l0 - ls) / (tol * (0.5 * (l0 + ls)) + 1e-4))
                wgt = B3[i] * B3[j] * wn * wa * wl
                acc += s_light * wgt[..., None]
                wsum += wgt
        light = acc / np.maximum(wsum, 1e-8)[..., None]
    return light * (a + 0.004)


def finish(linear, seed, vignette=0.1, grain=0.02):
    """What a camera adds: lens fall-off toward the corners and a fine, luminance-led grain."""
    h, w = linear.shape[:2]
    y, x = np.mgrid[0:h, 0:w].astype(np.float32)
    r2 = ((x - w / 2) / (w / 2)) ** 2 * 0.6 + ((y - h / 2) / (h / 2)) ** 2 * 0.6
    out = linear * (1.0 - vignette * r2)[..., None]
    rng = rng_for(seed)
    g = rng.standard_normal((h, w)).astype(np.float32)
    g = (g + 0.5 * (shifted(g, 0, 1) + shifted(g, 1, 0))) / 1.5
    chroma = rng.standard_normal((h, w, 3)).astype(np.float32) * 0.25
    return np.maximum(0.0, out * (1.0 + grain * (g[..., None] + chroma)))


# ---------------------------------------------------------------------------------------------


def render_scene(spec, out_dir):
    name = f"scenes{spec['n']:02d}"
    work = os.path.join(out_dir, ".work", name)
    os.makedirs(work, exist_ok=True)
    started = time.time()
    w, h = int(WIDTH * SCALE), int(HEIGHT * SCALE)
    samples = max(16, int(spec.get("samples", 192) * SAMPLES_SCALE))

    build(spec)
    main = render_passes(work, name, w, h, samples, {"rgb": "Image", "albedo": "Denoising Albedo", "normal": "Denoising Normal", "mask": "mask"})
    rendered = time.time()
    # A description may filter harder where it was rendered with fewer samples.
    clean = denoise(main["rgb"][..., :3], main["albedo"][..., :3], main["normal"][..., :3], **spec.get("denoise", {}))
    picture = finish(clean, spec["n"], spec.get("vignette", 0.1), spec.get("grain", 0.02))
    save_display(picture, os.path.join(work, f"{name}.jpg"), quality=95)
    bpy.context.scene.view_settings.view_transform = "Standard"
    save_display(np.repeat(main["mask"][..., :1], 3, axis=2), os.path.join(work, f"{name}-mask.png"))
    bpy.context.scene.view_settings.view_transform = "Filmic"

    # The bare wall's light through the same camera: furniture unseen but still casting shadow and
    # bounce, one sample point per light-map pixel, many samples.
    for o in FURNITURE:
        o.visible_camera = False
    mw, mh = w // LIGHT_STEP, h // LIGHT_STEP
    probe = render_passes(work, f"{name}-probe", mw, mh, spec.get("probeSamples", 1024), {"rgb": "Image", "albedo": "Denoising Albedo"})
    # The light falling on the wall (its picture over its own colour), shown on a neutral surface
    # as light as a mat and an artwork on average, over how that surface looks in the box's own
    # light: a dark wall's paint does not dim the box, its room's light does.
    albedo = np.maximum(probe["albedo"][..., :3], 0.02)
    falling = probe["rgb"][..., :3] / albedo
    save_display(falling * BOX_ALBEDO, os.path.join(work, f"{name}-probe.png"))
    shown = read_display(os.path.join(work, f"{name}-probe.png"))
    light = shown / linear_to_srgb(BOX_ALBEDO)
    # Below the wall's foot the light a hand above the floor carries on, as if the wall went down.
    view = spec.get("view", {})
    edge = int(round((view.get("floor", 0.8) * HEIGHT - 0.12 * PPM) * SCALE / LIGHT_STEP))
    light[edge + 1 :] = light[edge]
    np.clip(np.round(light * 10000), 0, 65535).astype("<u2").tofile(os.path.join(work, f"{name}-light.bin"))

    for f in (f"{name}-mask.png", f"{name}-light.bin", f"{name}.jpg"):
        shutil.move(os.path.join(work, f), os.path.join(out_dir, f))
    log = {
        "samples": samples,
        "threads": THREADS,
        "size": [w, h],
        "renderSeconds": round(rendered - started),
        "totalSeconds": round(time.time() - started),
        "peakMemoryMB": round(resource.getrusage(resource.RUSAGE_SELF).ru_maxrss / 1024),
        "blender": bpy.app.version_string,
    }
    with open(os.path.join(out_dir, f"{name}.log.json"), "w") as f:
        json.dump(log, f, indent=2)
        f.write("\n")
    print(f"{name}: written {log}")


def main():
    args = sys.argv[sys.argv.index("--") + 1 :]
    specs = json.load(open(args[0]))
    out = args[1]
    wanted = {int(a) for a in args[2:]}
    os.makedirs(out, exist_ok=True)
    for spec in specs:
        if wanted and spec["n"] not in wanted:
            continue
        if os.path.exists(os.path.join(out, f"scenes{spec['n']:02d}.jpg")):
            print(f"scenes{spec['n']:02d}: done already")
            continue
        render_scene(spec, out)


# Sofas, armchairs and what stands beside them live in their own module beside this script; a kind
# defined here wins.
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import upholstery  # noqa: E402

for _kind, _build in upholstery.items(globals()).items():
    ITEMS.setdefault(_kind, _build)


main()
