// Renders the app's help clips (public/videos: short looping animations of what each explains)
// and the portrait-mode picture with ffmpeg. Stand-ins until real footage replaces them.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { renderClip, scenes } from './animations.mjs';
import { makeImages } from './make-images.mjs';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const clips = [
  { file: '2BodyScan.mp4', scene: scenes.standing },
  { file: '2Hamstring.mp4', scene: scenes.hamstring },
  { file: '3BikeFit.mp4', scene: scenes.pedalling },
  { file: 'howToNew.mp4', scene: scenes.filming },
  { file: 'torvo_in_action.mp4', scene: scenes.pedallingTracked },
];

const run = (args) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

mkdirSync('public/videos', { recursive: true });
for (const { file, scene } of clips) renderClip(scene, `public/videos/${file}`);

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
