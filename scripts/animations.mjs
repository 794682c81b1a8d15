// Draws the help clips' figures frame by frame (lines and circles on the app's dark background)
// and hands the raw frames to ffmpeg. Side views of a rider pedalling, a person standing for the
// body scan, and the hamstring test's forward bend; each loops seamlessly.
import { spawnSync } from 'node:child_process';

export const W = 360;
export const H = 640;
const FPS = 24;
const SECONDS = 4;

const BG = [8, 8, 8];
const WHITE = [245, 245, 245];
const GREY = [128, 128, 125];
const DIM = [70, 70, 66];
const GREEN = [79, 255, 122];

class Frame {
  constructor() {
    this.px = new Uint8Array(W * H * 3);
    for (let i = 0; i < W * H; i++) this.px.set(BG, i * 3);
  }

  blend(x, y, color, alpha) {
    if (x < 0 || y < 0 || x >= W || y >= H || alpha <= 0) return;
    const i = (y * W + x) * 3;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c++) this.px[i + c] = Math.round(this.px[i + c] * (1 - a) + color[c] * a);
  }

  /** A round-capped stroke from (x1, y1) to (x2, y2), edges smoothed over one pixel. */
  line(x1, y1, x2, y2, width, color) {
    const r = width / 2;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy || 1;
    for (let y = Math.floor(Math.min(y1, y2) - r - 1); y <= Math.ceil(Math.max(y1, y2) + r + 1); y++) {
      for (let x = Math.floor(Math.min(x1, x2) - r - 1); x <= Math.ceil(Math.max(x1, x2) + r + 1); x++) {
        const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
        const d = Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
        this.blend(x, y, color, r - d + 0.5);
      }
    }
  }

  /** A ring of the given stroke, or a disc when `width` is 0. */
  circle(cx, cy, radius, width, color) {
    for (let y = Math.floor(cy - radius - 2); y <= Math.ceil(cy + radius + 2); y++) {
      for (let x = Math.floor(cx - radius - 2); x <= Math.ceil(cx + radius + 2); x++) {
        const d = Math.hypot(x - cx, y - cy);
        const cover = width === 0 ? radius - d + 0.5 : width / 2 - Math.abs(d - radius) + 0.5;
        this.blend(x, y, color, cover);
      }
    }
  }

  /** An arc around (cx, cy) from angle a to b (radians, screen coordinates). */
  arc(cx, cy, radius, a, b, width, color) {
    const steps = Math.max(4, Math.ceil((Math.abs(b - a) * radius) / 4));
    for (let i = 0; i < steps; i++) {
      const p = a + ((b - a) * i) / steps;
      const q = a + ((b - a) * (i + 1)) / steps;
      this.line(
        cx + radius * Math.cos(p),
        cy + radius * Math.sin(p),
        cx + radius * Math.cos(q),
        cy + radius * Math.sin(q),
        width,
        color,
      );
    }
  }
}

/** The knee of a two-bone leg from hip to foot, bent forward (towards +x). */
function knee(hip, foot, thigh, shin) {
  const dx = foot[0] - hip[0];
  const dy = foot[1] - hip[1];
  const d = Math.min(Math.hypot(dx, dy), thigh + shin - 0.01);
  const base = Math.atan2(dy, dx);
  const bend = Math.acos((thigh * thigh + d * d - shin * shin) / (2 * thigh * d));
  return [hip[0] + thigh * Math.cos(base - bend), hip[1] + thigh * Math.sin(base - bend)];
}

const GROUND = 500;

function bike(f) {
  const rear = [95, GROUND - 58];
  const front = [275, GROUND - 58];
  const bb = [170, GROUND - 50];
  const seatTop = [150, 350];
  const head = [252, 355];
  f.line(0, GROUND, W, GROUND, 2, DIM);
  for (const hub of [rear, front]) {
    f.circle(hub[0], hub[1], 56, 5, GREY);
    f.circle(hub[0], hub[1], 4, 0, GREY);
  }
  for (const [a, b] of [
    [rear, bb],
    [rear, seatTop],
    [bb, seatTop],
    [seatTop, head],
    [bb, head],
    [head, front],
  ])
    f.line(a[0], a[1], b[0], b[1], 6, GREY);
  f.line(seatTop[0], seatTop[1], 144, 330, 5, GREY);
  f.line(128, 327, 165, 327, 7, GREY);
  f.line(head[0], head[1], 258, 335, 6, GREY);
  f.line(258, 335, 280, 333, 6, GREY);
  return { bb };
}

