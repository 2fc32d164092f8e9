#!/usr/bin/env python3
"""make-media.py - (re)generate every media file of the Quiet Hours example, from scratch.

Built on the tool kit of ../evening-tides/make-media.py (sound synthesis in numpy,
MP3 encoding with ffmpeg/libmp3lame, ID3v2 tags written byte by byte, pictures drawn
with ImageMagick); this script only says what this app's files hold. Nothing is
downloaded.

Needs:  the same as ../evening-tides/make-media.py (python3 + numpy, ffmpeg, ImageMagick, DejaVu fonts).
Run:    python3 make-media.py            make everything, verify, write MEDIA.md
        python3 make-media.py --verify   only verify existing files, rewrite MEDIA.md
Output is deterministic (fixed seeds); the same tool versions give the same bytes.
"""
import argparse
import hashlib
import importlib.util
import json
import math
import os
import random
import sys
import tempfile
from concurrent.futures import ThreadPoolExecutor

HERE = os.path.dirname(os.path.abspath(__file__))
SHEET = os.path.join(HERE, "app.json")
KIT_PATH = os.path.join(HERE, "..", "evening-tides", "make-media.py")

_spec = importlib.util.spec_from_file_location("evening_tides_media", KIT_PATH)
kit = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(kit)
np = kit.np
SR = kit.SR

# The network track is not an asset: journeys answer its URL with this file.
NETWORK_FILES = {"https://media.example.org/quiet-hours/harbour-bells.mp3": "network/harbour-bells.mp3"}

TRACKS = {
    # key: seconds, CBR kbit/s, ID3v2 minor version (None: no tag at all), tag texts, cover
    "Evening Hush": dict(dur=24, kbps=96, ver=3, title="Evening Hush", artist="Lamplight Duo", cover=True),
    "untitled": dict(dur=20, kbps=64, ver=None, title=None, artist=None, cover=False),
    "Harbour Bells": dict(dur=22, kbps=96, ver=4, title="Harbour Bells", artist="Night Watch", cover=False),
}
COVER_PX = 500
GALLERY_SHAPES = [(900, 900), (1200, 800), (800, 1200)]
CORNERS = ["southwest", "southeast", "northwest", "northeast"]


# ---------------------------------------------------------------------------
# Sound
# ---------------------------------------------------------------------------

def synth(key, dur):
    seed = int(hashlib.sha256(("quiet hours " + key).encode()).hexdigest()[:8], 16)
    rng = np.random.default_rng(seed)
    n = int(dur * SR)
    if key == "Evening Hush":
        # A slow warm chord over faint pink noise.
        Db3, Ab3, F4, C4, Eb4 = 138.59, 207.65, 349.23, 261.63, 311.13
        drone = kit.chord_pad(rng, dur, [[Db3, Ab3, F4], [Db3, Ab3, C4, Eb4], [Db3, Ab3, F4]], 8.0, 3.0)
        air = np.vstack([kit.band(rng, n, 200, 3000, "pink"), kit.band(rng, n, 200, 3000, "pink")])
        y = drone + 0.12 * air * (0.6 + 0.4 * kit.smooth_rand(rng, n, 0.2))
    elif key == "untitled":
        # A brook: band-limited noise with a gurgling envelope and small droplets.
        flow = np.zeros((2, n))
        for ch in range(2):
            flow[ch] = kit.band(rng, n, 300, 2500, "pink") * (0.5 + 0.5 * kit.smooth_rand(rng, n, 3.0))
            flow[ch] += 0.35 * kit.drop_field(rng, n, 18, (6.0, 10.0), 600, 2400, 0.5)
        y = flow
    elif key == "Harbour Bells":
        # Distant bells over a low swell.
        env = kit.wave_env(rng, dur, period=(6, 8), base=0.25)
        sea = np.vstack([kit.surf(rng, env, 0.5), kit.surf(rng, np.roll(env, int(0.3 * SR)), 0.5)])
        bells = np.zeros((2, n))
        for start, f0 in ((2.0, 523.25), (7.5, 392.0), (12.0, 440.0), (17.0, 349.23)):
            p = kit.plink(rng, f0)
            i = int(start * SR)
            j = min(n, i + len(p))
            bells[:, i:j] += kit.pan(p[: j - i], rng.uniform(-0.6, 0.6))
        bells = bells + 0.7 * kit.reverb(rng, bells.mean(axis=0), tau=1.2, length=3.0)
        y = 0.6 * sea + 0.6 * bells
    else:
        raise KeyError(key)
    y = np.vstack([kit.rfilter(y[0], 25, 12000), kit.rfilter(y[1], 25, 12000)])
    y = kit.fades(y, 2.0, 3.0)
    y = y - y.mean(axis=1, keepdims=True)
    y *= 0.1 / np.sqrt(np.mean(y * y))
    y = kit.limiter(y, 0.6)
    peak = np.max(np.abs(y))
    if peak > 0.7:
        y *= 0.7 / peak
    return y.astype(np.float32)


