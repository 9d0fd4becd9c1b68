export const colors = {
  theme: {
    primary: '#E50914',
    secondary: '#E89B00',
    background: '#1D1F24',
    input: '#A4A4A424',
    black: '#000000',
    green: '#0BB94B',
    borderColor: '#50535B',
    themeSecondaryBorder: '#42D1AC',
    grey: '#F6F6F6',
    greyAlt: '#E1E1E1',
    greyAlt2: '#989BA5',
    white: '#ffffff',
    white2: '#F9F9F9',
    lightGray: '#E8E8E8',
    border: '#D2D2D2',
  },
  background: {
    primary: '#DCECFF',
    secondary: '#EBFFFA80',
    header: '#000000',
    green: '#00FF00',
    background: '#F1F1F1',
    red: '#FF0000',
    altGrey: '#666666',
    altGrey1: '#868686',
    altGrey2: '#D9D9D9',
    altGrey3: '#5D6063',
    primaryBG: '#111116',
    bottomSheetBG: '#24262B',
    grey: '#23252A',
    btnBg: '#32353A',
    cyan: '#00C5E8',
    /** The code screen's cells. */
    otpCell: '#C1C0C8',
  },
  text: {
    white: '#ffffff',
    dimWhite: '#E5E5E5',
    /** Error text: the nearest red that keeps 4.5:1 on the light field backgrounds. */
    red: '#DE0000',
    placeholder: '#656565',
    primary: '#2E404A',
    secondary: '#E62720',
    /** Placeholders: the nearest grey that keeps 4.5:1 on white and the light greys. */
    grey: '#717075',
    altGrey: '#666666',
    greyAlt2: '#666666',
    dimBlack: '#333333',
    dimBlack2: '#3E3D3D',
    themeAlt: '#010127',
    light: '#676A6B',
    light2: '#C9C9C9',
    blue: '#0B7FC3',
    blue2: '#1A43DB',
    blueGray: '#41586C',
    itemText: '#1A1A1A',
    /** Field labels and quiet captions beside controls. */
    label: '#6B6B6B',
  },
  /** The brand's second red: the booking button, the quote badge. */
  accent: {
    red: '#F22D39',
  },
  /** Layers over content, named by their colour and opacity in percent. */
  overlay: {
    black30: 'rgba(0,0,0,0.3)',
    black40: 'rgba(0,0,0,0.4)',
    black50: 'rgba(0,0,0,0.5)',
    black80: 'rgba(0,0,0,0.8)',
    white18: 'rgba(255,255,255,0.18)',
    white92: 'rgba(255,255,255,0.92)',
    primary40: 'rgba(229,9,20,0.4)',
  },
  gradient: {
    /** The dark-red face of secondary buttons. */
    deepRed: ['#C1262F', '#5B1216'],
  },
  input: {
    background: '#2E2E32',
    focusBg: '#18181D',
    bg1: '#D7D8D980',
  },
  graph: {
    primary: '#008BC5',
    secondary: '#FF6B00',
  },
  border: {
    color_1: '#BABABA',
    color_2: '#E8E6EA',
    inputFieldBorder: '#E7E7E7',
  },
} as const;
