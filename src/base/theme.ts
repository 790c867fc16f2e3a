// Shared, read-only look of every screen. Every name here is one the screens are drawn
// against, so a name stays even where its value says otherwise (marked below); the value
// is the one that counts.

export const Colors = {
  primaryColor: '#F44336',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
  netColor: '#E50914',
  goldColor: '#ffd700',
  greenColor: '#1DB954',
  greycolor: '#1a1a1a',
} as const;

// Text colours that have no entry in Colors.
const gray = '#9E9E9E';
const lightgray = '#c4c4c4';
const white = Colors.whiteColor;
const black = Colors.blackColor;
const primary = Colors.primaryColor;

export const Fonts = {
  primaryColor16Light: { color: primary, fontSize: 16, fontFamily: 'Mukta_Light' },
  primaryColor17Light: { color: primary, fontSize: 17, fontFamily: 'Mukta_Light' },
  primaryColor16Medium: { color: primary, fontSize: 16, fontFamily: 'Mukta_Medium' },
  whiteColor15Light: { color: white, fontSize: 15, fontFamily: 'Mukta_Light' },
  whiteColor15Regular: { color: white, fontSize: 15, fontFamily: 'Mukta_Regular' },
  whiteColor22Regular: { color: white, fontSize: 22, fontFamily: 'Mukta_Regular' },
  whiteColor20Light: { color: white, fontSize: 20, fontFamily: 'Mukta_Light' },
  whiteColor16Medium: { color: white, fontSize: 16, fontFamily: 'Mukta_Medium' },
  whiteColor14Medium: { color: white, fontSize: 14, fontFamily: 'Mukta_Medium' },
  greenColor16Light: { color: Colors.greenColor, fontSize: 16, fontFamily: 'Mukta_Light' },
  whiteColor18Medium: { color: white, fontSize: 18, fontFamily: 'Mukta_Medium' },
  // Size 25, not 20.
  whiteColor20Medium: { color: white, fontSize: 25, fontFamily: 'Mukta_Medium' },
  // White, size 18, light: neither red nor 16 nor medium.
  redColor16Medium: { color: white, fontSize: 18, fontFamily: 'Mukta_Light' },
  whiteColor30Medium: { color: white, fontSize: 30, fontFamily: 'Mukta_Medium' },
  blackColor18MediumC: { color: black, fontSize: 18, fontFamily: 'ChangaOne' },
  whiteColor18MediumC: { color: white, fontSize: 18, fontFamily: 'ChangaOne' },
  // Size 60, not 30.
  whiteColor30MediumC: { color: white, fontSize: 60, fontFamily: 'ChangaOne' },
  whiteColor20MediumC: { color: white, fontSize: 20, fontFamily: 'ChangaOne' },
  whiteColor35Medium: { color: white, fontSize: 35, fontFamily: 'Mukta_Medium' },
  blackColor15Regular: { color: black, fontSize: 15, fontFamily: 'Mukta_Regular' },
  blackColor16Regular: { color: black, fontSize: 16, fontFamily: 'Mukta_Regular' },
  blackColor16Medium: { color: black, fontSize: 16, fontFamily: 'Mukta_Medium' },
  blackColor19Medium: { color: black, fontSize: 19, fontFamily: 'Mukta_Medium' },
  blackColor20Medium: { color: black, fontSize: 20, fontFamily: 'Mukta_Medium' },
  blackColor22Medium: { color: black, fontSize: 22, fontFamily: 'Mukta_Medium' },
  blackColor25Medium: { color: black, fontSize: 25, fontFamily: 'Mukta_Medium' },
  grayColor18Light: { color: gray, fontSize: 18, fontFamily: 'Mukta_Light' },
  grayColor15Regular: { color: gray, fontSize: 15, fontFamily: 'Mukta_Regular' },
  grayColor14Medium: { color: gray, fontSize: 14, fontFamily: 'Mukta_Medium' },
  grayColor17Medium: { color: gray, fontSize: 17, fontFamily: 'Mukta_Medium' },
  grayColor19Medium: { color: gray, fontSize: 19, fontFamily: 'Mukta_Medium' },
  lightgrayColor20Medium: { color: lightgray, fontSize: 20, fontFamily: 'Mukta_Medium' },
  grayColor20Medium: { color: gray, fontSize: 20, fontFamily: 'Mukta_Medium' },
  grayColor20Bold: { color: gray, fontSize: 20, fontWeight: 'bold', fontFamily: 'Mukta_Regular' },
  redColor20Medium: { color: primary, fontSize: 20, fontFamily: 'Mukta_Medium' },
} as const;

// Margins, paddings and radii are multiples of this, or it plus or minus a little.
export const Sizes = {
  fixPadding: 10,
} as const;
