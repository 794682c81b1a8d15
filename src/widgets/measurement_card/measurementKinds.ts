/*
 * Holds the wording and settings that set the body scan apart from the mobility test, as two
 * constants of one shape. Code that works from a MeasurementKind can serve both measurements
 * without branching on which one it has. The mapKey says which map of the record to read, and the
 * two display flags decide whether a grade appears.
 */
import { VideoType } from '../camera_screen/VideoType';
import { newResultKeys, type NewResultKey } from '../../logic/preferenceKeys';

/** What the two measurements differ in, the same for riders and shops. */
export interface MeasurementKind {
  /** The record map that holds the status ("videoRef") and results. */
  mapKey: 'bodyMeasurements' | 'hamstringMobility';
  cardTitle: string;
  /**
   * Suits the idleText argument of statusLine, which returns it when nothing failed, no new result
   * is pending and no analysis runs.
   */
  idleText: string;
  /** Preference of the new-result flag, one per kind on the device. */
  newResultKey: NewResultKey;
  analysingText: string;
  /** Whether the badge gets the record map, so a seen result shows its grade. */
  badgeShowsGrade: boolean;
  /**
   * The trimming screen picks its hint by this type: bodyScan gets the standing-still text,
   * hamstring the movement text.
   */
  videoType: VideoType;
  instructionTitle: string;
  instructionText: string;
  helpVideo: string;
  startButton: string;
  resultTitle: string;
  resultInfo: string;
  redoButton: string;
  /** Shows the "Grade:" block on the result screen. */
  showsGrade: boolean;
}

/**
 * With badgeShowsGrade false the badge gets null instead of the map, so badgeOf keeps showing a
 * check, merely without the highlight, once the result has been seen.
 */
export const bodyScanKind: MeasurementKind = {
  mapKey: 'bodyMeasurements',
  cardTitle: 'Body scan',
  idleText: 'Your body',
  newResultKey: newResultKeys.bodyScan,
  analysingText: 'Your body scan is still analysing. Please wait a few minutes and try again.',
  badgeShowsGrade: false,
  videoType: VideoType.bodyScan,
  instructionTitle: 'How to perform a body scan',
  instructionText:
    '• Make sure to capture your entire body\n• Stand straight and relaxed\n• Record yourself for minimum 5 seconds\n\nWhy:\n\nThe purpose of the body scan is to analyze your body composition by calculating the lengths between your joints. \n\nThis process provides us with a deeper understanding of your body.',
  helpVideo: 'videos/2BodyScan.mp4',
  startButton: 'Start Body scan',
  resultTitle: 'Body scan results',
  resultInfo:
    'The purpose of the body scan is to analyze your body composition by calculating the lengths between your joints. \n\nThis process provides us with a deeper understanding of your body.',
  redoButton: 'Redo body scan',
  showsGrade: false,
};

/**
 * With badgeShowsGrade true the badge gets the map: a seen result with grade "B" shows B, while a
 * new one still shows the highlighted check first.
 */
export const mobilityKind: MeasurementKind = {
  mapKey: 'hamstringMobility',
  cardTitle: 'Mobility test',
  idleText: 'Your mobility',
  newResultKey: newResultKeys.hamstring,
  analysingText: 'Your mobility test is still analysing. Please wait a few minutes and try again.',
  badgeShowsGrade: true,
  videoType: VideoType.hamstring,
  instructionTitle: 'How to perform mobility test',
  instructionText:
    '• Keep your legs straight and reach for the ground\n• Hold the position for a minimum of 3 seconds\n• Make sure that you capture your entire body \n\nWhy:\n\nThe hamstring mobility test grades your flexibility from A to F, influencing the riding position we suggest. \n\nLower grades (F) indicate less mobility\n\nHigher grades (A) indicate greater mobility',
  helpVideo: 'videos/2Hamstring.mp4',
  startButton: 'Start mobility test',
  resultTitle: 'Hamstring mobility results',
  resultInfo:
    'The hamstring mobility test grades your flexibility from A to F.\n\nLower grades (F) may indicate less mobility, and it may be challenging to keep an aggressive riding position.\n\nHigher grades (A) allow a more aggressive riding position.',
  redoButton: 'Redo mobility test',
  showsGrade: true,
};
