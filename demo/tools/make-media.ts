// Generates the demo's binary files once: the looped live segments of both
// channels, the embed host's short clips, the podcast host's chime, the site's
// pictures and its PDF documents. The results are committed, so this only runs
// when the content changes:
//   scripts/make-demo-media.sh [streams] [clips] [pictures] [thumbnails] [documents] [podcast]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { clipDir, clipLooks } from '../embed/clips.ts';
import {
  avcCodecFromTs,
  type ChannelMedia,
  contentDir,
  mediaDir,
  podcastClipFile,
  type SegmentInfo,
  type StreamManifest,
  streamManifestPath,
  type VariantInfo,
} from '../media.ts';
import { documentJobs } from '../site/documents.ts';
import { pictureJobs } from '../site/pictures.ts';
import { catalogue } from '../video/catalogue.ts';
import { thumbnailFolder, thumbnailJobs } from '../video/thumbnails.ts';

const fontBold = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const fontMono = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';

/**
 * At two seconds a segment the loop gives eight segments, which is also the number of lines each
 * rendition in subtitles.ts carries. A new length needs new subtitle lines.
 */
const loopSeconds = 16;
const frameRate = 25;

/**
 * The folder is both the directory under the media root and the channel's key in the stream
 * manifest, so renaming it moves the files and changes the lookup.
 */
interface ChannelLook {
  folder: string;
  title: string;
  /** lavfi source, sized by {w}x{h}. */
  source: string;
  toneHz: number;
}

/**
 * The source may hold {w} and {h} once each, as encodeVariant replaces just the first of either.
 * Different pictures and tones make it possible to tell by eye and ear which channel is playing.
 */
const channels: ChannelLook[] = [
  { folder: 'otv1', title: 'Orvana TV 1', source: 'testsrc2=size={w}x{h}', toneHz: 440 },
  {
    folder: 'otv2',
    title: 'Orvana TV 2',
    source: 'gradients=size={w}x{h}:c0=0x1d3557:c1=0x942b72:c2=0x2a9d8f:nb_colors=3:speed=0.03',
    toneHz: 587,
  },
];

interface VariantLook {
  name: string;
  width: number;
  height: number;
  profile: 'main' | 'baseline';
  level: string;
  videoKbps: number;
  audioKbps: number;
}

/**
 * The first entry is the reference that makeStreams compares the others with, and the order here
 * is the order in the manifest. Font sizes follow from the height, with 360 as full size.
 */
const variants: VariantLook[] = [
  { name: '360p', width: 640, height: 360, profile: 'main', level: '3.0', videoKbps: 450, audioKbps: 64 },
  { name: '180p', width: 320, height: 180, profile: 'baseline', level: '2.1', videoKbps: 140, audioKbps: 48 },
];

/**
 * Starts the program without a shell, so arguments need no shell quoting, only the escaping of
 * ffmpeg's filters. A non-zero exit throws, which stops the whole generation.
 */
function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** ffmpeg quiet but for errors, overwriting its output. */
function ffmpeg(args: string[]): string {
  return run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** Text for ffmpeg's drawtext, with its own escaping. */
function drawtextValue(text: string): string {
  // Backslashes go first; done later, the step would double the ones just added before quotes and
  // colons. A text such as "10:30" becomes "10\:30", since a bare colon would end the option.
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/:/g, '\\:');
}

/**
 * Renders one rendition of a channel's loop and leaves the segments plus ffmpeg's playlist
 * vod.m3u8 in outDir. describeVariant needs that playlist next and removes it.
 */
