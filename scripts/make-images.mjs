// Draws the angle explanations, riding positions and stem-length picture as SVG
// (kept in scripts/assets/) and renders each to public/images/ with ffmpeg.
// Geometry is in millimetres on a side view of a rider, y up, bottom bracket at the origin.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * The four colours match the RGB triples in animations.mjs, for example #4FFF7A is 79, 255, 122,
 * so a change of palette has to be made in both files.
 */
const WHITE = '#F5F5F5';
const GREY = '#80807D';
const GREEN = '#4FFF7A';
const BG = '#080808';

const rad = (deg) => (deg * Math.PI) / 180;
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
const mul = (a, k) => [a[0] * k, a[1] * k];
const len = (a) => Math.hypot(a[0], a[1]);
/**
 * Angles are degrees anticlockwise from straight ahead (+x), with y up, so polar(1, 90) points up
 * and a negative angle points below the horizontal.
 */
const polar = (r, deg) => [r * Math.cos(rad(deg)), r * Math.sin(rad(deg))];
const rotate = (a, deg) => {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  return [a[0] * c - a[1] * s, a[0] * s + a[1] * c];
};
// SVG's y runs down; the drawing's runs up.
const pt = (p) => `${p[0].toFixed(1)},${(-p[1]).toFixed(1)}`;
/**
 * The y flip happens here, in pt and in circle, so callers pass y-up points and must not negate y
 * themselves.
 */
const line = (a, b, attrs) =>
  `<line x1="${a[0].toFixed(1)}" y1="${(-a[1]).toFixed(1)}" x2="${b[0].toFixed(1)}" y2="${(-b[1]).toFixed(1)}" ${attrs}/>`;
const poly = (points, attrs) => `<polyline points="${points.map(pt).join(' ')}" ${attrs}/>`;
const circle = (c, r, attrs) =>
  `<circle cx="${c[0].toFixed(1)}" cy="${(-c[1]).toFixed(1)}" r="${r}" ${attrs}/>`;

/** The middle joint of a two-segment limb; bend +1 turns it anticlockwise off the root-to-end line. */
function joint(root, end, l1, l2, bend) {
  // The reach is capped 1 mm short of the full limb so that acos gets a value below 1. Two 460 mm
  // segments stop at 919, where cosA is 919/920 and the limb keeps a bend of about 2.7 degrees at
  // the root. For a target further away the joint still lies l1 from the root, but the second
  // segment is drawn longer than l2.
  const d = Math.min(len(sub(end, root)), l1 + l2 - 1);
  // Law of cosines: the angle at the root between the first segment and the straight line to the
  // end.
  const cosA = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
  // This divides by the distance between the two points, so root and end must differ.
  const dir = mul(sub(end, root), 1 / len(sub(end, root)));
  return add(root, mul(rotate(dir, (bend * (Math.acos(cosA) * 180)) / Math.PI), l1));
}

// Two frames sharing wheels and the bottom bracket: a road bike and a triathlon bike.
const WHEEL_R = 340;
/**
 * Both hubs are 70 above the bottom bracket and the wheel radius is 340, so the wheels meet the
 * ground at y = -270. The ground lines in angleImage and positionImage use that number, and must
 * move with these values.
 */
const REAR = [-404, 70];
const FRONT = [586, 70];
const CRANK = 172.5;

/**
 * Works out the fixed points of one frame. Any kind other than 'tt' gets the road frame, and
 * 'comfort' differs from it here only by a longer steerer. The returned object is not finished for
 * a 'tt' bike: drawBike adds the arm pad to it.
 */
function bikeOf(kind) {
  const tt = kind === 'tt';
  const seatAngle = tt ? 78 : 73.5;
  // The seat tube leans back, so its angle is taken from 180: 73.5 becomes 106.5 degrees, which
  // gives a negative x. The seat top and saddle are both distances along this one line from the
  // bottom bracket.
  const seatDir = polar(1, 180 - seatAngle);
  const seatTop = mul(seatDir, tt ? 520 : 555);
  const saddle = mul(seatDir, tt ? 745 : 735);
  const headTop = tt ? [420, 520] : [390, 570];
  const axis = polar(1, 180 - 73); // up the steerer
  // The axis points up and back, so a negative length runs down and forward towards the front hub.
  const headBottom = add(headTop, mul(axis, tt ? -140 : -165));
  const steererTop = add(headTop, mul(axis, kind === 'comfort' ? 70 : 30));
  return { kind, tt, seatTop, saddle, headTop, headBottom, axis, steererTop };
}

