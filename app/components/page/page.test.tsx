/*
 * Checks the page frame under chosen paths, screen sizes and themes, which `frame` supplies
 * through the same providers the components read from. The `PageRoot` tests settle when the
 * column, the line and the page are drawn; the later ones cover the scroll bar size, the
 * attributes that themes select on, the foot of the column and the hero's heading. Class names are
 * generated, so expectations take them from the recipes instead of spelling them out.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { scrollRecipe as ScrollRecipe } from '#kit/scroll';
import { DarkTheme, StationeryDarkTheme, StationeryTheme, type Theme } from '#kit/theme';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { ContainerColor } from '#styles/ContainerColor.css';
import { Page, PageHeader } from './Page';
import { PageHero, PageHeroEmpty } from './PageHero';
import { PageNav, PageNavContent, PageNavHeader } from './PageNav';
import { PageNavFootProvider } from './pageNavFoot';
import { PageRoot } from './PageRoot';

/**
 * Defaults to a Desktop screen at `/home/` in the dark theme, so each test names only what it
 * varies. The path goes in as the router's first history entry.
 */
function frame(
  ui: ReactNode,
  {
    path = '/home/',
    size = ScreenSize.Desktop,
    theme = DarkTheme,
  }: { path?: string; size?: ScreenSize; theme?: Theme } = {},
) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ScreenSizeProvider value={size}>
        <ThemeProvider value={theme}>{ui}</ThemeProvider>
      </ScreenSizeProvider>
    </MemoryRouter>,
  );
}

/**
 * The default column applies only when the argument is undefined, so `root(null)` really passes
 * null.
 */
const root = (nav: ReactNode = <nav>column</nav>) => (
  <PageRoot nav={nav}>
    <main>page</main>
  </PageRoot>
);
/**
 * Counts direct `div` children of the frame. The sample column and page are `nav` and `main`,
 * which leaves the line as the one child that can match.
 */
const separators = (container: HTMLElement) =>
  container.firstElementChild!.querySelectorAll(':scope > div');

describe('PageRoot', () => {
  // Each row gives path, screen size, whether the column shows and whether the page shows. A
  // missing final slash makes no difference at a section's own path, and capitals do not turn a
  // deeper path into one. At `/home/search/` on Mobile both show, since `PageRoot` draws any
  // column it is given; leaving it out there is up to the route.
  it.each<[string, ScreenSize, boolean, boolean]>([
    ['/home/', ScreenSize.Mobile, true, false],
    ['/home', ScreenSize.Mobile, true, false],
    ['/!space%3Aexample.org/', ScreenSize.Mobile, true, false],
    ['/home/search/', ScreenSize.Mobile, true, true],
    ['/Home/Search/', ScreenSize.Mobile, true, true],
    ['/home/', ScreenSize.Tablet, true, true],
    ['/home/', ScreenSize.Desktop, true, true],
  ])('at %s on %s shows the column %s and the page %s', (path, size, nav, page) => {
    frame(root(), { path, size });
    expect(screen.queryByText('column') !== null).toBe(nav);
    expect(screen.queryByText('page') !== null).toBe(page);
  });

  it('draws the vertical line between column and page except on Mobile', () => {
    const tablet = frame(root(), { path: '/home/search/', size: ScreenSize.Tablet });
    expect(separators(tablet.container)).toHaveLength(1);
    // Removes the first tree before the second is drawn, so only one frame is in the document at a
    // time.
    tablet.unmount();
    const mobile = frame(root(), { path: '/home/search/', size: ScreenSize.Mobile });
    expect(separators(mobile.container)).toHaveLength(0);
  });

  it('always shows the page when given no column', () => {
    // This path on Mobile would hide the page, but without a column the screen would then be
    // empty, so the page is drawn.
    frame(root(null), { path: '/home/', size: ScreenSize.Mobile });
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('is drawn in the Background family', () => {
    const { container } = frame(root());
    // The recipe returns several classes in one string and the box adds its own, so the check asks
    // for a subset and not for equality.
    const classes = container.firstElementChild!.className.split(' ');
    expect(classes).toEqual(
      expect.arrayContaining(ContainerColor({ variant: 'Background' }).split(' ')),
    );
  });
});

describe('PageNavContent', () => {
  // Looks up the generated class of a size variant in the recipe itself.
  const sizeClass = (size: '0' | '300') => ScrollRecipe.classNames.variants.size[size];

  it.each<[string, Theme, '0' | '300']>([
    ['stationery-theme', StationeryTheme, '0'],
    ['stationery-dark-theme', StationeryDarkTheme, '0'],
    ['dark-theme', DarkTheme, '300'],
  ])('under %s has a scroll area of size %s', (_id, theme, size) => {
    // The cast gets `data-testid` past the check on object literals, as the scroll props' type
    // does not list it.
    frame(
      <PageNavContent scrollProps={{ 'data-testid': 'scroll' } as object}>
        <p>list</p>
      </PageNavContent>,
      { theme },
    );
    const scroll = screen.getByTestId('scroll');
    expect(scroll.classList.contains(sizeClass(size))).toBe(true);
    expect(scroll.textContent).toBe('list');
  });
});

describe('page pieces', () => {
  it('mark what the theme looks style', () => {
    frame(
      <>
        <PageNav size="300">
          <PageNavHeader>Home</PageNavHeader>
        </PageNav>
        <Page>
          <PageHeader>Title</PageHeader>
        </Page>
      </>,
    );
    // These attributes are what theme style sheets select on, so renaming one breaks a look
    // without any type error.
    expect(document.querySelector('[data-page-nav=""]')).not.toBeNull();
    expect(screen.getByText('Home').getAttribute('data-folder-tab')).toBe('nav');
    expect(document.querySelector('[data-page=""]')).not.toBeNull();
    const header = screen.getByText('Title');
    expect(header.tagName).toBe('HEADER');
    expect(header.getAttribute('data-folder-tab-bar')).toBe('');
  });

  it('places the foot it is given (the docked call panel) after the column content', () => {
    frame(
      <PageNavFootProvider value={<aside>call</aside>}>
        <PageNav>
          <p>list</p>
        </PageNav>
      </PageNavFootProvider>,
    );
    // The marked outer box holds one inner column, and the foot must be the last child of that
    // column to sit below the list.
    const inner = document.querySelector('[data-page-nav] > div')!;
    expect(inner.firstElementChild!.textContent).toBe('list');
    expect(inner.lastElementChild!.textContent).toBe('call');
  });

  it('builds a hero with its title in a heading', () => {
    frame(
      <PageHeroEmpty>
        <PageHero icon={<svg data-testid="icon" />} title="No Invites" subTitle="Nothing here.">
          <button type="button">Go</button>
        </PageHero>
      </PageHeroEmpty>,
    );
    // Title and subtitle are two spans in one `h2` with no space between them, so the heading's
    // text runs together.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('No InvitesNothing here.');
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
  });
});

describe('ContainerColor', () => {
  it('gives the Surface family without a variant', () => {
    // An omitted variant falls back to Surface; the second check makes sure that the variants
    // differ at all, without which the first would prove nothing.
    expect(ContainerColor()).toBe(ContainerColor({ variant: 'Surface' }));
    expect(ContainerColor()).not.toBe(ContainerColor({ variant: 'Background' }));
  });
});
