/** The application palette, as CSS colours. */
export const TvColors = {
  primary: '#D32F2F',
  bgColor: '#F7F7F7',
  textPrimary: '#000000',
} as const;
