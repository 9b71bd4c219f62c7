import { createVar } from '@vanilla-extract/css';

// The slots of the family a component's `variant` names. The variant class points these at the
// family's tokens; the fill and state rules read them, so each family needs one class only.
export const familyVar = {
  Main: createVar(),
  MainHover: createVar(),
  MainActive: createVar(),
  MainLine: createVar(),
  OnMain: createVar(),
  Container: createVar(),
  ContainerHover: createVar(),
  ContainerActive: createVar(),
  ContainerLine: createVar(),
  OnContainer: createVar(),
};
