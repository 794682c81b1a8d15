// Renders the app's help clips (public/videos) and the portrait-mode picture with ffmpeg.
// Short, simple, small: stand-ins until real footage replaces them under the same names.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { makeImages } from './make-images.mjs';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const clips = [
  {
    file: '2BodyScan.mp4',
    title: 'Body scan',
    lines: ['Whole body in the picture', 'Stand straight and relaxed'],
  },
  {
    file: '2Hamstring.mp4',
    title: 'Mobility test',
    lines: ['Keep your legs straight', 'Reach for the ground'],
  },
  { file: '3BikeFit.mp4', title: 'Bike fit step', lines: ['Camera at hip height', 'Pedal for 10 seconds'] },
  { file: 'howToNew.mp4', title: 'How to film', lines: ['Phone upright', 'Whole bike in the picture'] },
  { file: 'torvo_in_action.mp4', title: 'Torvo', lines: ['Record', 'Trim', 'Get your fit'] },
];

const esc = (t) => t.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
const run = (args) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

mkdirSync('public/videos', { recursive: true });
for (const { file, title, lines } of clips) {
  const text = [
    `drawtext=fontfile=${FONT}:text='${esc(title)}':fontcolor=0x4fff7a:fontsize=44:x=(w-tw)/2:y=h*0.30`,
    ...lines.map(
      (l, i) =>
        `drawtext=fontfile=${FONT}:text='${esc(l)}':fontcolor=0xf5f5f5:fontsize=26:x=(w-tw)/2:y=h*0.42+${i * 44}:enable='gte(t,${0.6 + i * 0.8})'`,
    ),
    // A moving dot so the clip visibly plays.
    `drawbox=x=(w-24)/2+sin(t*2)*160:y=h*0.72:w=24:h=24:color=0x4fff7a:t=fill`,
  ].join(',');
  run([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x080808:s=540x960:r=24:d=6',
    '-vf',
    text,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-movflags',
    '+faststart',
    `public/videos/${file}`,
  ]);
}

// A phone held upright with a green tick, on the dark dialog.
run([
  '-f',
  'lavfi',
  '-i',
  'color=c=0x1c1717:s=240x240',
  '-vf',
  [
    'drawbox=x=80:y=30:w=80:h=150:color=0xf5f5f5:t=6',
    'drawbox=x=108:y=160:w=24:h=6:color=0xf5f5f5:t=fill',
    `drawtext=fontfile=${FONT}:text='✓':fontcolor=0x4fff7a:fontsize=56:x=(w-tw)/2:y=190`,
  ].join(','),
  '-frames:v',
  '1',
  'public/images/FilmOrientationWhite.png',
]);
makeImages();
console.log('assets written');
