"""Writes the order result sounds: public/assets/audio/success.mp3 and failure.mp3 (needs `lame`)."""
import math
import os
import struct
import subprocess
import tempfile
import wave

RATE = 22050
OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'audio')


def tone(notes, path):
    frames = []
    for freq, dur in notes:
        n = int(RATE * dur)
        for i in range(n):
            t = i / RATE
            env = min(1, i / (RATE * 0.01)) * math.exp(-3.5 * t / dur)
            v = 0.45 * env * (math.sin(2 * math.pi * freq * t) + 0.25 * math.sin(2 * math.pi * 2 * freq * t))
            frames.append(int(max(-1, min(1, v)) * 32767))
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(RATE)
        w.writeframes(b''.join(struct.pack('<h', f) for f in frames))


# A rising chime for an accepted order, a falling low pair for any other outcome.
SOUNDS = {'success': [(880, 0.12), (1318.5, 0.28)], 'failure': [(392, 0.16), (261.6, 0.32)]}

with tempfile.TemporaryDirectory() as tmp:
    for name, notes in SOUNDS.items():
        wav = os.path.join(tmp, f'{name}.wav')
        tone(notes, wav)
        subprocess.run(['lame', '--quiet', '-b', '64', '-m', 'm', wav, os.path.join(OUT, f'{name}.mp3')], check=True)
