"""Draws the app's small raster pictures (logo, avatar, icons) so that they are made, not fetched.

Run: python3 app/scripts/make_images.py  (writes into app/public/assets/)
"""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets')


def png(path, size, shade):
    """shade(x, y) -> (r, g, b, a) for pixel centres in [0, 1)."""
    rows = []
    for j in range(size):
        row = bytearray([0])
        for i in range(size):
            # 2x2 supersampling for smooth edges
            acc = [0, 0, 0, 0]
            for dx in (0.25, 0.75):
                for dy in (0.25, 0.75):
                    r, g, b, a = shade((i + dx) / size, (j + dy) / size)
                    acc[0] += r * a; acc[1] += g * a; acc[2] += b * a; acc[3] += a
            a = acc[3] / 4
            if a > 0:
                row += bytes([round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(a)])
            else:
                row += bytes(4)
        rows.append(bytes(row))
    raw = b''.join(rows)

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(data)


def heart(x, y):
    # classic implicit heart, centred
    X = (x - 0.5) * 2.6
    Y = -(y - 0.55) * 2.6
    return (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3 <= 0


PURPLE = (0x49, 0x39, 0x79)
LILAC = (0x79, 0x60, 0xE2)


def logo(x, y):
    d = math.hypot(x - 0.5, y - 0.5)
    if d > 0.48:
        return (0, 0, 0, 0)
    if heart((x - 0.5) * 1.25 + 0.5, (y - 0.5) * 1.25 + 0.5):
        return (255, 255, 255, 255)
    t = y
    c = tuple(round(PURPLE[k] * (1 - t) + LILAC[k] * t) for k in range(3))
    return (*c, 255)


def person(colour, background):
    def shade(x, y):
        d = math.hypot(x - 0.5, y - 0.5)
        if d > 0.5:
            return (0, 0, 0, 0)
        head = math.hypot(x - 0.5, y - 0.38) < 0.17
        body = math.hypot((x - 0.5) / 1.3, y - 0.92) < 0.3
        return (*colour, 255) if head or body else (*background, 255)
    return shade


def remove_user(x, y):
    head = math.hypot(x - 0.4, y - 0.3) < 0.17
    body = math.hypot((x - 0.4) / 1.3, y - 0.85) < 0.3 and y < 0.95
    minus = 0.66 < x < 0.98 and 0.44 < y < 0.54
    return (0xDC, 0x35, 0x45, 255) if head or body or minus else (0, 0, 0, 0)


def google(x, y):
    d = math.hypot(x - 0.5, y - 0.5)
    if not (0.28 < d < 0.44) and not (0.5 < x < 0.9 and 0.45 < y < 0.56):
        return (0, 0, 0, 0)
    angle = math.degrees(math.atan2(y - 0.5, x - 0.5)) % 360
    if 0.5 < x and 0.45 < y < 0.56 and d <= 0.44:
        return (0x42, 0x85, 0xF4, 255)
    if angle < 30 or angle > 330:
        return (0, 0, 0, 0) if y < 0.45 else (0x42, 0x85, 0xF4, 255)
    if angle < 140:
        return (0x34, 0xA8, 0x53, 255)
    if angle < 220:
        return (0xFB, 0xBC, 0x05, 255)
    return (0xEA, 0x43, 0x35, 255)


def maskable_logo(x, y):
    # Launcher icons are cut to any shape inside the central 80%: fill the square, keep the heart small.
    if heart((x - 0.5) * 1.6 + 0.5, (y - 0.5) * 1.6 + 0.5):
        return (255, 255, 255, 255)
    t = y
    c = tuple(round(PURPLE[k] * (1 - t) + LILAC[k] * t) for k in range(3))
    return (*c, 255)


png(os.path.join(OUT, 'images', 'logo.png'), 350, logo)
png(os.path.join(OUT, 'images', 'logo2.png'), 160, logo)
png(os.path.join(OUT, 'images', 'default_avatar.png'), 96, person((0xFA, 0xFA, 0xFA), (0xBD, 0xBD, 0xBD)))
png(os.path.join(OUT, 'images', 'google.png'), 48, google)
png(os.path.join(OUT, 'icons', 'remove-user.png'), 100, remove_user)
for size in (192, 512):
    png(os.path.join(OUT, 'icons', f'app-{size}.png'), size, logo)
    png(os.path.join(OUT, 'icons', f'app-maskable-{size}.png'), size, maskable_logo)
png(os.path.join(OUT, 'icons', 'apple-touch-icon.png'), 180, maskable_logo)
print('pictures written to', os.path.normpath(OUT))