/**
 * Collects SVG elements in paint order, later ones covering earlier ones, and returns them with
 * the point where the hands rest. For a 'tt' bike it also stores the pad on the bike object, so it
 * must run before riderPose is given the same bike.
 */
function drawBike(bike, crankDeg, colour, frameColour = colour) {
  const s = [];
  const tire = `fill="none" stroke="${colour}" stroke-width="24"`;
  const rim = `fill="none" stroke="${colour}" stroke-width="7" opacity="0.55"`;
  for (const hub of [REAR, FRONT]) {
    s.push(circle(hub, WHEEL_R, tire));
    s.push(circle(hub, bike.tt ? WHEEL_R - 70 : WHEEL_R - 32, rim));
    s.push(circle(hub, 16, `fill="${colour}"`));
  }
  // The widths in these attribute strings are varied below with replace, which changes only the
  // first match. The colour stands before the width, so a frame colour containing the digits 22 or
  // 15 would be altered instead of the width.
  const tube = `fill="none" stroke="${frameColour}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"`;
  const thin = `fill="none" stroke="${frameColour}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"`;
  // The seat stays meet the seat tube 6% of the way down from its top, about 33 mm on the 555 mm
  // road frame.
  const seatStayTop = add(bike.seatTop, mul(sub([0, 0], bike.seatTop), 0.06));
  s.push(poly([REAR, [0, 0], bike.seatTop], thin.replace('15', '17')));
  s.push(line(REAR, seatStayTop, thin));
  s.push(line([0, 0], bike.seatTop, tube));
  s.push(line([0, 0], bike.headBottom, tube.replace('22', '26')));
  s.push(line(bike.seatTop, bike.headTop, tube));
  s.push(line(bike.headTop, bike.headBottom, tube.replace('22', '32')));
  s.push(line(bike.headBottom, FRONT, tube.replace('22', '18')));
  // Seat post and saddle.
  s.push(line(bike.seatTop, bike.saddle, thin));
  const nose = bike.tt ? [70, -6] : [80, -4];
  s.push(
    line(
      add(bike.saddle, [-95, 14]),
      add(bike.saddle, nose),
      `stroke="${colour}" stroke-width="30" stroke-linecap="round"`,
    ),
  );
  // Cockpit.
  const bar = `fill="none" stroke="${colour}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"`;
  const st = bike.steererTop;
  s.push(line(bike.headTop, st, tube.replace('22', '20')));
  // Each branch below must set this, because riderPose uses it as the wrist.
  let hands;
  if (bike.kind === 'comfort') {
    // Riser stem and a swept-back city bar.
    const clamp = add(st, polar(95, 40));
    s.push(line(st, clamp, bar.replace('17', '20')));
    const grip = add(clamp, [-30, 50]);
    s.push(
      `<path d="M${pt(clamp)} C${pt(add(clamp, [10, 30]))} ${pt(add(clamp, [0, 50]))} ${pt(grip)}" ${bar}/>`,
    );
    s.push(line(grip, add(grip, [-75, 0]), `stroke="${colour}" stroke-width="30" stroke-linecap="round"`));
    // About the middle of the 75 mm grip drawn just above.
    hands = add(grip, [-38, 0]);
  } else if (bike.tt) {
    const clamp = add(st, polar(80, -8));
    s.push(line(st, clamp, bar.replace('17', '20')));
    // Base bar with its bull-horn, pad risers, pads and extensions.
    s.push(
      `<path d="M${pt(clamp)} L${pt(add(clamp, [90, 4]))} Q${pt(add(clamp, [130, 6]))} ${pt(add(clamp, [140, -40]))}" ${bar}/>`,
    );
    const pad = add(clamp, [-60, 58]);
    s.push(line(add(clamp, [-40, 0]), add(pad, [30, 0]), thin));
    s.push(
      line(
        add(pad, [-55, 0]),
        add(pad, [55, 0]),
        `stroke="${colour}" stroke-width="22" stroke-linecap="round"`,
      ),
    );
    const extEnd = add(pad, [320, 28]);
    s.push(
      `<path d="M${pt(add(pad, [10, -10]))} L${pt(extEnd)} Q${pt(add(extEnd, [24, 4]))} ${pt(add(extEnd, [30, 40]))}" ${bar}/>`,
    );
    hands = add(extEnd, [-10, 20]);
    // riderPose rests the elbow on this point, and bikeOf does not supply it.
    bike.pad = pad;
  } else {
    // The same 100 mm stem at 11 degrees that stemImage shows in close-up.
    const clamp = add(st, polar(100, 11));
    s.push(line(st, clamp, bar.replace('17', '20')));
    const hood = add(clamp, [78, 14]);
    s.push(
      `<path d="M${pt(clamp)} L${pt(add(clamp, [62, 4]))} Q${pt(add(clamp, [110, 4]))} ${pt(add(clamp, [108, -60]))} Q${pt(add(clamp, [104, -120]))} ${pt(add(clamp, [58, -118]))}" ${bar}/>`,
    );
    s.push(
      line(
        add(clamp, [56, 8]),
        add(hood, [28, 14]),
        `stroke="${colour}" stroke-width="30" stroke-linecap="round"`,
      ),
    );
    hands = add(hood, [4, 18]);
  }
  // Drivetrain: chainring, cassette, crank and pedal.
  s.push(circle([0, 0], 100, `fill="none" stroke="${colour}" stroke-width="9" opacity="0.8"`));
  s.push(circle(REAR, 42, `fill="none" stroke="${colour}" stroke-width="8" opacity="0.8"`));
  // The two chain runs join the tops and the bottoms of the chainring and cassette circles, so the
  // 100 and 42 here must follow the radii used just above.
  s.push(
    line(add([0, 100], [0, 0]), add(REAR, [0, 42]), `stroke="${colour}" stroke-width="5" opacity="0.5"`),
  );
  s.push(line([0, -100], add(REAR, [0, -42]), `stroke="${colour}" stroke-width="5" opacity="0.5"`));
  // At -75 degrees the pedal is at about (45, -167), slightly ahead of its lowest point. riderPose
  // computes the pedal again from its own crank angle, so both calls need the same value or the
  // shoe leaves the pedal.
  const pedal = polar(CRANK, crankDeg);
  s.push(line([0, 0], pedal, `stroke="${colour}" stroke-width="20" stroke-linecap="round"`));
  s.push(circle([0, 0], 18, `fill="${colour}"`));
  return { svg: s.join('\n'), hands, pedal };
}