/** A rider on the bike, side view; `t` in seconds, one crank turn a second. */
function rider(f, t, { joints = false } = {}) {
  const { bb } = bike(f);
  const hip = [146, 318];
  const shoulder = [228, 240];
  const hand = [276, 330];
  const crank = 24;
  const angle = 2 * Math.PI * t;
  const legs = [angle + Math.PI, angle].map((a) => {
    const foot = [bb[0] + crank * Math.cos(a), bb[1] + crank * Math.sin(a)];
    return { foot, knee: knee(hip, foot, 92, 90) };
  });
  legs.forEach(({ foot, knee: k }, i) => {
    const color = i === 0 ? DIM : WHITE;
    f.line(hip[0], hip[1], k[0], k[1], 13, color);
    f.line(k[0], k[1], foot[0], foot[1], 11, color);
    f.line(foot[0] - 6, foot[1] + 2, foot[0] + 14, foot[1] + 2, 7, color);
  });
  f.line(bb[0], bb[1], legs[1].foot[0], legs[1].foot[1], 4, GREY);
  f.line(hip[0], hip[1], shoulder[0], shoulder[1], 16, WHITE);
  const elbow = [shoulder[0] + 24, shoulder[1] + 50];
  f.line(shoulder[0], shoulder[1], elbow[0], elbow[1], 9, WHITE);
  f.line(elbow[0], elbow[1], hand[0], hand[1], 8, WHITE);
  f.circle(shoulder[0] + 22, shoulder[1] - 30, 19, 0, WHITE);
  if (joints) {
    const near = legs[1];
    f.line(hip[0], hip[1], near.knee[0], near.knee[1], 2, GREEN);
    f.line(near.knee[0], near.knee[1], near.foot[0], near.foot[1], 2, GREEN);
    for (const p of [hip, near.knee, near.foot, shoulder]) f.circle(p[0], p[1], 6, 0, GREEN);
    const up = Math.atan2(hip[1] - near.knee[1], hip[0] - near.knee[0]);
    const down = Math.atan2(near.foot[1] - near.knee[1], near.foot[0] - near.knee[0]);
    f.arc(near.knee[0], near.knee[1], 22, Math.min(up, down), Math.max(up, down), 3, GREEN);
  }
}

/** Corner marks of the camera's picture around the whole bike, as the phone should frame it. */
function viewfinder(f) {
  const [x1, y1, x2, y2] = [22, 170, 338, 530];
  for (const [x, y, sx, sy] of [
    [x1, y1, 1, 1],
    [x2, y1, -1, 1],
    [x1, y2, 1, -1],
    [x2, y2, -1, -1],
  ]) {
    f.line(x, y, x + 30 * sx, y, 4, GREEN);
    f.line(x, y, x, y + 30 * sy, 4, GREEN);
  }
}

/** Front view for the body scan: standing relaxed while a scan line passes over the body. */
function standing(f, t) {
  const cx = W / 2;
  const top = 150;
  const feet = 560;
  const scan = top - 20 + (feet - top + 40) * (0.5 - 0.5 * Math.cos((Math.PI * t) / 2));
  const hip = [cx, 380];
  const neck = [cx, 225];
  const parts = [
    [neck, hip, 22],
    [neck, [cx - 52, 250], 11],
    [neck, [cx + 52, 250], 11],
    [[cx - 52, 250], [cx - 72, 380], 10],
    [[cx + 52, 250], [cx + 72, 380], 10],
    [hip, [cx - 30, feet], 14],
    [hip, [cx + 30, feet], 14],
  ];
  for (const [a, b, w] of parts) f.line(a[0], a[1], b[0], b[1], w, WHITE);
  f.circle(cx, 185, 28, 0, WHITE);
  const joints = [
    [cx, 185],
    [cx - 52, 250],
    [cx + 52, 250],
    [cx - 72, 380],
    [cx + 72, 380],
    hip,
    [cx - 17, 470],
    [cx + 17, 470],
    [cx - 30, feet],
    [cx + 30, feet],
  ];
  for (const [x, y] of joints) if (y < scan) f.circle(x, y, 6, 0, GREEN);
  f.line(30, scan, W - 30, scan, 3, GREEN);
  f.line(0, feet + 8, W, feet + 8, 2, DIM);
}

/** Side view of the hamstring test: legs straight, the upper body folds forward and back up. */
function hamstring(f, t) {
  const ground = 560;
  const hip = [170, 390];
  const bend = (Math.PI / 180) * 105 * (0.5 - 0.5 * Math.cos((Math.PI * t) / 2));
  const dir = [Math.sin(bend), -Math.cos(bend)];
  const shoulder = [hip[0] + 130 * dir[0], hip[1] + 130 * dir[1]];
  const headAt = [shoulder[0] + 34 * dir[0], shoulder[1] + 34 * dir[1]];
  f.line(0, ground + 8, W, ground + 8, 2, DIM);
  f.line(hip[0], hip[1], hip[0], ground, 15, WHITE);
  f.line(hip[0], ground, hip[0] + 26, ground, 8, WHITE);
  f.line(hip[0], hip[1], shoulder[0], shoulder[1], 20, WHITE);
  // Arms hang from the shoulders towards the ground.
  f.line(shoulder[0], shoulder[1], shoulder[0] + 10, shoulder[1] + 120, 10, WHITE);
  f.circle(headAt[0], headAt[1], 24, 0, WHITE);
  f.line(hip[0], hip[1], hip[0], ground, 2, GREEN);
  f.line(hip[0], hip[1], shoulder[0], shoulder[1], 2, GREEN);
  for (const p of [hip, shoulder, [hip[0], ground]]) f.circle(p[0], p[1], 6, 0, GREEN);
  f.arc(hip[0], hip[1], 40, -Math.PI / 2, -Math.PI / 2 + bend, 3, GREEN);
}

export const scenes = {
  pedalling: (f, t) => rider(f, t),
  pedallingTracked: (f, t) => rider(f, t, { joints: true }),
  filming: (f, t) => {
    rider(f, t);
    viewfinder(f);
  },
  standing,
  hamstring,
};

/** Renders a scene to an H.264 MP4 that browsers play inline, small and looping. */
export function renderClip(scene, output) {
  const frames = [];
  for (let i = 0; i < FPS * SECONDS; i++) {
    const frame = new Frame();
    scene(frame, i / FPS);
    frames.push(frame.px);
  }
  const result = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-'],
      ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30'],
      ...['-movflags', '+faststart', output],
    ],
    { input: Buffer.concat(frames), stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`ffmpeg could not write ${output}`);
}
