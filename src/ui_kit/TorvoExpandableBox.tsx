/*
 * Shows a title button that opens a text body whose pixel height is calculated rather than left to
 * layout. On each open render the text is measured on an offscreen canvas, converted to a number
 * of lines for the window's width, and given room for padding. The canvas context is shared by all
 * boxes in the module.
 */
import { useId, useState } from 'react';
import styles from './TorvoExpandableBox.module.css';
import { colors } from './colors';

export interface TorvoExpandableBoxProps {
  title: string;
  text: string;
  color: string;
}

/**
 * The measured width fits the displayed text only while this agrees with the font the body is
 * drawn in.
 */
const TEXT_FONT = '16px Diatype, Inter, "Helvetica Neue", Arial, sans-serif';
const LINE_HEIGHT = 22;

/**
 * Height of the text at 16 px: the lines the newline-free text takes across the screen
 * plus one per piece between newlines (the body's height then adds 40 for its padding).
 */
export function calculateContainerHeight(
  text: string,
  screenWidth: number,
  measure: (line: string) => number = measureLine,
  lineHeight = LINE_HEIGHT,
): number {
  const singleLine = text.replace(/\n/g, '');
  const width = measure(singleLine);
  // Splitting yields at least one piece, so the result is never below one line. A width of 1000 on
  // a 390 screen with one newline gives 3 + 2 = 5 lines, or 110 px.
  const lines = Math.ceil(width / screenWidth) + text.split('\n').length;
  return lineHeight * lines;
}

/**
 * Undefined means not tried yet and null means unavailable, so creation is attempted only once.
 */
let context: OffscreenCanvasRenderingContext2D | null | undefined;

function measureLine(line: string): number {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  // Without a canvas the width is estimated at 8 px a character.
  if (!context) return line.length * 8;
  context.font = TEXT_FONT;
  return context.measureText(line).width;
}

function Chevron({ up }: { up: boolean }) {
  const c = 12;
  // SVG y grows downwards, so the middle point at 7 makes the chevron point up and at 15 down.
  const d = up ? `M ${c - 8} 15 L ${c} 7 L ${c + 8} 15` : `M ${c - 8} 7 L ${c} 15 L ${c + 8} 7`;
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} stroke={colors.pureWhite} strokeWidth={1} fill="none" />
    </svg>
  );
}

/** A titled explanation that opens and closes under its title row. */
export function TorvoExpandableBox({ title, text, color }: TorvoExpandableBoxProps) {
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  // A text of two counted lines opens to 2 * 22 + 40 = 84 px.
  const height = open ? calculateContainerHeight(text, window.innerWidth) + 40 : 0;
  return (
    <div className={[styles.box, open ? styles.open : ''].join(' ')}>
      <button
        type="button"
        className={styles.title}
        style={{ background: color }}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles.titleText}>{title}</span>
        <Chevron up={open} />
      </button>
      <div id={bodyId} className={styles.body} style={{ background: color, height }} aria-hidden={!open}>
        <p className={styles.text}>{text}</p>
      </div>
    </div>
  );
}
