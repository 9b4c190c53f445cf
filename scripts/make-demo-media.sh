#!/bin/sh
# Regenerates the demo broadcaster's committed media: the looped live segments
# (demo/media/), the site's pictures and PDF documents (demo/content/).
# Needs ffmpeg, ffprobe and chromium (Debian packages). Steps may be named:
#   scripts/make-demo-media.sh [streams] [clips] [pictures] [thumbnails] [documents] [podcast]
set -eu
cd "$(dirname "$0")/.."
for tool in ffmpeg ffprobe; do
  command -v "$tool" >/dev/null || { echo "make-demo-media: $tool is missing (apt-get install ffmpeg)" >&2; exit 1; }
done
exec npx tsx demo/tools/make-media.ts "$@"
