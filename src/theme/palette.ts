/** The fixed colours the screens name, beside the colour scheme. */
export const palette = {
  saffron: '#FF7000',
  lightSaffron: '#FFA559',
  paleSaffron: '#FFF3E0',
  pageBackground: '#FFF8F3',
  white: '#FFFFFF',
  black: '#000000',
  darkGrey: '#333333',
  grey: '#757575',
  /** The press feedback of a grey icon button: black at 12 %. */
  pressedGrey: 'rgba(0, 0, 0, 0.12)',
  lightGrey: '#F5F5F5',
  /** Icons of empty views: light enough to recede, dark enough to see on the page. */
  softGrey: '#BDBDBD',
  /** The filled heart of a favourite verse. */
  heartRed: '#F44336',
  /** Tab bar items that are not selected: white at 60 %. */
  fadedWhite: 'rgba(255, 255, 255, 0.6)',
  errorRed: '#B00020',
  snackbarRed: '#D32F2F',
  summaryText: '#424242',
  lightGreyTrack: '#E0E0E0',
  hindiFill: '#FFF3E0',
  hindiBorder: '#FFCC80',
  hindiIcon: '#F57C00',
  hindiHeading: '#E65100',
  englishFill: '#E3F2FD',
  englishBorder: '#90CAF9',
  englishIcon: '#1976D2',
  englishHeading: '#0D47A1',
  /** Saffron at 5 %: the fill of the feedback form's fields. */
  fieldFill: 'rgba(255, 112, 0, 0.05)',
  /** Saffron at 40 %: a feedback field's outline at rest. */
  fieldOutline: 'rgba(255, 112, 0, 0.4)',
  /** Saffron at 20 %: stars and half stars not filled. */
  unfilledStar: 'rgba(255, 112, 0, 0.2)',
  /** The halo around the stars while the rating is dragged. */
  starGlow: 'rgba(255, 112, 0, 0.45)',
  /** Saffron at 10 %: the large heart behind the thank-you emblem. */
  faintHeart: 'rgba(255, 112, 0, 0.1)',
  /** The soft tint of the thank-you panel. */
  thankYouPanel: 'rgba(255, 112, 0, 0.08)',
  /** Saffron at 80 % blended over white: opaque, so it looks the same over any page. */
  saffronOverWhite80: '#FF8D33',
  /** Where the gradient of the thank-you button ends: saffron at 80 %. */
  buttonGradientEnd: 'rgba(255, 112, 0, 0.8)',
  /** The onboarding pages' colours: the standard palette's orange, deep orange and red. */
  orange: '#FF9800',
  deepOrange: '#FF5722',
  red: '#F44336',
  /** The onboarding's dots that are not the current page. */
  inactiveDot: '#E0E0E0',
  /** The About tab's link buttons: web sites, Instagram, YouTube (red) and e-mail. */
  linkBlue: '#2196F3',
  linkPurple: '#9C27B0',
  linkGreen: '#4CAF50',
  /** Where the Audio tab's and the player's pages begin, and what is drawn on it: saffron, white. */
  pageGlow: '#FF7000',
  onPageGlow: '#FFFFFF',
} as const;

/**
 * The night's colours, name for name: a warm, dark page and surfaces, light warm text, and the
 * saffron lifted so that it reads on the dark page; what was white on saffron turns to the dark
 * surface, which reads on the lifted saffron.
 */
export const nightPalette: Record<keyof typeof palette, string> = {
  saffron: '#FF8A3D',
  lightSaffron: '#FFB074',
  paleSaffron: '#3A2A1C',
  pageBackground: '#17110D',
  white: '#241B15',
  black: '#F5ECE4',
  darkGrey: '#E8DDD3',
  grey: '#B5A89D',
  pressedGrey: 'rgba(255, 255, 255, 0.12)',
  lightGrey: '#2F251E',
  softGrey: '#7D7066',
  heartRed: '#FF7B6E',
  fadedWhite: 'rgba(36, 27, 21, 0.8)',
  errorRed: '#FF8A80',
  snackbarRed: '#FF8A80',
  summaryText: '#D9CEC4',
  lightGreyTrack: '#4A3D33',
  hindiFill: '#3A2A1C',
  hindiBorder: '#8A5A2B',
  hindiIcon: '#FFA54D',
  hindiHeading: '#FFB26B',
  englishFill: '#1A2633',
  englishBorder: '#3D6A96',
  englishIcon: '#7DB8F0',
  englishHeading: '#A8D1FA',
  fieldFill: 'rgba(255, 138, 61, 0.08)',
  fieldOutline: 'rgba(255, 138, 61, 0.6)',
  unfilledStar: 'rgba(255, 138, 61, 0.3)',
  starGlow: 'rgba(255, 138, 61, 0.45)',
  faintHeart: 'rgba(255, 138, 61, 0.12)',
  thankYouPanel: 'rgba(255, 138, 61, 0.1)',
  saffronOverWhite80: '#FFA15C',
  buttonGradientEnd: 'rgba(255, 138, 61, 0.8)',
  orange: '#FFAA33',
  deepOrange: '#FF8A65',
  red: '#FF7B6E',
  inactiveDot: '#4A3D33',
  linkBlue: '#64B5F6',
  linkPurple: '#CE93D8',
  linkGreen: '#81C784',
  // A deep, glowing saffron: the whole page is not lit up at night.
  pageGlow: '#5A3214',
  onPageGlow: '#F5ECE4',
};