# ---------------------------------------------------------------------------
# Pictures
# ---------------------------------------------------------------------------

def night_sky(w, h, rng, top, bottom, star_count):
    a = kit.vgrad(w, h, [(0, top), (1, bottom)])
    a += kit.stars(rng, w, h, star_count, 0.85, 1.8)
    return a


def hills(w, h, rng, y0, colour, bumps=5):
    pts = [f"0,{h}"]
    for i in range(bumps * 8 + 1):
        x = w * i / (bumps * 8)
        y = y0 + 0.05 * h * math.sin(i / 8 * math.pi * 1.3 + rng.uniform(0, 0.3)) + rng.uniform(-4, 4)
        pts.append(f"{x:.0f},{y:.0f}")
    pts.append(f"{w},{h}")
    return kit.draw(colour, "polygon " + " ".join(pts))


def moon(w, h, cx, cy, r, phase=None):
    a = kit.glow(w, h, "rgba(255,236,190,0.6)", [f"circle {cx:.0f},{cy:.0f} {cx + r * 1.5:.0f},{cy:.0f}"], r * 0.6)
    a += kit.draw("#fff1cf", f"circle {cx:.0f},{cy:.0f} {cx + r:.0f},{cy:.0f}")
    if phase is not None:          # a crescent: the shadowed part drawn in the sky colour
        a += kit.draw(phase, f"circle {cx + r * 0.45:.0f},{cy - r * 0.15:.0f} {cx + r * 1.4:.0f},{cy - r * 0.15:.0f}")
    return a


def sc_dashboard_bg(w, h, rng):
    a = night_sky(w, h, rng, "#070b1c", "#141c3e", 220)
    a += hills(w, h, rng, h * 0.86, "#090d1f")
    a += ["-seed", "7001", "-attenuate", "0.25", "+noise", "Gaussian"]
    return a


def sc_card_wind_down(w, h, rng):
    a = night_sky(w, h, rng, "#0d1433", "#3b3566", 120)
    a += moon(w, h, w * 0.68, h * 0.3, w * 0.09)
    a += hills(w, h, rng, h * 0.72, "#111530")
    x, y = w * 0.3, h * 0.78
    a += kit.glow(w, h, "rgba(255,190,110,0.8)", [f"rectangle {x - 18:.0f},{y - 14:.0f} {x + 18:.0f},{y + 14:.0f}"], 14)
    return a


def sc_card_night_shift(w, h, rng):
    a = night_sky(w, h, rng, "#120d24", "#2b2140", 60)
    prims, lit = [], []
    x = 0
    while x < w:
        bw, bh = rng.uniform(60, 140), rng.uniform(h * 0.25, h * 0.75)
        prims.append(f"rectangle {x:.0f},{h - bh:.0f} {x + bw:.0f},{h}")
        for wy in range(int(h - bh + 14), h - 10, 22):
            for wx in range(int(x + 10), int(x + bw - 14), 20):
                if rng.random() < 0.3:
                    lit.append(f"rectangle {wx},{wy} {wx + 8},{wy + 10}")
        x += bw + rng.uniform(2, 10)
    a += kit.draw("#0a0814", *prims)
    a += kit.draw("rgba(255,205,120,0.9)", *lit)
    return a


def sc_card_night_sky(w, h, rng):
    a = night_sky(w, h, rng, "#050914", "#17234a", 260)
    pts = [(rng.uniform(0.15, 0.85) * w, rng.uniform(0.15, 0.7) * h) for _ in range(7)]
    a += ["-fill", "none", "-stroke", "rgba(200,215,255,0.45)", "-strokewidth", "3",
          "-draw", kit.open_path(pts), "-stroke", "none"]
    a += kit.draw("#fffbe8", *[f"circle {x:.0f},{y:.0f} {x + 7:.0f},{y:.0f}" for x, y in pts])
    return a