function encodeVariant(ch: ChannelLook, v: VariantLook, outDir: string, segmentSeconds: number): void {
  // Clears the folder first, since a shorter cut would otherwise leave higher-numbered segments of
  // the previous one behind.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  // At 180 lines the scale is 0.5, so the title is 20 and the clock 12 pixels high, which keeps
  // the layout alike in both sizes.
  const scale = v.height / 360;
  const big = Math.round(40 * scale);
  const small = Math.round(24 * scale);
  const source = ch.source.replace('{w}', String(v.width)).replace('{h}', String(v.height));
  const label = drawtextValue(`${v.width}x${v.height}`);
  const title = [
    `drawtext=fontfile=${fontBold}:text='${drawtextValue(ch.title)}':fontsize=${big}:fontcolor=white`,
    `box=1:boxcolor=black@0.6:boxborderw=${Math.round(10 * scale)}:x=(w-tw)/2:y=h*0.12`,
  ].join(':');
  // The clock prints the frame's own timestamp beside the picture size, so a quality switch or a
  // jump in time shows on screen. The colon inside the expansion is escaped to keep it from ending
  // the option.
  const clock = [
    `drawtext=fontfile=${fontMono}:text='${label}  %{pts\\:hms}':fontsize=${small}:fontcolor=white`,
    'box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h*0.8',
  ].join(':');
  const video = `[0:v]${title},${clock},setsar=1,format=yuv420p[v]`;
  const graph = `${video};[1:a]volume=0.05[a]`;
  // At 25 frames a second and two-second segments the keyframe distance is 50 frames, and
  // scene-cut keyframes are off, so both renditions cut at the same instants. The rate limits
  // follow from the bitrate: 450k gives a maximum of 495k and a buffer of 900k.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${source}:rate=${frameRate}:duration=${loopSeconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${ch.toneHz}:sample_rate=48000:duration=${loopSeconds}`,
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-profile:v',
    v.profile,
    '-level',
    v.level,
    '-preset',
    'veryfast',
    '-b:v',
    `${v.videoKbps}k`,
    '-maxrate',
    `${Math.round(v.videoKbps * 1.1)}k`,
    '-bufsize',
    `${v.videoKbps * 2}k`,
    // A keyframe opens every segment, so any segment can start playback.
    '-g',
    String(frameRate * segmentSeconds),
    '-keyint_min',
    String(frameRate * segmentSeconds),
    '-sc_threshold',
    '0',
    '-force_key_frames',
    `expr:gte(t,n_forced*${segmentSeconds})`,
    '-c:a',
    'aac',
    '-b:a',
    `${v.audioKbps}k`,
    '-ac',
    '1',
    '-f',
    'hls',
    '-hls_time',
    String(segmentSeconds),
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    join(outDir, 'seg%03d.ts'),
    join(outDir, 'vod.m3u8'),
  ]);
}

/** Segment names and durations from ffmpeg's own playlist. */
function readSegments(outDir: string): SegmentInfo[] {
  const lines = readFileSync(join(outDir, 'vod.m3u8'), 'utf8').split('\n');
  const segments: SegmentInfo[] = [];
  // Holds the duration from an EXTINF line until the file name that follows it, then is cleared. A
  // name without its own duration is skipped rather than given the previous one.
  let duration: number | undefined;
  for (const line of lines) {
    const m = /^#EXTINF:([\d.]+),/.exec(line);
    if (m?.[1]) duration = Number(m[1]);
    else if (line && !line.startsWith('#') && duration !== undefined) {
      segments.push({ file: line.trim(), duration });
      duration = undefined;
    }
  }
  return segments;
}

/**
 * Measures what was actually encoded instead of repeating the target bitrates, and returns the
 * entry for the manifest.
 */
function describeVariant(v: VariantLook, outDir: string): VariantInfo {
  const segments = readSegments(outDir);
  // Only possible once readSegments has taken the names and durations; the manifest replaces this
  // playlist afterwards.
  rmSync(join(outDir, 'vod.m3u8'));
  let peak = 0;
  let bytes = 0;
  let seconds = 0;
  for (const s of segments) {
    const size = readFileSync(join(outDir, s.file)).length;
    // Bits per second of the heaviest segment: 125000 bytes over 2 s make 500000. This becomes the
    // bandwidth, while the average divides all bits by the total time, so short segments don't
    // weigh too much.
    peak = Math.max(peak, (size * 8) / s.duration);
    bytes += size;
    seconds += s.duration;
  }
  // An empty list would leave the peak at 0 and the average at 0 divided by 0, so it ends here
  // with the folder's name.
  const first = segments[0];
  if (!first) throw new Error(`${outDir}: no segments`);
  const audio = run('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'stream=profile',
    '-of',
    'csv=p=0',
    join(outDir, first.file),
  ])
    .split('\n')[0]
    ?.trim();
  // The codecs string below states mp4a.40.2, which is AAC-LC. Another profile would make that
  // string untrue, so the run stops.
  if (audio !== 'LC') throw new Error(`unexpected AAC profile ${audio}`);
  // The video half of the codecs string is read from the encoded stream, so it follows the profile
  // and level ffmpeg really wrote.
  const video = avcCodecFromTs(readFileSync(join(outDir, first.file)));
  return {
    name: v.name,
    width: v.width,
    height: v.height,
    frameRate,
    codecs: `${video},mp4a.40.2`,
    bandwidth: Math.ceil(peak),
    averageBandwidth: Math.ceil((bytes * 8) / seconds),
    segments,
  };
}

/**
 * Both channels' loops cut in segments of `segmentSeconds`, under `root`, with their
 * manifest: the broadcast's in mediaDir; the browser tests make a cut of their own.
 */
