// The kit gallery: every component in every variant and every icon, on a page of its own that
// only the tests serve. The end-to-end test reads `window.kitGallery`. `?theme=<id>` draws it in
// that built-in theme; `?theme=client` in the theme the settings and the system choose, as the
// signed-in client does.
import { Profiler, StrictMode, type ReactNode } from 'react';
import { ClientThemeProvider } from '#desktop/ClientThemeProvider';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  builtInThemes,
  LightTheme,
  kitConfigClass,
  kitFocusOutlineClass,
  kitLightColorClass,
} from '#kit/theme';
import { createRoot } from 'react-dom/client';
import {
  OverlayContainerProvider,
  PopOutContainerProvider,
  TooltipContainerProvider,
} from '#kit/portal';
import * as css from './kit/gallery.css';
import {
  BadgeSection,
  ButtonSection,
  ChipSection,
  IconButtonSection,
} from './kit/sections/ButtonSections';
import { AvatarSection, ProgressBarSection, SpinnerSection } from './kit/sections/FeedbackSections';
import {
  CheckboxSection,
  InputSection,
  SwitchSection,
  TextAreaSection,
} from './kit/sections/FormSections';
import {
  PopOutSection,
  ScrollSection,
  TooltipProviderSection,
} from './kit/sections/FloatingSections';
import { IconsSection, KitIconsSection } from './kit/sections/IconSections';
import { BoxSection, HeaderSection, LineSection, TextSection } from './kit/sections/LayoutSections';
import {
  ContainerColorSection,
  PageFrameSection,
  SettingTileSection,
  ThemeLookSection,
  UserColorSection,
} from './kit/sections/PageSections';
import {
  DialogSection,
  MenuSection,
  ModalSection,
  OverlaySection,
  TooltipSection,
} from './kit/sections/SurfaceSections';

/**
 * Draws the component gallery once and publishes on the window what a test needs to check it: the
 * commit count, the theme class names and the list of built-in themes. The module runs top to
 * bottom: it sets up the window object, picks the theme from the query, puts its classes on the
 * body, then renders. The theme choice is used twice, for the body classes that set the colours
 * and for the React context, and the two must agree.
 */
declare global {
  interface Window {
    kitGallery: {
      /**
       * Commits of the gallery's React tree so far. Swapping a class on the body changes colours
       * through CSS alone and leaves it as it is.
       */
      renders: number;
      classes: { light: string; testDark: string; config: string; focusOutline: string };
      /** The built-in themes: id and body classes. */
      themes: { id: string; kind: string; classNames: readonly string[] }[];
    };
  }
}

// Assigned before the root renders, because the Profiler callback below increments `renders` on
// this object.
window.kitGallery = {
  renders: 0,
  classes: {
    light: kitLightColorClass,
    testDark: css.testDarkColorClass,
    config: kitConfigClass,
    focusOutline: kitFocusOutlineClass,
  },
  themes: builtInThemes.map(({ id, kind, classNames }) => ({ id, kind, classNames })),
};

const themeParam = new URLSearchParams(window.location.search).get('theme');
/**
 * Undefined when the parameter is missing, names no theme, or is "client"; the next lines tell
 * these cases apart.
 */
const fixedTheme = builtInThemes.find((theme) => theme.id === themeParam);
// A known id gets that theme's classes. "client" adds none here and leaves the theme to
// ClientThemeProvider. Anything else, such as `?theme=nope`, falls back to the light classes.
if (fixedTheme) applyBodyClasses(fixedTheme.classNames);
else if (themeParam !== 'client') {
  document.body.classList.add(kitConfigClass, kitFocusOutlineClass, kitLightColorClass);
}

/**
 * Mirrors the choice made for the body: the fallback to LightTheme goes with the light classes
 * added above.
 */
function GalleryTheme({ children }: { children: ReactNode }) {
  if (themeParam === 'client') return <ClientThemeProvider>{children}</ClientThemeProvider>;
  return <ThemeProvider value={fixedTheme ?? LightTheme}>{children}</ThemeProvider>;
}

function Gallery() {
  return (
    <main className={css.page}>
      <TextSection />
      <BoxSection />
      <LineSection />
      <HeaderSection />
      <ButtonSection />
      <IconButtonSection />
      <ChipSection />
      <BadgeSection />
      <AvatarSection />
      <CheckboxSection />
      <SwitchSection />
      <InputSection />
      <TextAreaSection />
      <SpinnerSection />
      <ProgressBarSection />
      <MenuSection />
      <DialogSection />
      <ModalSection />
      <TooltipSection />
      <OverlaySection />
      <IconsSection />
      <KitIconsSection />
      <PopOutSection />
      <ScrollSection />
      <TooltipProviderSection />
      <PageFrameSection />
      <SettingTileSection />
      <ContainerColorSection />
      <UserColorSection />
      <ThemeLookSection />
    </main>
  );
}

/**
 * One element serves tooltips, pop-outs and overlays, so they are all drawn outside the gallery's
 * own markup.
 */
const portalContainer = document.getElementById('portalContainer');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TooltipContainerProvider value={portalContainer}>
      <PopOutContainerProvider value={portalContainer}>
        <OverlayContainerProvider value={portalContainer}>
          <Profiler
            id="gallery"
            onRender={() => {
              // React calls this when a commit updates something inside the Profiler, including
              // content drawn through portals, so one sample's state change counts too.
              window.kitGallery.renders += 1;
            }}
          >
            <GalleryTheme>
              <Gallery />
            </GalleryTheme>
          </Profiler>
        </OverlayContainerProvider>
      </PopOutContainerProvider>
    </TooltipContainerProvider>
  </StrictMode>,
);
