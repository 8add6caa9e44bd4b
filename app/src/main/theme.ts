// The association's palette (Material swatch values).
export const colors = {
  red: '#F44336',
  redAccent: '#FF5252',
  blue: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  stripe: '#575756',
  grey: '#9E9E9E',
  lightGrey: '#F2F2F2',
  text: '#212121',
} as const;
