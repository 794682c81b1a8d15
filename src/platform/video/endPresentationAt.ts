/**
 * Ends the presentation of a single-track MP4 at `end` seconds with an edit list. A copy cut of
 * a recording with B-frames must keep pictures shown after the end when an earlier one refers to
 * them; the edit list keeps them decodable but hidden, as players and ffmpeg read it.
 *
 * Expects what the MP4 muxer writes with its fast start: `moov` before `mdat`, a presentation
 * from media time 0. Answers the bytes unchanged when the layout is not that.
 */
export function endPresentationAt(file: Uint8Array<ArrayBuffer>, end: number): Uint8Array<ArrayBuffer> {
  const moov = childBoxes(file, 0, file.length).find((b) => b.type === 'moov');
  if (!moov) return file;
  const inMoov = childBoxes(file, moov.body, moov.end);
  const mvhd = inMoov.find((b) => b.type === 'mvhd');
  const traks = inMoov.filter((b) => b.type === 'trak');
  const trak = traks[0];
  if (!mvhd || !trak || traks.length !== 1) return file;
  const inTrak = childBoxes(file, trak.body, trak.end);
  const tkhd = inTrak.find((b) => b.type === 'tkhd');
  const oldEdts = inTrak.find((b) => b.type === 'edts');
  const stbl = path(file, trak, ['mdia', 'minf', 'stbl']);
  if (!tkhd || !stbl) return file;

  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const mvhdVersion = file[mvhd.body] ?? 0;
  const timescale = view.getUint32(mvhd.body + (mvhdVersion === 1 ? 20 : 12));
  const duration = Math.round(end * timescale);
  if (duration > 0xffff_ffff) return file;

  const edts = new Uint8Array(36);
  const e = new DataView(edts.buffer);
  e.setUint32(0, 36);
  edts.set(ascii('edts'), 4);
  e.setUint32(8, 28);
  edts.set(ascii('elst'), 12);
  // Version 0, no flags; one edit: `duration` of the movie from media time 0 at rate 1.
  e.setUint32(20, 1);
  e.setUint32(24, duration);
  e.setInt32(28, 0);
  e.setUint32(32, 0x0001_0000);

  const removed = oldEdts ? oldEdts.end - oldEdts.start : 0;
  const grow = edts.length - removed;
  const out = new Uint8Array(file.length + grow);
  // The new edit list goes right after the track header, in place of any old one.
  out.set(file.subarray(0, tkhd.end), 0);
  out.set(edts, tkhd.end);
  const rest = oldEdts
    ? [file.subarray(tkhd.end, oldEdts.start), file.subarray(oldEdts.end)]
    : [file.subarray(tkhd.end)];
  let at = tkhd.end + edts.length;
  for (const part of rest) {
    out.set(part, at);
    at += part.length;
  }

  const o = new DataView(out.buffer);
  o.setUint32(moov.start, moov.end - moov.start + grow);
  o.setUint32(trak.start, trak.end - trak.start + grow);
  setDuration(o, mvhd.body, mvhdVersion, mvhdVersion === 1 ? 24 : 16, duration);
  const tkhdVersion = file[tkhd.body] ?? 0;
  setDuration(o, tkhd.body, tkhdVersion, tkhdVersion === 1 ? 28 : 20, duration);

  // Everything after the moov moved by `grow`: so did the chunks the sample table points at.
  const shift = (offset: number) => (offset > moov.start ? offset + grow : offset);
  const moved = (p: number) => (p >= tkhd.end ? p + grow : p);
  for (const table of childBoxes(file, stbl.body, stbl.end)) {
    if (table.type !== 'stco' && table.type !== 'co64') continue;
    const count = view.getUint32(table.body + 4);
    const wide = table.type === 'co64';
    for (let i = 0; i < count; i++) {
      const p = table.body + 8 + i * (wide ? 8 : 4);
      if (wide) o.setBigUint64(moved(p), BigInt(shift(Number(view.getBigUint64(p)))));
      else o.setUint32(moved(p), shift(view.getUint32(p)));
    }
  }
  return out;
}

interface Box {
  type: string;
  start: number;
  /** Where the box's content starts, after its header. */
  body: number;
  end: number;
}

function childBoxes(file: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) break;
    boxes.push({
      type: String.fromCharCode(...file.subarray(at + 4, at + 8)),
      start: at,
      body: at + header,
      end: at + size,
    });
    at += size;
  }
  return boxes;
}

function path(file: Uint8Array, box: Box, types: string[]): Box | undefined {
  let current: Box | undefined = box;
  for (const type of types)
    current = current && childBoxes(file, current.body, current.end).find((b) => b.type === type);
  return current;
}

function setDuration(view: DataView, body: number, version: number, at: number, duration: number) {
  if (version === 1) view.setBigUint64(body + at, BigInt(duration));
  else view.setUint32(body + at, duration);
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