def sc_gallery(w, h, rng, index):
    """Twenty night scenes: one of six motifs, each in its own colours."""
    hue = index * 37 % 360
    top = f"hsl({hue},45%,6%)"
    bottom = f"hsl({(hue + 30) % 360},40%,22%)"
    a = night_sky(w, h, rng, top, bottom, 90 + 15 * (index % 5))
    motif = index % 6
    if motif == 0:                                   # moon over a ridge
        a += moon(w, h, w * rng.uniform(0.3, 0.7), h * 0.3, min(w, h) * 0.08)
        a += hills(w, h, rng, h * 0.75, "#07090f")
    elif motif == 1:                                 # aurora bands
        a += kit.plasma(w, h, 8100 + index, "gray30-gray70", scale=16, blur=4,
                        tint=("#02140f", f"hsl({(hue + 120) % 360},80%,55%)")) + kit.blend(45)
        a += hills(w, h, rng, h * 0.8, "#040607")
    elif motif == 2:                                 # star trails round the pole
        cx, cy = w * 0.5, h * 0.35
        prims = []
        for _ in range(70):
            r = rng.uniform(20, max(w, h) * 0.8)
            a0 = rng.uniform(0, 360)
            prims.append(f"arc {cx - r:.0f},{cy - r:.0f} {cx + r:.0f},{cy + r:.0f} {a0:.0f},{a0 + 35:.0f}")
        a += ["-fill", "none", "-stroke", "rgba(220,230,255,0.5)", "-strokewidth", "2", "-draw", "\n".join(prims), "-stroke", "none"]
        a += hills(w, h, rng, h * 0.82, "#05060b")
    elif motif == 3:                                 # a planet
        cx, cy, r = w * 0.55, h * 0.45, min(w, h) * 0.18
        a += kit.draw(f"hsl({(hue + 60) % 360},55%,60%)", f"circle {cx:.0f},{cy:.0f} {cx + r:.0f},{cy:.0f}")
        a += ["-fill", "none", "-stroke", "rgba(255,240,210,0.7)", "-strokewidth", "6",
              "-draw", f"ellipse {cx:.0f},{cy:.0f} {r * 1.8:.0f},{r * 0.35:.0f} 0,360", "-stroke", "none"]
    elif motif == 4:                                 # a nebula
        a += kit.plasma(w, h, 8200 + index, "gray20-gray80", scale=10, blur=3,
                        tint=("#000000", f"hsl({(hue + 200) % 360},70%,60%)")) + kit.over("screen")
        a += kit.stars(rng, w, h, 60, 0.9, 2.2)
    else:                                            # a crescent over the sea
        a += moon(w, h, w * 0.5, h * 0.32, min(w, h) * 0.1, phase=top)
        a += kit.draw("#05081a", f"rectangle 0,{h * 0.7:.0f} {w},{h}")
        a += kit.wave_lines(rng, w, h * 0.71, h, 60, "rgba(255,240,200,0.25)", sw=(2, 2))
    return a


def sc_cover(w, h, rng, title):
    a = night_sky(w, h, rng, "#1a1030", "#5b3a5e", 60)
    a += moon(w, h, w * 0.5, h * 0.4, w * 0.12)
    a += kit.label(w, h, title, 40, "south", dx=0, dy=30)
    return a


# ---------------------------------------------------------------------------
# What to make
# ---------------------------------------------------------------------------

def plan(sheet):
    tracks, pictures = [], []
    cards = {"Wind Down": sc_card_wind_down, "Night Shift": sc_card_night_shift, "Night Sky": sc_card_night_sky}
    for act in sheet["activities"]:
        if act.get("backgroundImage"):
            pictures.append(dict(path=act["backgroundImage"], role=f"{act['title']} background", size=(1080, 1920),
                                 scene=sc_dashboard_bg, seed=act["route"], q=84))
        card = act.get("card")
        if card and card.get("image"):
            size = (1080, 1080) if card.get("rowSpan", 1) >= 2 else (1080, 540)
            pictures.append(dict(path=card["image"], role=f"{act['title']} card (rowSpan {card['rowSpan']})",
                                 size=size, scene=cards[act["title"]], seed=card["image"], q=86))
        for i, pic in enumerate(act.get("pictures") or []):
            pictures.append(dict(path=pic["image"], role=f"gallery \"{pic['title']}\"", size=GALLERY_SHAPES[i % 3],
                                 scene=lambda w, h, rng, i=i: sc_gallery(w, h, rng, i), seed=pic["title"],
                                 caption=pic["title"], corner=CORNERS[i % 4], q=84))
        for tr in act.get("playlist") or []:
            network = tr.get("sourceType") == "network"
            key = tr.get("title") or "untitled"
            tracks.append(dict(path=NETWORK_FILES[tr["path"]] if network else tr["path"], url=tr["path"] if network else None,
                               playlist=act["title"], configured_title=tr.get("title"), **TRACKS[key]))
    return tracks, pictures


