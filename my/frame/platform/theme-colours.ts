// The screen framework's colours: its own palette with the app's primary colour. The build works
// out the framework's light and dark shades of exactly these colours (see vite.config.ts), so
// that the app neither ships nor runs the framework's colour science.

export const THEME_COLOURS = {
  primary: '#1e5b8c',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
} as const;