/**
 * Segment lengths in millimetres. The two arm lengths have no effect on the 'tt' pose, whose elbow
 * is placed on the pad.
 */
const SEG = { thigh: 460, shank: 460, torso: 520, upperArm: 270, forearm: 265 };

/** Where each joint sits for one position on its bike. */
function riderPose(bike, torsoDeg, crankDeg, hands) {
  const hip = bike.tt ? add(bike.saddle, [25, 60]) : add(bike.saddle, [10, 55]);
  const foot = (deg, down) => {
    const pedal = polar(CRANK, deg);
    // The ankle is set from the pedal rather than solved. The near foot, at the bottom of the
    // stroke, has a higher ankle and a lower toe than the far foot.
    const ankle = add(pedal, down ? [-112, 88] : [-118, 72]);
    return { pedal, ankle, heel: add(ankle, [-48, -62]), toe: add(pedal, down ? [78, -24] : [84, -8]) };
  };
  const near = foot(crankDeg, true);
  const far = foot(crankDeg + 180, false);
  // The torso angle is measured up from the horizontal, so 14 degrees lifts the shoulder only
  // about 126 mm above the hip over the 520 mm torso.
  const shoulder = add(hip, polar(SEG.torso, torsoDeg));
  let elbow;
  let wrist = hands;
  if (bike.tt) {
    elbow = [bike.pad[0] + 5, bike.pad[1] + 42];
    wrist = hands;
  } else {
    // Bend -1 turns the upper arm clockwise off the line to the wrist, which drops the elbow below
    // it. The knees use +1, which pushes them forward.
    elbow = joint(shoulder, wrist, SEG.upperArm, SEG.forearm, -1);
  }
  // The neck rises 28 degrees more steeply than the torso, up to 80. Sport gives 62 and aero 42,
  // while comfort would give 88 and is held at 80.
  const neckDeg = Math.min(torsoDeg + 28, 80);
  const head = add(shoulder, polar(bike.tt ? 150 : 165, neckDeg));
  return {
    hip,
    knee: joint(hip, near.ankle, SEG.thigh, SEG.shank, 1),
    ankle: near.ankle,
    heel: near.heel,
    toe: near.toe,
    pedal: near.pedal,
    farKnee: joint(hip, far.ankle, SEG.thigh, SEG.shank, 1),
    farAnkle: far.ankle,
    farHeel: far.heel,
    farToe: far.toe,
    farPedal: far.pedal,
    shoulder,
    elbow,
    wrist,
    head,
    neckDeg,
  };
}

