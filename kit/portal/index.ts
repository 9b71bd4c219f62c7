// The containers that overlays, pop-outs and tooltips render into.
export {
  OverlayContainerProvider,
  PopOutContainerProvider,
  Portal,
  TooltipContainerProvider,
  useOverlayContainer,
  usePopOutContainer,
  useTooltipContainer,
} from './containers';