def full(rel):
    return os.path.join(HERE, rel)


def make_picture(p, tmpdir):
    w, h = p["size"]
    args = p["scene"](w, h, random.Random(p["seed"]))
    if p.get("caption"):
        args += kit.label(w, h, p["caption"], max(22, round(min(w, h) * 0.035)), p["corner"])
    out = full(p["path"])
    os.makedirs(os.path.dirname(out), exist_ok=True)
    kit.run(kit.TOOLS["im"] + args + kit.jpeg_opts(p["q"]) + [out])
    return p["path"]


def make_track(t, tmpdir):
    key = t["title"] or "untitled"
    raw = os.path.join(tmpdir, key.replace(" ", "_") + ".raw.mp3")
    kit.encode_mp3(synth(key, t["dur"]), t["kbps"], raw)
    with open(raw, "rb") as f:
        audio = f.read()
    tag = b""
    if t["ver"]:
        frames = [("TIT2", kit.text_payload(t["title"], t["ver"])), ("TPE1", kit.text_payload(t["artist"], t["ver"]))]
        if t["cover"]:
            cover = os.path.join(tmpdir, key.replace(" ", "_") + ".cover.jpg")
            kit.run(kit.TOOLS["im"] + sc_cover(COVER_PX, COVER_PX, random.Random("cover " + key), t["title"])
                    + kit.jpeg_opts(88) + [cover])
            with open(cover, "rb") as f:
                frames.append(("APIC", kit.apic_payload("image/jpeg", f.read(), t["ver"], "", 3)))
        tag = kit.build_tag(t["ver"], frames)
    out = full(t["path"])
    os.makedirs(os.path.dirname(out), exist_ok=True)
    with open(out, "wb") as f:
        f.write(tag + audio)
    return t["path"]


# ---------------------------------------------------------------------------
# Verification and MEDIA.md
# ---------------------------------------------------------------------------

def verify(tracks, pictures):
    problems, rows = [], []

    def check(cond, msg):
        if not cond:
            problems.append(msg)

    for t in tracks:
        path = full(t["path"])
        data = open(path, "rb").read()
        info = kit.read_tag(path)
        if t["ver"]:
            want = ["TIT2", "TPE1"] + (["APIC"] if t["cover"] else [])
            check(info is not None and info["frames"] == want, f"{t['path']}: frames {info and info['frames']}")
            check(info["version"] == f"2.{t['ver']}.0", f"{t['path']}: version {info['version']}")
            check(info["text"].get("TIT2") == t["title"] and info["text"].get("TPE1") == t["artist"], f"{t['path']}: texts")
            offset = info["size"]
        else:
            check(info is None and data[:3] != b"ID3", f"{t['path']}: has a tag")
            offset = 0
        mp = kit.first_audio_frame(data, offset)
        check(mp["kbps"] == t["kbps"] and mp["sr"] == SR, f"{t['path']}: first frame {mp}")
        fmt = kit.ffprobe(path)["format"]
        dur = float(fmt["duration"])
        check(abs(dur - t["dur"]) < 0.5, f"{t['path']}: duration {dur}")
        loud = kit.loudness(path)
        check(loud.get("max_volume", 0) < -0.5, f"{t['path']}: peak {loud}")
        if t["ver"]:
            tag = f"v{info['version']} ({info['size']} bytes): " + ", ".join(info["frames"])
            if info["apic"]:
                a = info["apic"][0]
                tag += f"; APIC {a['mime']} {a['dims'][0]}x{a['dims'][1]}, type {a['type']}"
        else:
            tag = "none: the file starts with the first audio frame"
        if t["url"]:
            what = f"network track of {t['playlist']}, served at `{t['url']}`: \"{t['title']}\" / {t['artist']}"
        elif t["configured_title"] is None:
            what = f"MP3 track of {t['playlist']} with no title in app.json (shown as its file name)"
        else:
            what = f"MP3 track of {t['playlist']}: \"{t['title']}\" / {t['artist']}"
        rows.append(dict(path=t["path"], kind=what, bytes=len(data),
                         extent=f"{dur:.2f} s, {mp['sr']} Hz, {mp['mode']}, {mp['kbps']} kbit/s CBR", tag=tag))
    for p in pictures:
        data = open(full(p["path"]), "rb").read()
        dims = kit.image_dims(data)
        check(tuple(dims) == tuple(p["size"]), f"{p['path']}: {dims} != {p['size']}")
        rows.append(dict(path=p["path"], kind=f"JPEG, {p['role']}", bytes=len(data), extent=f"{dims[0]}x{dims[1]}", tag="-"))
    total = 0
    for root, _, files in os.walk(HERE):
        for f in files:
            total += os.path.getsize(os.path.join(root, f))
    check(total < 6_000_000, f"folder is {total} bytes")
    return rows, problems, total