/**
 * Paints from back to front: far leg, torso, neck, head, near leg, then the arm. The far leg's
 * opacity is set on its group, so the overlapping strokes inside it fade as one shape without
 * darker patches at the joints.
 */
function drawRider(p, colour, { farOpacity = 0.35 } = {}) {
  const limb = (w) =>
    `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  const leg = (knee, ankle, heel, pedal, toe) =>
    [
      poly([p.hip, knee], limb(118)),
      poly([knee, ankle], limb(80)),
      poly([ankle, heel, pedal, toe], limb(44)),
      poly([add(heel, [10, 12]), pedal], limb(58)),
    ].join('\n');
  const neckBase = add(p.shoulder, polar(40, p.neckDeg));
  return [
    `<g opacity="${farOpacity}">${leg(p.farKnee, p.farAnkle, p.farHeel, p.farPedal, p.farToe)}</g>`,
    poly([add(p.hip, polar(-30, 90)), add(p.shoulder, polar(-40, p.neckDeg - 90))], limb(150)),
    poly([neckBase, p.head], limb(60)),
    circle(p.head, 98, `fill="${colour}"`),
    leg(p.knee, p.ankle, p.heel, p.pedal, p.toe),
    poly([p.shoulder, p.elbow], limb(74)),
    poly([p.elbow, p.wrist], limb(58)),
    circle(p.wrist, 34, `fill="${colour}"`),
  ].join('\n');
}

// One scene: the bike, the rider and the pose's joints.
function scene(position) {
  const kind = position === 'aero' ? 'tt' : position === 'comfort' ? 'comfort' : 'road';
  const bike = bikeOf(kind);
  const torsoDeg = { comfort: 60, sport: 34, aero: 14 }[position];
  // positionImage repeats these two angles when it redraws the bike, so change them together.
  const crankDeg = kind === 'tt' ? -80 : -75;
  // The bike is drawn first because the pose needs both the returned hands and, for 'tt', the pad
  // that this call stores.
  const drawn = drawBike(bike, crankDeg, GREY);
  const pose = riderPose(bike, torsoDeg, crankDeg, drawn.hands);
  return { bike, drawn, pose };
}

/** Wraps drawing in an SVG sized W x H pixels with the view box fitted around the content. */
function svgDoc(body, { width, height, box, background }) {
  const [x0, y0, x1, y1] = box; // drawing coordinates, y up
  let w = x1 - x0;
  let h = y1 - y0;
  const aspect = width / height;
  let cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The shorter side of the box is extended about its centre, so nothing is cropped or stretched.
  // The stem box is 285 by 195, a ratio of 1.46 against the 1.5 of a 1050 by 700 picture, so its
  // width grows to 292.5 and its height stays.
  if (w / h < aspect) w = h * aspect;
  else h = w / aspect;
  // The view box starts at its top edge, which is the largest y of the drawing with its sign
  // flipped.
  const vb = [cx - w / 2, -(cy + h / 2), w, h].map((v) => v.toFixed(1)).join(' ');
  const bg = background
    ? `<rect x="${cx - w / 2}" y="${-(cy + h / 2)}" width="${w}" height="${h}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">\n${bg}\n${body}\n</svg>\n`;
}

// The measured angle: dotted legs, a green arc with a soft wedge, and the joints as dots.
function angleMark(vertex, a, b, { radius = 150, legs = [a, b] } = {}) {
  // A dash of 0.1 with round caps shows as a dot as wide as the stroke, and the 34 is the gap
  // between dots.
  const dotted = `fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-dasharray="0.1 34"`;
  const p1 = add(vertex, mul(sub(a, vertex), radius / len(sub(a, vertex))));
  const p2 = add(vertex, mul(sub(b, vertex), radius / len(sub(b, vertex))));
  // Cross product of the two directions with y flipped to SVG's sense. A positive value means the
  // turn from a to b is clockwise on screen, which is sweep flag 1. With the large-arc flag at 0,
  // the arc spans the smaller angle whichever way round a and b are given. For a level a and a b
  // 34 degrees above it, the value is negative and the sweep is 0.
  const cross = (p1[0] - vertex[0]) * -(p2[1] - vertex[1]) - -(p1[1] - vertex[1]) * (p2[0] - vertex[0]);
  const sweep = cross > 0 ? 1 : 0;
  const arc = `M${pt(p1)} A${radius} ${radius} 0 0 ${sweep} ${pt(p2)}`;
  return [
    `<path d="M${pt(vertex)} L${pt(p1)} A${radius} ${radius} 0 0 ${sweep} ${pt(p2)} Z" fill="${GREEN}" opacity="0.26"/>`,
    ...legs.map((end) => line(vertex, end, dotted)),
    `<path d="${arc}" fill="none" stroke="${GREEN}" stroke-width="16" stroke-linecap="round"/>`,
    ...legs.map((end) =>
      end.joint === false ? '' : circle(end, 26, `fill="${WHITE}" stroke="${BG}" stroke-width="8"`),
    ),
    circle(vertex, 32, `fill="${GREEN}" stroke="${BG}" stroke-width="8"`),
  ].join('\n');
}

/**
 * Wide enough for both tyres, which reach from -756 to 938, with the ground line at -270 inside
 * the bottom edge. The top follows the head, whose radius of 98 leaves 32 to spare, so sport and
 * aero pictures come out at slightly different scales.
 */
const sceneBox = (pose) => [-780, -300, 980, pose.head[1] + 130];

/**
 * Marks one angle on a faded rider, using the aero pose for tt and the sport pose otherwise. An
 * angle name other than knee, torso or shoulder falls through to the elbow.
 */
function angleImage(angle, tt) {
  const { drawn, pose } = scene(tt ? 'aero' : 'sport');
  let mark;
  if (angle === 'knee') mark = angleMark(pose.knee, pose.hip, pose.ankle, { radius: 140 });
  else if (angle === 'torso') {
    // The torso is measured against the horizontal, which has no body joint at its end. This
    // invented point 560 mm ahead of the hip gives the angle its second leg, and the flag tells
    // angleMark to leave out the dot there.
    const level = Object.assign(add(pose.hip, [560, 0]), { joint: false });
    mark = angleMark(pose.hip, level, pose.shoulder, { radius: 210 });
    mark =
      line(
        add(pose.hip, [-200, 0]),
        pose.hip,
        `stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-dasharray="0.1 34"`,
      ) + mark;
  } else if (angle === 'shoulder') mark = angleMark(pose.shoulder, pose.elbow, pose.hip, { radius: 130 });
  else mark = angleMark(pose.elbow, pose.wrist, pose.shoulder, { radius: 110 });
  // The mark comes last so that it stays at full strength over the rider. The far leg is fainter
  // still, since its 0.5 is multiplied by the group's 0.34.
  const body = [
    line(
      [-760, -270],
      [960, -270],
      `stroke="${GREY}" stroke-width="10" stroke-linecap="round" opacity="0.4"`,
    ),
    drawn.svg,
    `<g opacity="0.34">${drawRider(pose, WHITE, { farOpacity: 0.5 })}</g>`,
    mark,
  ].join('\n');
  return svgDoc(body, { width: 900, height: 675, box: sceneBox(pose) });
}

/**
 * Shows a whole riding position, with the rider in green at full strength. The bike is drawn again
 * because the drawing made by scene has a grey frame and this one needs a white frame on grey
 * parts.
 */
function positionImage(position) {
  const { bike, pose } = scene(position);
  const drawn = drawBike(bike, bike.tt ? -80 : -75, GREY, WHITE);
  const body = [
    line(
      [-760, -270],
      [960, -270],
      `stroke="${GREY}" stroke-width="10" stroke-linecap="round" opacity="0.4"`,
    ),
    drawn.svg,
    drawRider(pose, GREEN),
  ].join('\n');
  // One scale for the three, so the positions compare at a glance.
  const top = Math.max(...['comfort', 'sport', 'aero'].map((p) => scene(p).pose.head[1])) + 120;
  // Comfort has the highest head, at about 1372, so it sets the top edge for all three pictures.
  return svgDoc(body, { width: 1050, height: 570, box: [-780, -300, 980, top] });
}

// Stem close-up: steerer axis, spacers, stem and the bar end-on; the green dimension runs
// from the centre of the steerer to the centre of the handlebar.
function stemImage() {
  const axis = polar(1, 180 - 73);
  // The steerer direction turned a quarter clockwise, so positive amounts point forward and
  // negative ones back.
  const out = [axis[1], -axis[0]]; // forward, square to the steerer
  const part = (shade) => `fill="${shade}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"`;
  const metal = part('#2b2828');
  // A strip along from-to that reaches halfWidth to each side, so 25 gives a tube 50 mm across.
  // Its ends are square to the steerer, which suits only parts stacked along that axis.
  const quad = (from, to, halfWidth, attrs) => {
    const n = mul(out, halfWidth);
    return `<polygon points="${[sub(from, n), add(from, n), add(to, n), sub(to, n)].map(pt).join(' ')}" ${attrs}/>`;
  };
  // Distance in millimetres up the steerer from the top of the head tube, which is the origin in
  // this picture instead of the bottom bracket.
  const at = (t) => mul(axis, t);
  // Halfway up the steerer clamp, which is drawn from 24 to 68, so the dimension starts at the
  // clamp's centre.
  const steererCentre = at(46);
  const stemDir = polar(1, 11);
  const barCentre = add(steererCentre, mul(stemDir, 100));
  const stemN = [-stemDir[1], stemDir[0]];
  const s = [];
  // Head tube (running out of the picture) and headset.
  s.push(quad(at(-260), at(0), 25, `fill="#231f1f" stroke="${GREY}" stroke-width="3"`));
  s.push(quad(at(0), at(5), 23, `fill="${GREY}" stroke="${GREY}" stroke-width="2"`));
  s.push(quad(at(5), at(15), 19, metal));
  s.push(quad(at(15), at(24), 19, metal));
  // Drop bar from the side, behind the stem, with the brake hood on its curve.
  const b = (dx, dy) => pt(add(barCentre, [dx, dy]));
  s.push(
    `<path d="M${b(0, 0)} L${b(58, 2)} Q${b(102, 2)} ${b(100, -56)} Q${b(96, -108)} ${b(48, -108)}" fill="none" stroke="${GREY}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  s.push(
    line(
      add(barCentre, [52, 12]),
      add(barCentre, [92, 20]),
      `stroke="#5a5a57" stroke-width="20" stroke-linecap="round"`,
    ),
  );
  s.push(
    `<path d="M${b(100, 16)} Q${b(104, -20)} ${b(90, -52)}" fill="none" stroke="#5a5a57" stroke-width="7" stroke-linecap="round"/>`,
  );
  // Stem body, steerer clamp with its bolts, top cap and the bar clamp.
  const corners = [
    add(steererCentre, mul(stemN, 17)),
    add(barCentre, mul(stemN, 15)),
    sub(barCentre, mul(stemN, 15)),
    sub(steererCentre, mul(stemN, 17)),
  ];
  // Drawn before the clamp and the bar circle, which then cover its two ends.
  s.push(`<polygon points="${corners.map(pt).join(' ')}" ${metal}/>`);
  s.push(quad(at(24), at(68), 22, metal));
  s.push(quad(at(68), at(74), 17, `fill="${GREY}" stroke="${GREY}" stroke-width="2"`));
  // The bolts sit 13 mm below and above the clamp's centre at 46, and 11 mm behind the axis.
  for (const t of [33, 59]) s.push(circle(add(at(t), mul(out, -11)), 3.6, `fill="${GREY}"`));
  s.push(circle(barCentre, 25, metal));
  s.push(circle(barCentre, 16, `fill="#3d3b39" stroke="${WHITE}" stroke-width="2.4"`));
  // The steering axis, dotted; the arrow runs along the stem from centre to centre.
  s.push(
    line(
      at(-150),
      at(100),
      `stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-dasharray="0.1 8"`,
    ),
  );
  // A triangle 16 long and 16 wide with its point at tip; dir must have length 1 for those sizes
  // to hold.
  const head = (tip, dir) => {
    const n = [-dir[1], dir[0]];
    const back = sub(tip, mul(dir, 16));
    return `<polygon points="${[tip, add(back, mul(n, 8)), sub(back, mul(n, 8))].map(pt).join(' ')}" fill="${GREEN}" stroke="${GREEN}" stroke-width="2" stroke-linejoin="round"/>`;
  };
  // The arrow tips stop 11 mm short of the centres to stay clear of the dots, which reach 8.25 mm
  // with their outline. The shaft starts 10 mm further in, inside the 16 mm heads, so its round
  // ends do not show past the points.
  const tip1 = add(steererCentre, mul(stemDir, 11));
  const tip2 = sub(barCentre, mul(stemDir, 11));
  s.push(
    line(
      add(tip1, mul(stemDir, 10)),
      sub(tip2, mul(stemDir, 10)),
      `stroke="${GREEN}" stroke-width="5.5" stroke-linecap="round"`,
    ),
  );
  s.push(head(tip1, mul(stemDir, -1)));
  s.push(head(tip2, stemDir));
  s.push(circle(steererCentre, 7, `fill="${GREEN}" stroke="${BG}" stroke-width="2.5"`));
  s.push(circle(barCentre, 7, `fill="${GREEN}" stroke="${BG}" stroke-width="2.5"`));
  return svgDoc(s.join('\n'), { width: 1050, height: 700, box: [-70, -75, 215, 120] });
}

