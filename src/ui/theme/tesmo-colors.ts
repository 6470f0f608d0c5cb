/** The ten shades of a swatch, lightest (50) to darkest (900); 500 is its primary colour. */
export interface ColorSwatch {
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

const blue: ColorSwatch = {
  50: '#E7F4FD',
  100: '#D0E9FC',
  200: '#A0D3F8',
  300: '#71BEF5',
  400: '#41A8F1',
  500: '#1292EE',
  600: '#0E75BE',
  700: '#0B588F',
  800: '#073A5F',
  900: '#041D30',
};

const red: ColorSwatch = {
  50: '#F9EAEA',
  100: '#F4D4D4',
  200: '#E8A9A9',
  300: '#DD7E7E',
  400: '#D15353',
  500: '#C62828',
  600: '#9E2020',
  700: '#771818',
  800: '#4F1010',
  900: '#280808',
};

const amber: ColorSwatch = {
  50: '#FFF4E6',
  100: '#FFE9CC',
  200: '#FFD299',
  300: '#FFBC66',
  400: '#FFA533',
  500: '#FF8F00',
  600: '#CC7200',
  700: '#995600',
  800: '#663900',
  900: '#331D00',
};

const green: ColorSwatch = {
  50: '#EAF2EB',
  100: '#D5E5D6',
  200: '#ABCBAD',
  300: '#82B184',
  400: '#58975B',
  500: '#2E7D32',
  600: '#256428',
  700: '#1C4B1E',
  800: '#123214',
  900: '#09190A',
};

// 600, 700 and 800 are one colour.
const grey: ColorSwatch = {
  50: '#ECEEEF',
  100: '#D9DCDF',
  200: '#B3BAC0',
  300: '#8C97A0',
  400: '#667581',
  500: '#405261',
  600: '#33424E',
  700: '#33424E',
  800: '#33424E',
  900: '#0D1013',
};

const lightGrey: ColorSwatch = {
  50: '#FBFCFC',
  100: '#F7F8F9',
  200: '#EEF1F3',
  300: '#E6EAED',
  400: '#DDE3E7',
  500: '#D5DCE1',
  600: '#AAB0B4',
  700: '#808487',
  800: '#55585A',
  900: '#2B2C2D',
};

/** The swatches a text can name (a threshold's field colour); grey and light grey have no name. */
const byName: ReadonlyMap<string, ColorSwatch> = new Map([
  ['blue', blue],
  ['red', red],
  ['amber', amber],
  ['green', green],
]);

/** The application's colour swatches. */
export const TesmoColors = {
  blue,
  red,
  amber,
  green,
  grey,
  lightGrey,

  /** The swatch named "blue", "red", "amber" or "green" in any case; none for any other text and for none. */
  forString(name: string | null): ColorSwatch | null {
    if (name === null) return null;
    return byName.get(name.toLowerCase()) ?? null;
  },
} as const;