def write_media_md(rows, total):
    me = os.path.basename(__file__)
    sha = hashlib.sha256(open(__file__, "rb").read()).hexdigest()
    L = ["# Media of the Quiet Hours example\n",
         f"Every file below was made on this machine from scratch by **`{me}`** (beside this file; sha256 "
         f"`{sha[:16]}...`), with the tool kit of `../evening-tides/make-media.py`: the sound is synthesised in numpy "
         "and encoded with ffmpeg's libmp3lame, the ID3v2 tags are written byte by byte, the pictures are drawn with "
         "ImageMagick. Nothing was downloaded.\n",
         "```sh\napt-get install -y ffmpeg imagemagick fonts-dejavu-core python3-numpy\n"
         f"python3 {me}            # makes all files, verifies them, rewrites MEDIA.md\n"
         f"python3 {me} --verify   # only re-verifies and rewrites MEDIA.md\n```\n",
         "Tools used: " + "; ".join(f"{k} {v}" for k, v in kit.tool_versions().items()) + ".\n",
         f"Whole folder (including app.json, the script and this file): **{total:,} bytes**.\n",
         "## Tracks\n",
         "| path | what | bytes | duration / format | ID3v2 tag |",
         "| --- | --- | ---: | --- | --- |"]
    for r in rows:
        if r["tag"] != "-":
            L.append(f"| `{r['path']}` | {r['kind']} | {r['bytes']:,} | {r['extent']} | {r['tag']} |")
    L.append("\nOn purpose: the untitled track has no tag at all, so the player shows its file name and no cover; "
             "the network track is not among the app's assets: the journeys answer its URL with "
             "`network/harbour-bells.mp3`. Night Shift's playlist is empty.\n")
    L.append("## Pictures\n")
    L.append("All sRGB, 8-bit, baseline JPEG without metadata, 4:2:0. Gallery pictures come in three shapes "
             "(900x900, 1200x800, 800x1200) and carry their title small in a corner; card pictures carry no text.\n")
    L.append("| path | what | bytes | pixels |")
    L.append("| --- | --- | ---: | --- |")
    for r in rows:
        if r["tag"] == "-":
            L.append(f"| `{r['path']}` | {r['kind']} | {r['bytes']:,} | {r['extent']} |")
    with open(os.path.join(HERE, "MEDIA.md"), "w") as f:
        f.write("\n".join(L) + "\n")


def main():
    ap = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    ap.add_argument("--verify", action="store_true", help="only verify the existing files and rewrite MEDIA.md")
    ap.add_argument("-j", "--jobs", type=int, default=min(8, os.cpu_count() or 2))
    args = ap.parse_args()
    kit.TOOLS = kit.find_tools()
    with open(SHEET) as f:
        tracks, pictures = plan(json.load(f))
    if not args.verify:
        with tempfile.TemporaryDirectory(prefix="make-media-") as tmp, ThreadPoolExecutor(args.jobs) as ex:
            futs = [ex.submit(make_picture, p, tmp) for p in pictures] + [ex.submit(make_track, t, tmp) for t in tracks]
            for fu in futs:
                print("made", fu.result(), flush=True)
    rows, problems, total = verify(tracks, pictures)
    write_media_md(rows, total)
    for r in rows:
        print(f"{r['bytes']:>9}  {r['path']}  {r['extent']}")
    print(f"folder total {total} bytes")
    if problems:
        print("PROBLEMS:\n  " + "\n  ".join(problems))
        sys.exit(1)
    print("all checks passed")


if __name__ == "__main__":
    main()
