/*
 * Fills a strip with video frames that arrive in growing or repeated lists from the controller.
 * The crop's shape gives the box width, the box width gives the slot count, and that count decides
 * how many frames are requested. An effect reads the stream into state, and each slot then picks
 * its frame and shows it scaled and shifted to the crop area.
 */
import { useEffect, useMemo, useState } from 'react';
import type { VideoTrimController } from '../../../platform/video';
import { useNotifier } from '../../../platform/state';
import styles from './ThumbnailSlider.module.css';

const INSET = 9;
const FIRST_COUNT = 8;

/** Box size of one frame: the crop's shape at the strip's height; square for near-square crops. */
export function frameBoxSize(ratio: number, height: number): { width: number; height: number } {
  if (ratio > 0.99 && ratio < 1.01) return { width: height, height };
  return { width: height * ratio, height };
}

/** Frames needed to fill the strip, plus one. */
export function neededThumbnails(stripWidth: number, boxWidth: number): number {
  // A 330 px strip with 31.5 px boxes holds 10 whole ones, so 11 are needed to cover the
  // remainder.
  return Math.trunc(stripWidth / boxWidth) + 1;
}

/** Which frame a slot shows when fewer slots than frames exist. */
export function frameIndexForSlot(i: number, needed: number, frames: number): number {
  // The result can equal frames: 7 slots over 8 frames end at round(6.86) + 1 = 8, so the caller
  // must check the index before using it.
  if (needed < frames && needed !== 0) return Math.round((i * frames) / needed) + 1;
  return i;
}

interface Props {
  controller: VideoTrimController;
  height: number;
  width: number;
}

/** Evenly spaced frames of the video, each showing the controller's crop area. */
export function ThumbnailSlider({ controller, height, width }: Props) {
  useNotifier(controller);
  const { size } = controller.video.value;
  const crop = {
    w: (controller.maxCrop.x - controller.minCrop.x) * (size?.width ?? 1),
    h: (controller.maxCrop.y - controller.minCrop.y) * (size?.height ?? 1),
  };
  const cropRatio = size && crop.h > 0 ? crop.w / crop.h : 1;
  const box = frameBoxSize(cropRatio, height);
  const needed = neededThumbnails(width, box.width);
  const [requested, setRequested] = useState(FIRST_COUNT);
  const [frames, setFrames] = useState<string[]>([]);
  // Setting state while rendering is sound here because the condition is false on the next pass.
  // The request only grows, so a narrower strip does not generate frames again.
  if (needed > requested) setRequested(needed);

  useEffect(() => {
    let stopped = false;
    const stream = controller.generateTrimThumbnails(requested);
    void (async () => {
      try {
        for await (const list of stream) {
          if (stopped) break;
          // An empty list is ignored, which keeps the pictures already on show.
          if (list.length) setFrames(list);
        }
      } catch (e) {
        console.warn('Thumbnails failed', e);
      }
    })();
    return () => {
      // The flag drops a list that is already on its way, and return ends the generator itself.
      stopped = true;
      void stream.return(undefined);
    };
  }, [controller, requested]);

  const boxH = height - 2 * INSET;
  const { minCrop, maxCrop } = controller;
  const picture = useMemo(() => {
    // The crop area covers the box; the box clips the rest of the frame.
    const vw = size?.width ?? 1;
    const vh = size?.height ?? 1;
    const cropW = (maxCrop.x - minCrop.x || 1) * vw;
    const cropH = (maxCrop.y - minCrop.y || 1) * vh;
    // The larger factor makes the crop cover the box. A 1080 x 1920 crop in a 31.5 x 38 box scales
    // by 31.5 / 1080, becomes 56 px high and loses 9 px at top and bottom.
    const scale = Math.max(box.width / cropW, boxH / cropH);
    return {
      width: vw * scale,
      height: vh * scale,
      left: -minCrop.x * vw * scale + (box.width - cropW * scale) / 2,
      top: -minCrop.y * vh * scale + (boxH - cropH * scale) / 2,
    };
  }, [size, minCrop, maxCrop, box.width, boxH]);

  if (!frames.length) return <div className={styles.strip} style={{ height }} />;
  const slots = Array.from({ length: needed }, (_, i) => frameIndexForSlot(i, needed, frames.length));
  return (
    <div className={styles.strip} style={{ height, padding: INSET }} data-testid="thumbnail-strip">
      {slots.map((k, i) => (
        <div key={i} className={styles.slot} style={{ width: box.width, height: boxH }}>
          <img className={styles.placeholder} src={frames[0]} alt="" style={picture} />
          {k < frames.length && <img className={styles.frame} src={frames[k]} alt="" style={picture} />}
        </div>
      ))}
    </div>
  );
}