export function makeStreams(root: string, segmentSeconds: number): void {
  const manifest: StreamManifest = {};
  for (const ch of channels) {
    const media: ChannelMedia = { title: ch.title, variants: [] };
    for (const v of variants) {
      const outDir = join(root, ch.folder, v.name);
      console.log(`streams: ${relative(root, outDir)}`);
      // Encoding has to finish before describeVariant runs, as that reads the files it leaves.
      encodeVariant(ch, v, outDir, segmentSeconds);
      media.variants.push(describeVariant(v, outDir));
    }
    // Variants share one timeline, so their segments must line up one to one.
    const [a, ...rest] = media.variants;
    for (const b of rest) {
      // Durations are compared exactly, without tolerance. Were the cuts to differ, a player
      // changing quality would land at another moment of the loop under the same segment number.
      const same =
        a !== undefined &&
        a.segments.length === b.segments.length &&
        a.segments.every((s, i) => s.duration === b.segments[i]?.duration);
      if (!same) throw new Error(`${ch.folder}: variants ${a?.name} and ${b.name} do not line up`);
    }
    manifest[ch.folder] = media;
  }
  // Written last, when every channel has passed, so a failure on the way leaves the earlier
  // manifest in place even though segment folders have already been replaced.
  writeFileSync(streamManifestPath(root), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The embed host's clips: a few seconds each, small, with a clock to see seeks by. */
function makeClips(): void {
  // The folder isn't emptied, so a clip removed from clipLooks keeps its old files until they are
  // deleted by hand.
  mkdirSync(clipDir, { recursive: true });
  for (const clip of clipLooks) {
    const mp4 = join(clipDir, `${clip.name}.mp4`);
    const title = [
      `drawtext=fontfile=${fontBold}:text='${drawtextValue(clip.title)}':fontsize=22:fontcolor=white`,
      'box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h*0.12',
    ].join(':');
    const clock = [
      `drawtext=fontfile=${fontMono}:text='%{pts\\:hms}':fontsize=18:fontcolor=white`,
      'box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h*0.8',
    ].join(':');
    // With 25 frames a second and a keyframe distance of 25, a seek finds a keyframe within about
    // a second. The picture size is fixed, so the text sizes need no scaling.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `${clip.source}=size=480x270:rate=25:duration=${clip.seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${clip.toneHz}:sample_rate=44100:duration=${clip.seconds}`,
      '-filter_complex',
      `[0:v]${title},${clock},setsar=1,format=yuv420p[v];[1:a]volume=0.05[a]`,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryfast',
      '-b:v',
      '160k',
      '-g',
      '25',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-ac',
      '1',
      // The index first, so a player can start and seek before the whole file is in.
      '-movflags',
      '+faststart',
      mp4,
    ]);
    // The preview picture of a cued video: a frame from the first second.
    ffmpeg(['-ss', '0.5', '-i', mp4, '-frames:v', '1', '-q:v', '5', join(clipDir, `${clip.name}.jpg`)]);
    console.log(`clips: ${clip.name}`);
  }
}

