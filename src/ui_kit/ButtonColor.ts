/*
 * Holds the colours that `Button` draws with, looked up by the colour its caller picks. A disabled
 * button takes the separate disabled scheme instead, whichever colour was asked for.
 */
import { colors } from './colors';

/** Colour schemes of `Button`: border, fill, and text and icon colour. */
export enum ButtonColor {
  black = 'black',
  white = 'white',
  red = 'red',
  facebook = 'facebook',
  green = 'green',
  dirt = 'dirt',
}

export interface ButtonScheme {
  border: string;
  fill: string;
  text: string;
}

/**
 * Typed as a `Record` over the enum, so a new `ButtonColor` member does not compile until it has a
 * scheme here.
 */
export const buttonSchemes: Record<ButtonColor, ButtonScheme> = {
  [ButtonColor.black]: { border: colors.buttonBlack, fill: colors.buttonBlack, text: colors.pureWhite },
  [ButtonColor.white]: { border: colors.buttonBlack, fill: colors.pureWhite, text: colors.bg },
  [ButtonColor.red]: { border: colors.red, fill: colors.red, text: colors.pureWhite },
  [ButtonColor.facebook]: { border: colors.facebook, fill: colors.facebook, text: colors.facebookText },
  [ButtonColor.green]: { border: colors.accent, fill: colors.accent, text: colors.bg },
  [ButtonColor.dirt]: { border: colors.help, fill: colors.help, text: colors.pureWhite },
};

export const disabledScheme: ButtonScheme = {
  border: colors.disabledBorder,
  fill: colors.disabledFill,
  text: colors.grey,
};
