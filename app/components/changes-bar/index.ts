// The bar of staged changes with Reset and Apply Changes.
export { ChangesBar } from './ChangesBar';
