/*
 * Publishes one set of light colour values twice under the variables of `colorVars`: as a
 * generated class and on `:root`. An element with the class gets the light set whatever its
 * ancestors define, while the `:root` values reach the rest of the document by inheritance. Both
 * are built from the same object, so an edited colour changes in both places at once.
 */
import { assignVars, createTheme, globalStyle } from '@vanilla-extract/css';
import { colorVars } from './contract.css';

/**
 * The nesting has to mirror `colorVars`, because values are paired with variables by path. Hover,
 * Active and Line normally darken step by step, as in Surface: #ffffff, #f2f2f2, #e5e5e5, #d9d9d9.
 * `Secondary.Main` starts at black and cannot darken, so its steps lighten instead, from #000000
 * to #333333.
 */
const lightColors = {
  Background: {
    Container: '#f2f2f2',
    ContainerHover: '#e5e5e5',
    ContainerActive: '#d9d9d9',
    ContainerLine: '#cccccc',
    OnContainer: '#000000',
  },
  Surface: {
    Container: '#ffffff',
    ContainerHover: '#f2f2f2',
    ContainerActive: '#e5e5e5',
    ContainerLine: '#d9d9d9',
    OnContainer: '#000000',
  },
  SurfaceVariant: {
    Container: '#f7f7f7',
    ContainerHover: '#ebebeb',
    ContainerActive: '#dedede',
    ContainerLine: '#d1d1d1',
    OnContainer: '#000000',
  },
  Primary: {
    Main: '#1245a8',
    MainHover: '#103e97',
    MainActive: '#0f3b8f',
    MainLine: '#0e3786',
    OnMain: '#ffffff',
    Container: '#e3ecfc',
    ContainerHover: '#d2e0fa',
    ContainerActive: '#c7d8f8',
    ContainerLine: '#b6ccf5',
    OnContainer: '#0d3076',
  },
  Secondary: {
    Main: '#000000',
    MainHover: '#171717',
    MainActive: '#262626',
    MainLine: '#333333',
    OnMain: '#ffffff',
    Container: '#d9d9d9',
    ContainerHover: '#cccccc',
    ContainerActive: '#bfbfbf',
    ContainerLine: '#b2b2b2',
    OnContainer: '#0d0d0d',
  },
  Success: {
    Main: '#017343',
    MainHover: '#01683c',
    MainActive: '#016239',
    MainLine: '#015c36',
    OnMain: '#ffffff',
    Container: '#bfdcd0',
    ContainerHover: '#b3d5c7',
    ContainerActive: '#a6cdbd',
    ContainerLine: '#99c7b4',
    OnContainer: '#01512f',
  },
  Warning: {
    Main: '#864300',
    MainHover: '#793c00',
    MainActive: '#723900',
    MainLine: '#6b3600',
    OnMain: '#ffffff',
    Container: '#e1d0bf',
    ContainerHover: '#dbc6b2',
    ContainerActive: '#d5bca6',
    ContainerLine: '#cfb399',
    OnContainer: '#5e2f00',
  },
  Critical: {
    Main: '#9d0f0f',
    MainHover: '#8d0e0e',
    MainActive: '#850d0d',
    MainLine: '#7e0c0c',
    OnMain: '#ffffff',
    Container: '#e7c3c3',
    ContainerHover: '#e2b7b7',
    ContainerActive: '#ddabab',
    ContainerLine: '#d89f9f',
    OnContainer: '#6e0b0b',
  },
  Other: {
    FocusRing: 'rgba(0, 0, 0, 0.5)',
    Shadow: 'rgba(0, 0, 0, 0.2)',
    Overlay: 'rgba(0, 0, 0, 0.5)',
  },
};

/** The kit's default colours (the light theme's); a theme's colour class replaces them. */
export const kitLightColorClass = createTheme(colorVars, lightColors);

// The same values at the root, below every theme class: whatever renders before a theme is
// applied (the boot screens) is drawn in the default colours instead of with unset properties.
globalStyle(':root', { vars: assignVars(colorVars, lightColors) });
