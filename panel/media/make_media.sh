#!/bin/sh
# Makes the demo panel's media with Debian's ffmpeg: posters, a backdrop, an MP4 clip (H.264/AAC)
# for movies and episodes, its HLS rendition, and an MPEG-TS clip that live channels loop.
# The results are committed, so tests never need ffmpeg. MPEG-TS files end in .m2ts here, since
# TypeScript tools take every .ts file for source; the simulator serves them under .ts addresses. Run from anywhere: sh panel/media/make_media.sh
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
label() { # label TEXT SIZE -> a drawtext filter, or a no-op when the font is missing
  if [ -f "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:x=(w-tw)/2:y=(h-th)/2" "$FONT" "$1" "$2"
  else
    printf 'null'
  fi
}
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

SECONDS_LONG=8
rm -rf hls
mkdir -p hls

# Posters (2:3) and one backdrop (16:9).
i=0
for colours in 0x006E5B:0x0B1F3A 0x7A1F3D:0x1B1B2F 0xC77D14:0x2B0F0F 0x2F5D9E:0x101820; do
  c0=${colours%%:*}
  c1=${colours##*:}
  case $i in 0 | 1) ext=jpg ;; *) ext=png ;; esac
  ff -f lavfi -i "gradients=size=300x450:c0=$c0:c1=$c1:nb_colors=2:seed=$i,$(label "Demo $((i + 1))" 40)" \
    -frames:v 1 -update 1 "poster_$i.$ext"
  i=$((i + 1))
done
ff -f lavfi -i "gradients=size=1280x720:c0=0x006E5B:c1=0x050A14:nb_colors=2:seed=7,$(label 'Tevlo demo' 72)" \
  -frames:v 1 -update 1 -q:v 6 backdrop_0.jpg

# Both clips loop (live channels, and the live HLS playlist), so their audio must last exactly as
# long as their video: the AAC encoder adds one frame (1024 samples) of priming, so the tone is cut
# 1024 samples short.
AUDIO_SAMPLES=$((SECONDS_LONG * 48000 - 1024))

# The movie and episode clip: moving test pattern and a tone, a key frame every 2 s.
ff -f lavfi -i "testsrc2=size=640x360:rate=25,$(label MOVIE 48)" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000,atrim=end_sample=$AUDIO_SAMPLES" -t $SECONDS_LONG \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 250k -maxrate 300k -bufsize 600k \
  -g 50 -keyint_min 50 -sc_threshold 0 -c:a aac -b:a 48k -ac 2 -movflags +faststart clip.mp4

# The same clip with AC-3 audio in Matroska, as many panels' movies come: browsers play its picture
# in silence, mpv decodes its sound.
ff -i clip.mp4 -map 0:v -map 0:a -c:v copy -c:a ac3 -b:a 96k clip_ac3.mkv

# Its picture alone in HEVC, which browsers cannot decode: with no track left to play, they fail it
# (served under .mov addresses).
ff -i clip.mp4 -map 0:v -c:v libx265 -preset veryfast -b:v 200k -x265-params log-level=error \
  -tag:v hvc1 -f mov clip_hevc.mov

# Its HLS rendition, in 2-second segments.
ff -i clip.mp4 -c copy -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'hls/seg_%d.m2ts' hls/index.m3u8

# The live clip: the simulator loops it, re-timing each loop, so it must start on a key frame.
ff -f lavfi -i "testsrc=size=640x360:rate=25,$(label LIVE 48)" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000,atrim=end_sample=$AUDIO_SAMPLES" -t $SECONDS_LONG \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 250k -maxrate 300k -bufsize 600k \
  -g 25 -keyint_min 25 -sc_threshold 0 -c:a aac -b:a 48k -ac 2 -f mpegts -mpegts_m2ts_mode 0 live.m2ts

ls -l . hls
