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

export const buttonSchemes: Record<ButtonColor, ButtonScheme> = {
  [ButtonColor.black]: { border: '#131312', fill: '#131312', text: '#ffffff' },
  [ButtonColor.white]: { border: '#131312', fill: '#ffffff', text: '#080808' },
  [ButtonColor.red]: { border: '#ff4f4f', fill: '#ff4f4f', text: '#ffffff' },
  [ButtonColor.facebook]: { border: '#1877f2', fill: '#1877f2', text: '#2e2e2e' },
  [ButtonColor.green]: { border: '#4fff7a', fill: '#4fff7a', text: '#080808' },
  [ButtonColor.dirt]: { border: '#3b3d33', fill: '#3b3d33', text: '#ffffff' },
};

export const disabledScheme: ButtonScheme = { border: '#f4f4f4', fill: '#d2d2d2', text: '#80807d' };
