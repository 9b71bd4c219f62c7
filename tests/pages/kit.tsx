// The kit gallery: every component in every variant and every icon, on a page of its own that
// only the tests serve. The end-to-end test reads `window.kitGallery`.
import { Profiler, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayContainerProvider } from '../../kit/portal/containers';
import { kitConfigClass, kitFocusOutlineClass } from '../../kit/theme/config.css';
import { kitLightColorClass } from '../../kit/theme/lightColor.css';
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
import { IconsSection, KitIconsSection } from './kit/sections/IconSections';
import { BoxSection, HeaderSection, LineSection, TextSection } from './kit/sections/LayoutSections';
import {
  DialogSection,
  MenuSection,
  ModalSection,
  OverlaySection,
  TooltipSection,
} from './kit/sections/SurfaceSections';

declare global {
  interface Window {
    kitGallery: {
      renders: number;
      classes: { light: string; testDark: string; config: string; focusOutline: string };
    };
  }
}

window.kitGallery = {
  renders: 0,
  classes: {
    light: kitLightColorClass,
    testDark: css.testDarkColorClass,
    config: kitConfigClass,
    focusOutline: kitFocusOutlineClass,
  },
};
document.body.classList.add(kitConfigClass, kitFocusOutlineClass, kitLightColorClass);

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
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OverlayContainerProvider value={document.getElementById('portalContainer')}>
      <Profiler
        id="gallery"
        onRender={() => {
          window.kitGallery.renders += 1;
        }}
      >
        <Gallery />
      </Profiler>
    </OverlayContainerProvider>
  </StrictMode>,
);