function makePictures(): void {
  const work = mkdtempSync(join(tmpdir(), 'otv-pictures-'));
  try {
    for (const job of pictureJobs()) {
      // Job paths are relative to the content folder, and their directories are made on demand.
      const out = join(contentDir, job.file);
      mkdirSync(dirname(out), { recursive: true });
      // Text from files: titles hold quotes and colons that filter syntax would need escaped.
      const lines = job.lines.map((text, i) => {
        // The files are named by line number and rewritten for each picture. That works because
        // ffmpeg runs to its end before the next job begins.
        const textFile = join(work, `line${i}.txt`);
        writeFileSync(textFile, text);
        // The first line is the heading and later ones are 55 per cent of its size: a titleSize of
        // 40 gives 22 below it.
        const size = i === 0 ? job.titleSize : Math.round(job.titleSize * 0.55);
        // Spreads the lines evenly around the middle. Two lines at titleSize 40 are centred 27
        // pixels above and below it; a single line gets an offset of 0.
        const y = `(h/2)+${Math.round((i - (job.lines.length - 1) / 2) * job.titleSize * 1.35)}-th/2`;
        return [
          `drawtext=fontfile=${fontBold}:textfile=${textFile}:expansion=none:fontsize=${size}:fontcolor=white`,
          `shadowcolor=black@0.5:shadowx=2:shadowy=2:x=max(12\\,(w-tw)/2):y=${y}`,
        ].join(':');
      });
      gradientStill(job, lines, out);
      console.log(`pictures: ${job.file}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** One JPEG still: a diagonal gradient from `from` to `to` under the given filters. */
function gradientStill(
  job: { width: number; height: number; from: string; to: string },
  filters: readonly string[],
  out: string,
): void {
  // The end points are opposite corners, which makes the gradient diagonal at any picture shape.
  // One second at one frame a second is enough for a still.
  const src = [
    `gradients=size=${job.width}x${job.height}:c0=${job.from}:c1=${job.to}`,
    `x0=0:y0=0:x1=${job.width}:y1=${job.height}:duration=1:rate=1`,
  ].join(':');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    src,
    '-vf',
    [...filters, 'format=yuvj420p'].join(','),
    '-frames:v',
    '1',
    '-q:v',
    '5',
    out,
  ]);
}

// The video service's thumbnails: JPEG, as it sends them.
function makeThumbnails(): void {
  const work = mkdtempSync(join(tmpdir(), 'otv-thumbnails-'));
  // Thumbnails of videos no longer in the catalogue disappear this way. The folder holds generated
  // files only as long as nothing else is kept in it.
  rmSync(join(mediaDir, thumbnailFolder), { recursive: true, force: true });
  try {
    for (const job of thumbnailJobs(catalogue)) {
      const out = join(mediaDir, job.file);
      mkdirSync(dirname(out), { recursive: true });
      // Sizes are laid out for a width of 480. At a width of 120 the scale is 0.25, so the channel
      // line is 5 pixels high and the rule 20 wide and 1 high; the minimums keep both from
      // rounding away.
      const scale = job.width / 480;
      const nameFile = join(work, 'name.txt');
      writeFileSync(nameFile, job.programme);
      const channel = [
        `drawtext=fontfile=${fontBold}:text='ORVANA TV':fontsize=${Math.max(5, Math.round(18 * scale))}`,
        `fontcolor=white@0.8:x=(w-tw)/2:y=h/2-${Math.round(40 * scale)}-th`,
      ].join(':');
      // Subtracting the text height sets the bottom edge, not the top, so the name ends 10 pixels
      // below the middle at full scale and the rule at 28 stays clear of it.
      const name = [
        `drawtext=fontfile=${fontBold}:textfile=${nameFile}:expansion=none:fontsize=${job.nameSize}`,
        `fontcolor=white:x=(w-tw)/2:y=h/2+${Math.round(10 * scale)}-th`,
      ].join(':');
      const rule = `drawbox=x=(iw-${Math.round(80 * scale)})/2:y=ih/2+${Math.round(28 * scale)}:w=${Math.round(80 * scale)}:h=${Math.max(1, Math.round(3 * scale))}:color=white@0.6:t=fill`;
      gradientStill(job, [channel, name, rule], out);
      console.log(`thumbnails: ${job.file}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function chromium(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium';
}

function makeDocuments(): void {
  const work = mkdtempSync(join(tmpdir(), 'otv-docs-'));
  try {
    // The callback turns a content path into a file address, so the printed page can load files
    // straight from disk without a server.
    for (const job of documentJobs((file) => pathToFileURL(join(contentDir, file)).href)) {
      const html = join(work, 'doc.html');
      writeFileSync(html, job.html);
      const out = join(contentDir, job.file);
      mkdirSync(dirname(out), { recursive: true });
      execFileSync(
        chromium(),
        [
          '--headless',
          '--no-sandbox',
          '--disable-gpu',
          '--no-pdf-header-footer',
          // Untagged: the structure tree would triple the size of a one-page table.
          '--disable-pdf-tagging',
          `--print-to-pdf=${out}`,
          pathToFileURL(html).href,
        ],
        { stdio: 'ignore' },
      );
      // The browser's own output is discarded, so a document that never appeared is reported here
      // by name.
      if (!existsSync(out)) throw new Error(`chromium wrote no ${job.file}`);
      console.log(`documents: ${job.file}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The podcast host's players all play one short chime: small, and plainly audible.
function makePodcastClip(): void {
  const out = join(mediaDir, podcastClipFile);
  mkdirSync(dirname(out), { recursive: true });
  // Each half second plays one tone of 330, 440, 550 and 660 Hz, fading to under a third of its
  // strength, and the eight seconds hold the run four times. Metadata is dropped and bitexact set
  // to keep encoder details out of the committed file.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    "aevalsrc='0.25*sin(2*PI*(330+110*mod(floor(t*2),4))*t)*exp(-2.5*mod(t,0.5))':s=22050:d=8",
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    out,
  ]);
  console.log(`podcast: ${podcastClipFile}`);
}

/**
 * The keys are the words accepted on the command line, and their order is the order of a full run.
 */
const steps: Record<string, () => void> = {
  // Two seconds matches the subtitle lines and the waiting time in check-streams.ts; change them
  // together.
  streams: () => makeStreams(mediaDir, 2),
  clips: makeClips,
  pictures: makePictures,
  thumbnails: makeThumbnails,
  documents: makeDocuments,
  podcast: makePodcastClip,
};
// Run as a script; imported, it makes nothing by itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const asked = process.argv.slice(2);
  // Without arguments every step runs. Names are looked up as the loop reaches them, so a mistyped
  // second name stops the run after the first step has already written its files.
  for (const name of asked.length > 0 ? asked : Object.keys(steps)) {
    const step = steps[name];
    if (!step) throw new Error(`unknown step ${name}; known: ${Object.keys(steps).join(', ')}`);
    step();
  }
}