/**
 * Each svg entry is a function, so nothing is drawn until makeImages runs. The width and height
 * repeat the size passed to svgDoc, and ffmpeg scales to them, so a mismatch in proportions would
 * distort the picture.
 */
const images = [
  ...['knee', 'torso', 'shoulder', 'elbow'].flatMap((angle) => [
    { name: `${angle}_angle`, svg: () => angleImage(angle, false), width: 900, height: 675 },
    { name: `${angle}TT`, svg: () => angleImage(angle, true), width: 900, height: 675 },
  ]),
  ...['comfort', 'sport', 'aero'].map((p) => ({
    name: p,
    svg: () => positionImage(p),
    width: 1050,
    height: 570,
  })),
  { name: '1', svg: stemImage, width: 1050, height: 700 },
];

/**
 * These are only converted, not drawn, so their PNG files must already be in scripts/assets.
 */
const PICTURES = ['power', 'pain', 'bikerImage', 'bikerImage2'];

/**
 * Paths are relative, so this has to run from the project root. A failing ffmpeg call throws and
 * ends the run, leaving the images already written in place. ffmpeg must be able to read SVG and
 * to encode WebP.
 */
export function makeImages() {
  mkdirSync('scripts/assets', { recursive: true });
  mkdirSync('public/images', { recursive: true });
  for (const { name, svg, width, height } of images) {
    const source = `scripts/assets/${name}.svg`;
    writeFileSync(source, svg());
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        source,
        '-vf',
        `scale=${width}:${height}`,
        '-pix_fmt',
        'rgba',
        `public/images/${name}.png`,
      ],
      { stdio: 'inherit' },
    );
  }
  // The illustrations drawn elsewhere are kept as PNG sources and shipped as WebP at twice the
  // size they are shown on a phone: a tenth of the bytes for the same picture.
  for (const name of PICTURES) {
    // A height of -2 keeps the proportions and rounds to an even number of pixels.
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        `scripts/assets/${name}.png`,
        '-vf',
        'scale=700:-2',
        '-c:v',
        'libwebp',
        '-quality',
        '78',
        '-compression_level',
        '6',
        `public/images/${name}.webp`,
      ],
      { stdio: 'inherit' },
    );
  }
  console.log(`${images.length + PICTURES.length} images written`);
}

// Draws the images only when this module is the script being run. make-assets.mjs imports it and
// calls makeImages itself, so without the check they would be rendered twice. The fallback keeps
// pathToFileURL from throwing when there is no script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) makeImages();
