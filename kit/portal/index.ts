export {
  OverlayContainerProvider,
  PopOutContainerProvider,
  Portal,
  TooltipContainerProvider,
  useOverlayContainer,
  usePopOutContainer,
  useTooltipContainer,
} from './containers';
