/*
 * Holds the styles of the gallery page and its sample areas, which vanilla-extract turns into
 * static CSS with generated class names. Colours, spacing and radii are mostly references to the
 * kit's variables, so the samples follow whichever theme class is active. The dark test theme
 * gives the same colour variables other values; putting its class on an ancestor recolours
 * everything below without touching these styles.
 */
import { createTheme, globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

// The colours are variable references, so they take effect only where a theme class has given the
// variables values.
globalStyle('html, body', {
  margin: 0,
  fontSize: configVars.fontSize.T400,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
});

export const page = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S600,
  padding: configVars.space.S600,
});

/**
 * Background and text colour come from the same Surface group, so they change together with the
 * theme and stay a matching pair.
 */
export const section = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S400,
  padding: configVars.space.S500,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
});

/**
 * Wraps, so a row with many samples continues on the next line instead of widening the page.
 */
export const row = style({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: configVars.space.S300,
});

/**
 * A minimum, not a fixed width: short labels fill 7rem so the samples of different rows start at
 * the same offset, and longer labels may grow.
 */
export const rowLabel = style({ minWidth: '7rem' });

/**
 * The relative position makes this the reference for absolutely positioned children, and the
 * hidden overflow clips them to 30 by 14rem.
 */
export const frame = style({
  position: 'relative',
  width: '30rem',
  height: '14rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colorVars.SurfaceVariant.Container,
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
});

export const boxSample = style({
  width: '12rem',
  height: '4rem',
  backgroundColor: colorVars.SurfaceVariant.ContainerActive,
  borderRadius: configVars.radii.R300,
});

/**
 * Small against boxSample: three of these take 4.5rem of its 12rem, leaving 7.5rem in which
 * alignment can be seen.
 */
export const boxItem = style({
  width: '1.5rem',
  height: '1.5rem',
  backgroundColor: colorVars.Primary.Main,
  borderRadius: configVars.radii.R300,
});

export const inputSample = style({ width: '11rem' });

export const narrow = style({ width: '10rem' });

/**
 * Fits as many columns as the width allows and stretches them evenly. Four columns need at least
 * 34rem plus three gaps.
 */
export const iconGrid = style({
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(8.5rem, 1fr))',
  gap: configVars.space.S200,
});

/**
 * The zero minimum lets the cell become narrower than its content, so a long name need not force
 * it wider.
 */
export const iconCell = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  minWidth: 0,
});

// A second colour set over the same 68 properties, for checking that a theme class recolours
// the kit without a render.
export const testDarkColorClass = createTheme(colorVars, {
  Background: {
    Container: '#1a1a1a',
    ContainerHover: '#262626',
    ContainerActive: '#333333',
    ContainerLine: '#404040',
    OnContainer: '#f2f2f2',
  },
  Surface: {
    Container: '#262626',
    ContainerHover: '#333333',
    ContainerActive: '#404040',
    ContainerLine: '#4d4d4d',
    OnContainer: '#f2f2f2',
  },
  SurfaceVariant: {
    Container: '#333333',
    ContainerHover: '#404040',
    ContainerActive: '#4d4d4d',
    ContainerLine: '#595959',
    OnContainer: '#f2f2f2',
  },
  Primary: {
    Main: '#bdb6ec',
    MainHover: '#b2aae9',
    MainActive: '#ada3e8',
    MainLine: '#a79fe6',
    OnMain: '#2c2843',
    Container: '#413c65',
    ContainerHover: '#494370',
    ContainerActive: '#50497b',
    ContainerLine: '#575086',
    OnContainer: '#e3e1f7',
  },
  Secondary: {
    Main: '#ffffff',
    MainHover: '#e5e5e5',
    MainActive: '#d9d9d9',
    MainLine: '#cccccc',
    OnMain: '#1a1a1a',
    Container: '#404040',
    ContainerHover: '#4d4d4d',
    ContainerActive: '#595959',
    ContainerLine: '#666666',
    OnContainer: '#f2f2f2',
  },
  Success: {
    Main: '#85e0ba',
    MainHover: '#70dbaf',
    MainActive: '#66d9a9',
    MainLine: '#5cd6a3',
    OnMain: '#0f3d2a',
    Container: '#175c3f',
    ContainerHover: '#1a6646',
    ContainerActive: '#1c704d',
    ContainerLine: '#1f7a54',
    OnContainer: '#ccf2e2',
  },
  Warning: {
    Main: '#e3ba91',
    MainHover: '#dfaf7e',
    MainActive: '#dda975',
    MainLine: '#daa36c',
    OnMain: '#3f2a15',
    Container: '#5e4024',
    ContainerHover: '#694727',
    ContainerActive: '#734e2b',
    ContainerLine: '#7e562f',
    OnContainer: '#f3e2d1',
  },
  Critical: {
    Main: '#e69d9d',
    MainHover: '#e28d8d',
    MainActive: '#e08585',
    MainLine: '#dd7d7d',
    OnMain: '#401c1c',
    Container: '#602929',
    ContainerHover: '#6b2e2e',
    ContainerActive: '#763232',
    ContainerLine: '#803737',
    OnContainer: '#f5d6d6',
  },
  Other: {
    FocusRing: 'rgba(255, 255, 255, 0.5)',
    Shadow: 'rgba(0, 0, 0, 1)',
    Overlay: 'rgba(0, 0, 0, 0.8)',
  },
});

export const contextArea = style({
  width: '100%',
  minHeight: '4rem',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: configVars.radii.R400,
  border: `${configVars.borderWidth.B300} dashed ${colorVars.Surface.ContainerLine}`,
});

/**
 * The fixed size only clips; scrolling has to come from a child that fits inside the frame.
 */
export const scrollFrame = style({
  width: '12rem',
  height: '8rem',
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
  backgroundColor: colorVars.SurfaceVariant.Container,
});

export const pageFrame = style({
  display: 'flex',
  height: '28rem',
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

/**
 * Sets the border's width and style but no colour, so the element using it supplies one; otherwise
 * the border takes the text colour.
 */
export const colorTile = style({
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R300,
  borderWidth: configVars.borderWidth.B300,
  borderStyle: 'solid',
  minWidth: '7rem',
});
