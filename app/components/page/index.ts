// The page frame that the client's pages share.
export { Page, PageContent, PageContentCenter, PageHeader } from './Page';
export { PageHero, PageHeroEmpty, PageHeroSection } from './PageHero';
export { PageNav, PageNavContent, PageNavHeader } from './PageNav';
export { PageNavFootProvider } from './pageNavFoot';
export { PageRoot, useIsMobileNavPage } from './PageRoot';
